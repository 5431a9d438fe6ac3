// The ebook list and one ebook's preview. The sign-in screen's controller could serve them, but these
// screens share nothing with signing in: they have this controller of their own, which never runs the
// session gate, so a signed-in member who opens them stays on them.
import { signal } from '@preact/signals-core'
import type { EbookRecord } from '../../services/records.ts'
import type { ScreenContext } from '../../services/ScreenContext.ts'
import { ebookParam, requestAllEbooks, requestEbook } from './ebookRequests.ts'
import { openEbook } from './readerEngine.ts'

/** `warmReader` starts loading the reader's book engine (tests hand in their own). */
export function ebookListCtrl(ctx: ScreenContext, warmReader: () => void = () => openEbook.warmUp?.()) {
  const ebookitems = signal<readonly EbookRecord[]>([])
  const ebookitem = signal<EbookRecord | undefined>(undefined)

  /** The list screen's one request, when it is built; a failure leaves the list empty. */
  async function getallebooks() {
    const records = await requestAllEbooks(ctx)
    if (records) ebookitems.value = records
  }

  /**
   * The preview's one request; a failure leaves the fixed texts and buttons alone. A book with a file may
   * well be read next: the engine's code is loaded meanwhile, so that "Read Now" opens the book as soon as
   * its record is in.
   */
  async function getEbook() {
    const record = await requestEbook(ctx)
    if (typeof record !== 'object') return
    ebookitem.value = record
    if (record.s3FilePath) warmReader()
  }

  return {
    ebookitems,
    ebookitem,
    getallebooks,
    getEbook,
    /** "Read Now" and the cover; before the record has arrived, with an empty `ebookid`. */
    readNow: () => ctx.router.go('ebookreader', ebookParam(ebookitem.value)),
    myGoBack: () => ctx.router.back(),
  }
}

export type ebookListCtrl = ReturnType<typeof ebookListCtrl>
