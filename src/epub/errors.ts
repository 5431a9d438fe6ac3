// The one error type the engine hands out. `openBook` resolves to an EpubError instead of throwing, so a
// malformed or hostile book is a value the caller can show, never an unhandled rejection.

export type EpubErrorCode =
  | 'fetch' // the book or one of its files could not be downloaded
  | 'not-a-zip' // a packaged book whose bytes are not a zip archive
  | 'too-large' // the download, the unpacked size or the number of entries passes its cap
  | 'container' // META-INF/container.xml is missing or names no package document
  | 'xml' // a document the engine must read is not well-formed
  | 'package' // the package document lacks what a book needs (manifest, spine, identifier)
  | 'spine' // the spine is empty or refers to manifest items that do not exist
  | 'missing-resource' // a file named by the package is not in the book
  | 'structure' // a cyclic or absurd structure (too deep, too many items)
  | 'aborted'

export class EpubError extends Error {
  override readonly name = 'EpubError'
  readonly code: EpubErrorCode

  constructor(code: EpubErrorCode, message: string) {
    super(message)
    this.code = code
  }
}

/** Turns anything thrown while opening into an EpubError, keeping typed ones as they are. */
export function toEpubError(thrown: unknown, fallback: EpubErrorCode = 'package'): EpubError {
  if (thrown instanceof EpubError) return thrown
  if (thrown instanceof DOMException && thrown.name === 'AbortError')
    return new EpubError('aborted', 'Opening was aborted')
  const message = thrown instanceof Error ? thrown.message : String(thrown)
  return new EpubError(fallback, message)
}
