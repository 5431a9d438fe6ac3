// The first screen from the document itself: the screen a fresh start opens (the walkthrough, state
// `onboarding`) comes in the page as the app renders it, with every style rule it is drawn with inline (the
// shared look's and its own), so that its first frame is the screen the app then takes over. The page's own
// script decides with the start's own decision whether a start shows it; only then does it fetch the
// walkthrough's modules, alongside the app's script rather than after it has run. A start that would not
// open the walkthrough (an address, a finished walkthrough, the native shell, a test's platform) drops the
// markup, which comes inert in a template, unmade and unpainted. `src/app/screens.test.tsx` checks that
// these are the modules of the `onboarding` row.
import { resolve } from 'node:path'
import { Window } from 'happy-dom'
import { createServer, type Plugin } from 'vite'
import { criticalCss } from './criticalCss.ts'
import type { FirstScreenParts } from './firstScreenMarkup.tsx'

/**
 * The modules of the screens a start may land on (controller and page, and the container's), which the
 * page's script fetches alongside the app's own as soon as it can tell where the start is going.
 */
export const startScreenModules = {
  onboarding: ['src/controllers/accounts/onBoardCtrl.ts', 'src/templates/pages/walkthrough.tsx'],
  login: ['src/controllers/accounts/LoginCtrl.ts', 'src/templates/pages/login.tsx'],
  'tab.dash': [
    'src/controllers/information/tabsCtrl.ts',
    'src/templates/pages/tabs.tsx',
    'src/controllers/content/DashCtrl.ts',
    'src/templates/pages/tab-dash.tsx',
  ],
} as const

type Preload = { href: string; as: 'script' | 'style' }

interface ChunkInfo {
  type: 'chunk'
  fileName: string
  facadeModuleId: string | null
  moduleIds: string[]
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

interface AssetInfo {
  type: 'asset'
  fileName: string
  source: string | Uint8Array
}

type Bundle = Record<string, ChunkInfo | AssetInfo | { type: string }>

const isChunk = (item: Bundle[string] | undefined): item is ChunkInfo => item?.type === 'chunk'

/** A style sheet's text, made safe to sit inside a <style> element. */
function inlineCss(source: string | Uint8Array): string {
  const text = typeof source === 'string' ? source : new TextDecoder().decode(source)
  return text.replace(/<\/style/gi, '<\\/style')
}

/** What the page's own scripts are made of. */
export interface FirstScreenScripts {
  /** `(address, keys) => state`: the start's own decision (`src/app/startState.ts`). */
  startsAt: string
  /** `(app) => void`: holds taps until the app takes them over (`src/app/heldTaps.ts`). */
  holdTaps: string
  /**
   * Asks for the service's preflight when it is on another origin (`askPreflight` in ApiClient.ts), for a
   * start that sends none of its requests itself.
   */
  askPreflight: string
  /**
   * An expression: sends a signed-in start's dashboard requests as the page is parsed (`sendEarly` in
   * earlyRequests.ts), and says whether it did.
   */
  sendDashboard: string
  /** The service's endpoint, which the start's requests go to. */
  endpoint: string
  /** The app's module scripts, which the page starts itself. */
  modules: readonly string[]
  /** The app's whole style sheets, added once the first screen is painted. */
  sheets: readonly string[]
  /** The modules and style sheets of each screen a start may land on, fetched only for that start. */
  preloads: Readonly<Record<string, readonly Preload[]>>
}

/** The mark the head's script leaves on the document for a start that keeps the walkthrough. */
const KEEPS = 'data-keeps-walkthrough'

/**
 * Runs in the head, before the body is parsed: decides, with the start's own decision and what is stored,
 * where the start is going, marks the document when it keeps the walkthrough the page carries, and fetches
 * that screen's modules and styles (and, for another screen, the app's whole sheets, which it waits for).
 */
export function startScript({
  startsAt,
  askPreflight,
  sendDashboard,
  endpoint,
  sheets,
  preloads,
}: Pick<
  FirstScreenScripts,
  'startsAt' | 'askPreflight' | 'sendDashboard' | 'endpoint' | 'sheets' | 'preloads'
>): string {
  return `(function () {
  var root = document.documentElement
  var landing
  var preflight = function () {
    try {
      ${askPreflight}
    } catch (e) {}
  }
  try {
    var capacitor = window.Capacitor
    // Whether a session is stored is the credential store's to say, which this script cannot read; the
    // user id that comes with a session is a good enough guess of what to fetch.
    var userID = localStorage.getItem('userID')
    landing = (${startsAt})(location.hash.replace(/^#/, ''), {
      onBoarded: localStorage.getItem('onBoardtoken') !== null,
      hasToken: userID !== null && userID !== ''
    })
    if (
      landing === 'onboarding' &&
      !(capacitor && capacitor.isNativePlatform && capacitor.isNativePlatform()) &&
      !window.__ORVANE_PLATFORM__
    )
      root.setAttribute('${KEEPS}', '')
  } catch (e) {}
  var sendsEarly = landing === 'tab.dash'
  var sendEarly = function () {
    var sent = false
    try {
      sent = ${sendDashboard}
    } catch (e) {}
    if (!sent) preflight()
  }
  // Over HTTP/1.1 a host has six connections. The service's requests take a round trip each: to this
  // origin they go after the modules and sheets, whose connections they would otherwise hold while the
  // code waits; to another origin, whose connections are its own, they go first.
  var isElsewhere = false
  try {
    isElsewhere = new URL(${JSON.stringify(endpoint)}, location.href).origin !== location.origin
  } catch (e) {}
  if (!sendsEarly) preflight()
  else if (isElsewhere) sendEarly()
  var wanted = (${JSON.stringify(preloads)}[landing] || []).slice()
  if (!root.hasAttribute('${KEEPS}'))
    ${JSON.stringify(sheets)}.forEach(function (href) {
      wanted.push({ href: href, as: 'style' })
    })
  wanted.forEach(function (preload) {
    var link = document.createElement('link')
    link.rel = preload.as === 'script' ? 'modulepreload' : 'preload'
    if (preload.as === 'style') link.as = 'style'
    link.crossOrigin = ''
    link.href = preload.href
    document.head.appendChild(link)
  })
  if (sendsEarly && !isElsewhere) sendEarly()
})()`
}

/**
 * Runs where the markup stands, before the first paint: puts it in place (it comes inert, in a template) if
 * the head's script kept it and drops it otherwise, then starts the app's modules: at once, or, for a kept
 * walkthrough, once it has been painted, so that evaluating them does not hold the first paint back. The
 * app renders over the same elements; taps meanwhile are held for it.
 */
export function firstScreenScript({
  holdTaps,
  modules,
  sheets,
}: Pick<FirstScreenScripts, 'holdTaps' | 'modules' | 'sheets'>): string {
  return `(function () {
  var keep = document.documentElement.hasAttribute('${KEEPS}')
  var app = document.getElementById('app')
  var add = function (element) {
    element.crossOrigin = ''
    document.head.appendChild(element)
    return element
  }
  var start = function () {
    ${JSON.stringify(modules)}.forEach(function (src) {
      var script = document.createElement('script')
      script.type = 'module'
      script.src = src
      add(script)
    })
  }
  // The whole sheets; a start that shows another screen waits for them, so that it is drawn styled.
  var addSheets = function (then) {
    var left = ${JSON.stringify(sheets)}
    var waiting = left.length
    if (waiting === 0) return then()
    left.forEach(function (href) {
      var link = document.createElement('link')
      link.rel = 'stylesheet'
      link.href = href
      link.onload = link.onerror = function () {
        if (--waiting === 0) then()
      }
      add(link)
    })
  }
  if (!keep) {
    app.textContent = ''
    addSheets(start)
    return
  }
  var held = app.firstElementChild
  if (held && held.content) {
    app.appendChild(held.content)
    app.removeChild(held)
  }
  ;(${holdTaps})(app)
  requestAnimationFrame(function () {
    setTimeout(function () {
      addSheets(function () {})
      start()
    }, 0)
  })
})()`
}

/** What the app's own code makes of the first screen, through Vite's module loader. */
async function firstScreenParts(root: string): Promise<FirstScreenParts> {
  const server = await createServer({
    root,
    configFile: false,
    logLevel: 'error',
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: 'custom',
  })
  try {
    const module = (await server.ssrLoadModule('/scripts/plugins/firstScreenMarkup.tsx')) as {
      firstScreenParts(): Promise<FirstScreenParts>
    }
    return await module.firstScreenParts()
  } finally {
    await server.close()
  }
}

const textOf = (source: string | Uint8Array) =>
  typeof source === 'string' ? source : new TextDecoder().decode(source)

/** A chunk's file name and those of the chunks it imports statically, at any depth. */
function staticClosure(bundle: Bundle, entry: ChunkInfo): Set<string> {
  const found = new Set<string>()
  const queue = [entry]
  for (let chunk = queue.pop(); chunk; chunk = queue.pop()) {
    if (found.has(chunk.fileName)) continue
    found.add(chunk.fileName)
    for (const name of chunk.imports) {
      const imported = bundle[name]
      if (isChunk(imported)) queue.push(imported)
    }
  }
  return found
}

/** The chunks of `modules` and every chunk they import, but not what the page loads already. */
function chunksOf(bundle: Bundle, root: string, entry: ChunkInfo, modules: readonly string[]): ChunkInfo[] {
  const wanted = new Set(modules.map((m) => resolve(root, m)))
  const loaded = staticClosure(bundle, entry)
  const chunks: ChunkInfo[] = []
  // A module's chunk may hold others with it (vite.config.ts groups a start's modules).
  const queue = Object.values(bundle).filter(
    (c): c is ChunkInfo => isChunk(c) && c.moduleIds.some((id) => wanted.has(id)),
  )
  const held = new Set(queue.flatMap((c) => c.moduleIds))
  if (![...wanted].every((id) => held.has(id)))
    throw new Error(`The modules ${modules.join(', ')} were not all found`)
  for (let chunk = queue.shift(); chunk; chunk = queue.shift()) {
    if (loaded.has(chunk.fileName)) continue
    loaded.add(chunk.fileName)
    chunks.push(chunk)
    for (const name of chunk.imports) {
      const imported = bundle[name]
      if (isChunk(imported)) queue.push(imported)
    }
  }
  return chunks
}

const sheetsOf = (chunks: readonly ChunkInfo[]) =>
  chunks.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])])

function preloadsOf(chunks: readonly ChunkInfo[]): Preload[] {
  return [
    ...chunks.map((c) => ({ href: `./${c.fileName}`, as: 'script' as const })),
    ...sheetsOf(chunks).map((css) => ({ href: `./${css}`, as: 'style' as const })),
  ]
}

export function firstScreenPlugin(root: string): Plugin {
  return {
    name: 'orvane-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const bundle = ctx.bundle as Bundle | undefined
        const entry = ctx.chunk as ChunkInfo | undefined
        if (!bundle || !entry || !ctx.filename.endsWith('/index.html')) return html
        const chunks = chunksOf(bundle, root, entry, startScreenModules.onboarding)
        const ownSheets = sheetsOf(chunks)
        const parts = await firstScreenParts(root)
        const window = new Window()
        try {
          const document = new window.DOMParser().parseFromString(html, 'text/html')
          const appElement = document.getElementById('app')
          if (!appElement) throw new Error('The page has no #app element')
          // Inert until the page's script keeps it: a start that drops it makes none of its elements and
          // decodes none of its pictures.
          const held = document.createElement('template')
          held.innerHTML = parts.markup
          appElement.replaceChildren(held)
          // The pictures are inlined into the page's module; the markup must name them exactly so.
          const code = chunks.map((c) => (bundle[c.fileName] as { code?: string }).code ?? '').join('\n')
          for (const picture of held.content.querySelectorAll('img')) {
            const src = picture.getAttribute('src') ?? ''
            if (!code.includes(src)) throw new Error(`The first screen's ${src} is not the built one`)
          }
          // Of the page's own style sheets (the shared look), the rules the first screen uses come inline,
          // and so do those of the first screen's own sheets, so that its first frame is drawn as the app
          // draws it; the whole sheets follow (see the page's script).
          const sheetText = (name: string) => {
            const asset = bundle[name]
            if (asset?.type !== 'asset') throw new Error(`The style sheet ${name} is not in the build`)
            return textOf((asset as AssetInfo).source)
          }
          const sheets: string[] = []
          const inline: string[] = []
          for (const link of document.querySelectorAll('link[rel="stylesheet"]')) {
            const href = link.getAttribute('href') ?? ''
            sheets.push(href)
            inline.push(criticalCss(sheetText(href.replace(/^\.\//, '')), parts.markup))
            link.remove()
          }
          for (const name of ownSheets) inline.push(criticalCss(sheetText(name), parts.markup))
          const style = document.createElement('style')
          style.textContent = inlineCss(inline.join(''))
          document.head.append(style)
          // The app's own module scripts are started by the page's script instead, and fetched meanwhile.
          const entries: string[] = []
          for (const script of document.querySelectorAll('script[type="module"][src]')) {
            entries.push(script.getAttribute('src') ?? '')
            script.remove()
          }
          for (const src of entries) {
            const link = document.createElement('link')
            link.setAttribute('rel', 'modulepreload')
            link.setAttribute('crossorigin', '')
            link.setAttribute('href', src)
            document.head.append(link)
          }
          const preloads = Object.fromEntries(
            Object.entries(startScreenModules).map(([state, modules]) => [
              state,
              preloadsOf(state === 'onboarding' ? chunks : chunksOf(bundle, root, entry, modules)),
            ]),
          )
          const head = document.createElement('script')
          head.textContent = startScript({
            startsAt: parts.startsAt,
            askPreflight: parts.askPreflight,
            sendDashboard: parts.sendDashboard,
            endpoint: parts.endpoint,
            sheets,
            preloads,
          })
          document.head.append(head)
          const script = document.createElement('script')
          script.textContent = firstScreenScript({ holdTaps: parts.holdTaps, modules: entries, sheets })
          appElement.after(script)
          return `<!doctype html>\n${document.documentElement.outerHTML}`
        } finally {
          await window.happyDOM.close()
        }
      },
    },
  }
}
