import type { ebookCtrl } from '../../controllers/media/ebookCtrl.ts'
import { BottomSheet } from '../../ui/BottomSheet.tsx'

/** The book's table of contents, nested entries indented, each with its page; a tap goes there. */
export function ReaderContents({ ctrl, onClose }: { ctrl: ebookCtrl; onClose: () => void }) {
  const entries = ctrl.contents.entries.value
  const onShow = ctrl.contents.onShow.value
  return (
    <BottomSheet title="Contents" onClose={onClose} class="reader-sheet">
      {entries.length === 0 ? (
        <p class="reader-sheet-note">This book has no table of contents.</p>
      ) : (
        <ul class="reader-toc">
          {entries.map((e, i) => (
            <li key={`${i}-${e.href}`} style={{ paddingInlineStart: `${e.depth * 16}px` }}>
              <button
                type="button"
                class={`reader-toc-entry ${i === onShow ? 'is-current' : ''}`}
                aria-current={i === onShow ? 'location' : undefined}
                onClick={() => {
                  onClose()
                  void ctrl.jumpTo(i)
                }}
              >
                <span class="reader-toc-label">{e.label}</span>
                <span class="reader-toc-page">{e.page ?? ''}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </BottomSheet>
  )
}
