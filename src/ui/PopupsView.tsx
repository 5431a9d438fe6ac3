import { useRef } from 'preact/hooks'
import type { PopupRequest, PopupsModel } from './createPopups.ts'
import { RichText } from './RichText.tsx'
import { useFocusTrap } from './useFocusTrap.ts'

function Popup({ request }: { request: PopupRequest }) {
  const ref = useRef<HTMLDivElement>(null)
  const isAlert = request.kind === 'alert'
  useFocusTrap(ref, true, () => request.close(false))
  return (
    <div class="popup-backdrop">
      {/* biome-ignore lint/a11y/useAriaPropsSupportedByRole: both roles, dialog and alertdialog, take aria-modal */}
      <div
        ref={ref}
        class="popup"
        role={isAlert ? 'alertdialog' : 'dialog'}
        aria-modal="true"
        aria-labelledby="popup-title"
        aria-describedby="popup-message"
      >
        <div class="popup-head">
          <h3 id="popup-title" class="popup-title">
            {request.title}
          </h3>
        </div>
        <div id="popup-message">
          <RichText class="popup-body" html={request.message} />
        </div>
        <div class="popup-buttons">
          {isAlert ? (
            <button type="button" class="button button-positive" onClick={() => request.close(true)}>
              OK
            </button>
          ) : (
            <>
              <button type="button" class="button button-default" onClick={() => request.close(false)}>
                Cancel
              </button>
              <button
                type="button"
                class="button button-positive popup-confirm"
                onClick={() => request.close(true)}
              >
                Confirm
              </button>
            </>
          )}
        </div>
      </div>
    </div>
  )
}

/**
 * The oldest open popup over everything, so that popups arriving in quick succession (notices) queue and
 * none hides another; and the loading overlay that blocks all input while it shows.
 */
export function PopupsView({ popups }: { popups: PopupsModel }) {
  const top = popups.stack.value[0]
  const loading = popups.loading.value
  const detail = popups.loadingDetail.value
  return (
    <>
      {loading !== undefined && (
        <div class="loading-backdrop" role="status" aria-live="polite">
          <div class="loading">
            <span class="spinner" aria-hidden="true" />
            <span class="loading-text">
              <span>{loading}</span>
              {detail !== undefined && <span class="loading-detail">{detail}</span>}
            </span>
          </div>
        </div>
      )}
      {top && <Popup key={top.id} request={top} />}
    </>
  )
}
