import { render } from 'preact'
import { AppView } from './app/AppView.tsx'
import { createApp } from './app/createApp.ts'
import { replayHeldTaps } from './app/heldTaps.ts'
import { onNextFrame } from './lib/nextFrame.ts'
import { loadPlatform } from './platform/loadPlatform.ts'
import { hasTakenEarly } from './services/earlyRequests.ts'
import { bindLocation } from './ui/bindLocation.ts'
import './styles/app.css'

/** The next frame, once the replies already in have been handled (they are, a task later). */
function frameAfterReplies(): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(() => onNextFrame(resolve), 0)
  })
}

// No await at the top level: the pages import this module, and a page loaded while it was still being
// evaluated would wait for it for ever.
async function start() {
  const app = await createApp({ platform: await loadPlatform(), loadsOnDemand: true })
  const address = bindLocation(app.router, window, app.openAddress)
  // The first screen's code is loaded, and the gate has forwarded, before the first render, so that one
  // pass paints the screen the start lands on.
  app.start(address)
  await app.router.settled()
  // The replies to the requests the page sent, which the screen has taken, may be in by now: the
  // dashboard shows them at its next frame, and the first render waits for that frame, so that it draws
  // those sections filled rather than building stand-ins that go at once.
  if (hasTakenEarly()) await frameAfterReplies()
  const root = document.getElementById('app')
  if (root) {
    render(<AppView app={app} />, root)
    replayHeldTaps()
    requestAnimationFrame(() => root.classList.add('has-started'))
  }
  void app.whenPlatformReady()
}

void start()
