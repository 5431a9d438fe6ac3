import './UnreachableLine.css'

/**
 * One line under a screen's top bar while the service cannot be reached, with a Retry that sends the
 * screen's loads again. It blocks nothing: the screen stays as it is around it.
 */
export function UnreachableLine({ onRetry }: { onRetry: () => void }) {
  return (
    <div class="unreachable" role="status">
      <span class="unreachable-text">The service could not be reached.</span>
      <button type="button" class="button button-clear unreachable-retry" onClick={onRetry}>
        Retry
      </button>
    </div>
  )
}
