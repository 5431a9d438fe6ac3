import { useEffect, useRef, useState } from 'preact/hooks'
import type { ebookCtrl } from '../../controllers/media/ebookCtrl.ts'
import { turnOfKey } from '../../controllers/media/swipeDetection.ts'
import { Icon } from '../../ui/icons.tsx'
import { SwipeSurface } from '../../ui/SwipeSurface.tsx'
import { BackButton, IconButton, TopBar } from '../../ui/TopBar.tsx'
import { ReaderContents } from '../parts/ReaderContents.tsx'
import { ReaderSearch } from '../parts/ReaderSearch.tsx'
import { ReaderSettings } from '../parts/ReaderSettings.tsx'
import './ebookreader.css'

type Sheet = 'settings' | 'contents' | 'search' | undefined

function PageButton({
  label,
  icon,
  isEnabled,
  onClick,
}: {
  label: string
  icon: 'back' | 'chevron'
  isEnabled: boolean
  onClick: () => void
}) {
  return (
    <button
      type="button"
      class="button button-clear button-icon"
      aria-label={label}
      disabled={!isEnabled}
      onClick={onClick}
    >
      <Icon name={icon} />
    </button>
  )
}

export function EbookreaderPage({ ctrl, isShown = true }: { ctrl: ebookCtrl; isShown?: boolean }) {
  const area = useRef<HTMLDivElement>(null)
  const isReadable = ctrl.isReadable.value
  const failure = ctrl.failure.value
  const progress = ctrl.progress.value
  const current = ctrl.currentPage.value
  const total = ctrl.totalPageNum.value
  const [sheet, setSheet] = useState<Sheet>(undefined)
  const close = () => setSheet(undefined)

  useEffect(() => {
    const element = area.current
    if (!element) return
    ctrl.attachArea(element)
    // Each chapter comes in a frame of its own; screen readers announce a frame by its title.
    const observer = new MutationObserver(() => {
      const title = ctrl.ebookitem.peek()?.title
      for (const frame of element.querySelectorAll('iframe'))
        if (!frame.title) frame.title = title ? `Page of ${title}` : 'Page of the book'
    })
    observer.observe(element, { childList: true })
    return () => observer.disconnect()
  }, [])
  useEffect(() => ctrl.setShown(isShown), [isShown])
  // The theme that follows the system takes the colours the system asks for, as they change.
  useEffect(() => {
    const query = window.matchMedia?.('(prefers-color-scheme: dark)')
    if (!query) return
    const tell = () => {
      ctrl.isSystemDark.value = query.matches
    }
    tell()
    query.addEventListener('change', tell)
    return () => query.removeEventListener('change', tell)
  }, [])
  useEffect(() => {
    if (!isShown) return
    const onKey = (event: KeyboardEvent) => {
      const to = turnOfKey(event)
      // Under the overlay the screen takes no input, nor while a sheet is open over it.
      if (!to || !ctrl.isReadable.peek() || document.querySelector('.sheet-backdrop')) return
      // Arrow keys in a field move its caret.
      if (event.target instanceof HTMLInputElement) return
      event.preventDefault()
      void (to === 'next' ? ctrl.BooknextPage() : ctrl.BookprevPage())
    }
    window.addEventListener('keydown', onKey)
    return () => window.removeEventListener('keydown', onKey)
  }, [isShown])

  const tools = isReadable && (
    <>
      <IconButton icon="list" label="Contents" onClick={() => setSheet('contents')} />
      <IconButton icon="search" label="Search in the book" onClick={() => setSheet('search')} />
      <IconButton icon="textSize" label="Reading settings" onClick={() => setSheet('settings')} />
    </>
  )
  return (
    <div class={`reader-screen reader-theme-${ctrl.theme.value} ${ctrl.isFilling.value ? 'is-filling' : ''}`}>
      <TopBar
        left={<BackButton onClick={ctrl.myGoBack} />}
        title={ctrl.ebookitem.value?.title ?? ''}
        right={tools}
      />
      <div class="content has-header reader">
        <div class="reader-stage">
          {/* Beside the page; on the page itself the chapter's own touches turn it (see swipeDetection). */}
          <SwipeSurface
            class="reader-swipe"
            onSwipeLeft={ctrl.BooknextPage}
            onSwipeRight={ctrl.BookprevPage}
          />
          {/* Only the reader on display carries the id, as kept readers of other books stay in the page. */}
          <div ref={area} id={isShown ? 'area' : undefined} class="reader-area" />
          {failure && !isReadable && (
            <p class="reader-failure" role="alert">
              {failure}
            </p>
          )}
        </div>
        <footer class="reader-footer">
          {ctrl.speech.isAvailable && (
            <button
              type="button"
              class="button button-clear button-icon reader-aloud"
              aria-label="Read aloud"
              aria-pressed={ctrl.speech.isReading.value}
              disabled={!isReadable}
              onClick={ctrl.speech.toggle}
            >
              <Icon name={ctrl.speech.isReading.value ? 'pause' : 'play'} />
            </button>
          )}
          <PageButton label="Previous page" icon="back" isEnabled={isReadable} onClick={ctrl.BookprevPage} />
          {failure && isReadable ? (
            <p class="reader-counter reader-note" role="alert">
              {failure}
            </p>
          ) : current === undefined && progress !== undefined && isReadable ? (
            <p class="reader-counter reader-note">Counting pages: {progress}</p>
          ) : (
            <div class="reader-count">
              <p class="reader-counter" aria-busy={ctrl.isRecounting.value}>
                {current} / <b>{total}</b>
              </p>
              {ctrl.isRecounting.value && progress !== undefined && (
                <p class="reader-recount reader-note">Counting pages: {progress}</p>
              )}
            </div>
          )}
          <PageButton label="Next page" icon="chevron" isEnabled={isReadable} onClick={ctrl.BooknextPage} />
        </footer>
        <p class="reader-announce" aria-live="polite">
          {ctrl.announcement.value}
        </p>
      </div>
      {sheet === 'settings' && (
        <ReaderSettings ctrl={ctrl} hasSpeech={ctrl.speech.isAvailable} onClose={close} />
      )}
      {sheet === 'contents' && <ReaderContents ctrl={ctrl} onClose={close} />}
      {sheet === 'search' && <ReaderSearch ctrl={ctrl} onClose={close} />}
    </div>
  )
}
