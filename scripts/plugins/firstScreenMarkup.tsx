// What the page's first screen is made of, from the app's own code, loaded through Vite's module loader at
// build time: the markup of a fresh start's first screen as the app renders it (its real start-up, platform
// and view, into a document of happy-dom, as a fresh install's empty store leaves them), and the texts of
// the functions the page's own script runs before the app has loaded: the start's decision and the holding
// of taps.
import { Window } from 'happy-dom'
import { render } from 'preact'
import { AppView } from '../../src/app/AppView.tsx'
import { appRoutes, loadPage } from '../../src/app/appRoutes.ts'
import { createApp } from '../../src/app/createApp.ts'
import { holdTaps } from '../../src/app/heldTaps.ts'
import { startRoad } from '../../src/app/startState.ts'
import { dashStartBodies } from '../../src/controllers/content/DashCtrl.ts'
import { webPlatform } from '../../src/platform/webPlatform.ts'
import { askPreflight, requestInit } from '../../src/services/ApiClient.ts'
import { sendEarly, USER_ID_MARK } from '../../src/services/earlyRequests.ts'
import { dnsURL } from '../../src/services/settings.ts'
import { matchAddress } from '../../src/ui/ScreenRouter.ts'

export interface FirstScreenParts {
  markup: string
  /** A function expression: `(address, keys) => state`, the state a start at `address` shows first. */
  startsAt: string
  /** A function expression: `(app) => void`, holding taps until the app takes them over. */
  holdTaps: string
  /** A statement: asks for the preflight the service's requests need, when it is on another origin. */
  askPreflight: string
  /**
   * An expression: sends a signed-in start's dashboard requests (`sendEarly` in earlyRequests.ts), true if
   * it did.
   */
  sendDashboard: string
  /** The service's endpoint. */
  endpoint: string
}

async function renderedMarkup(): Promise<string> {
  const window = new Window({ url: 'http://localhost/' })
  const names = ['window', 'document', 'Node', 'Element', 'HTMLElement', 'Text', 'navigator', 'localStorage']
  const saved = names.map((n) => Object.getOwnPropertyDescriptor(globalThis, n))
  for (const n of names) {
    const value = n === 'window' ? window : (window as unknown as Record<string, unknown>)[n]
    Object.defineProperty(globalThis, n, { value, configurable: true, writable: true })
  }
  try {
    const app = await createApp({ platform: webPlatform(), loadsOnDemand: true })
    app.start('')
    await app.router.settled()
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

/** The start's own decision, with the route table it matches addresses against. */
function startsAtText(): string {
  const routes = appRoutes.map((r) => ({
    name: r.name,
    url: r.url,
    abstract: Boolean(r.abstract),
    isPublic: Boolean(r.row.isPublic),
  }))
  return `function (address, keys) {
    var matchAddress = ${matchAddress.toString()}
    var startRoad = ${startRoad.toString()}
    var match = matchAddress(${JSON.stringify(routes)}, address)
    var road = startRoad(match && { name: match.route.name, isPublic: match.route.isPublic }, keys)
    return road[road.length - 1]
  }`
}

export async function firstScreenParts(): Promise<FirstScreenParts> {
  return {
    markup: await renderedMarkup(),
    startsAt: startsAtText(),
    holdTaps: holdTaps.toString(),
    askPreflight: `(${askPreflight.toString()})(${JSON.stringify(dnsURL)}, ${JSON.stringify(requestInit)})`,
    endpoint: dnsURL,
    sendDashboard: `(${sendEarly.toString()})(${JSON.stringify(dnsURL)}, ${JSON.stringify(requestInit)}, ${JSON.stringify(
      dashStartBodies(USER_ID_MARK),
    )}, localStorage.getItem('userID'))`,
  }
}
