import { useRef, useState } from 'preact/hooks'
import { Icon } from './icons.tsx'
import { type ShareSheetContent, shareTargets } from './shareTargets.ts'
import { useFocusTrap } from './useFocusTrap.ts'
import './ShareSheet.css'

type CopyState = 'idle' | 'copied' | 'failed'

async function copyText(text: string, fallback: HTMLElement | null): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text)
    return true
  } catch {
    // No clipboard access (an insecure origin, a refusal): select the link so that it can be copied by hand.
    const selection = getSelection()
    if (fallback && selection) {
      selection.selectAllChildren(fallback)
    }
    return false
  }
}

/**
 * The app's own share sheet: the message and link, with copy, e-mail, Twitter and Facebook, and a close
 * button. Escape, the close button and a tap beside the sheet close it; focus stays inside while it is open.
 */
export function ShareSheet({ content, onClose }: { content: ShareSheetContent; onClose: () => void }) {
  const ref = useRef<HTMLDivElement>(null)
  const linkRef = useRef<HTMLParagraphElement>(null)
  const [copy, setCopy] = useState<CopyState>('idle')
  useFocusTrap(ref, true, onClose)
  const targets = shareTargets(content)
  // A chosen target closes the sheet once the browser has followed the link.
  const chosen = () => void setTimeout(onClose, 0)
  const newWindow = { target: '_blank', rel: 'noopener noreferrer', onClick: chosen } as const
  return (
    <div class="share-backdrop">
      <button type="button" class="share-outside" tabIndex={-1} aria-hidden="true" onClick={onClose} />
      <div
        ref={ref}
        class="share-sheet"
        role="dialog"
        aria-modal="true"
        aria-labelledby="share-sheet-title"
        aria-describedby="share-sheet-message"
      >
        <h2 id="share-sheet-title" class="share-sheet-title">
          Share
        </h2>
        {content.subject ? <p class="share-sheet-subject">{content.subject}</p> : null}
        <div id="share-sheet-message" class="share-sheet-message">
          {content.image ? <img class="share-sheet-picture" src={content.image} alt="" /> : null}
          <p>{content.message}</p>
          {content.url ? (
            <p ref={linkRef} class="share-sheet-link">
              {content.url}
            </p>
          ) : null}
        </div>
        <div class="share-sheet-targets">
          {content.url ? (
            <button
              type="button"
              class="share-target"
              onClick={async () =>
                setCopy((await copyText(content.url ?? '', linkRef.current)) ? 'copied' : 'failed')
              }
            >
              <Icon name="link" />
              <span>Copy link</span>
            </button>
          ) : null}
          <a class="share-target" href={targets.mail} onClick={chosen}>
            <Icon name="mail" />
            <span>E-mail</span>
          </a>
          <a class="share-target" href={targets.twitter} {...newWindow}>
            <Icon name="twitter" />
            <span>Twitter</span>
          </a>
          <a class="share-target" href={targets.facebook} {...newWindow}>
            <Icon name="facebook" />
            <span>Facebook</span>
          </a>
        </div>
        <p class="share-sheet-status" role="status">
          {copy === 'copied' ? 'Link copied' : copy === 'failed' ? 'Select the link above to copy it' : ''}
        </p>
        <button type="button" class="button share-sheet-close" onClick={onClose}>
          Close
        </button>
      </div>
    </div>
  )
}
