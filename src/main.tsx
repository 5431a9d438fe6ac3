import { render } from 'preact'
import { AppView } from './app/AppView.tsx'
import { loadShownPages } from './app/appRoutes.ts'
import { createApp } from './app/createApp.ts'
import { loadPlatform } from './platform/loadPlatform.ts'
import { bindLocation } from './ui/bindLocation.ts'
import { preloadSanitizer } from './ui/RichText.tsx'
import './styles/app.css'

// No await at the top level: the pages import this module, and a page loaded while it was still being
// evaluated would wait for it for ever.
async function start() {
  const app = await createApp({ platform: loadPlatform() })
  const address = bindLocation(app.router, window)
  // The first screen is built, and its page loaded, before the first render, so that one pass paints it.
  app.start(address)
  await loadShownPages(app.router.current.value)
  const root = document.getElementById('app')
  if (root) {
    render(<AppView app={app} />, root)
    requestAnimationFrame(() => root.classList.add('has-started'))
  }
  void app.whenPlatformReady()
}

void start()
// The sanitiser is not needed to show the first screen: fetch it at the first touch or once things are quiet.
const preload = () => void preloadSanitizer()
addEventListener('pointerdown', preload, { once: true, capture: true })
setTimeout(() => requestIdleCallback(preload), 1500)
