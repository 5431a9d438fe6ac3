// The markup of a fresh start's first screen, rendered by the app itself (its real start-up, view and
// walkthrough) into a document of happy-dom. Loaded through Vite's module loader at build time.
import { Window } from 'happy-dom'
import { render } from 'preact'
import { AppView } from '../../src/app/AppView.tsx'
import { loadPage } from '../../src/app/appRoutes.ts'
import { createApp } from '../../src/app/createApp.ts'
import { fakeApi, fakePlatform } from '../../src/testing/fakes.ts'

export async function firstScreenMarkup(): Promise<string> {
  const window = new Window({ url: 'http://localhost/' })
  const names = ['window', 'document', 'Node', 'Element', 'HTMLElement', 'Text', 'navigator'] as const
  const saved = names.map((n) => Object.getOwnPropertyDescriptor(globalThis, n))
  for (const n of names) {
    const value = n === 'window' ? window : (window as unknown as Record<string, unknown>)[n]
    Object.defineProperty(globalThis, n, { value, configurable: true, writable: true })
  }
  try {
    const { platform } = fakePlatform()
    const app = await createApp({ platform, api: fakeApi() })
    app.start('')
    const shown = app.router.current.value
    if (shown?.route.name !== 'onboarding') throw new Error('A fresh start did not open the walkthrough')
    await loadPage(shown.route)
    const root = window.document.createElement('div')
    render(<AppView app={app} />, root as unknown as Element)
    const markup = root.innerHTML
    render(null, root as unknown as Element)
    return markup
  } finally {
    names.forEach((n, i) => {
      const descriptor = saved[i]
      if (descriptor) Object.defineProperty(globalThis, n, descriptor)
      else delete (globalThis as Record<string, unknown>)[n]
    })
    await window.happyDOM.close()
  }
}
