// The first screen from the document itself: the screen a fresh start opens (the walkthrough, state
// `onboarding`) comes in the page as the app renders it, so that it is painted as soon as the page is
// parsed; its modules are fetched by the page's own preload links, alongside the app's script rather than
// after it has run; and the app's shared styles come inline instead of as one more request before the first
// paint. The app then renders over the same markup. A start that would not open the walkthrough (an
// address, a finished walkthrough, the native shell, a test's platform) drops the markup before it is
// painted. `src/app/screens.test.tsx` checks that these are the modules of the `onboarding` row.
import { resolve } from 'node:path'
import { createServer, type Plugin } from 'vite'
import { criticalCss } from './criticalCss.ts'

export const firstScreenModules = [
  'src/controllers/accounts/onBoardCtrl.ts',
  'src/templates/pages/walkthrough.tsx',
]

interface ChunkInfo {
  type: 'chunk'
  fileName: string
  facadeModuleId: string | null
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

/**
 * Runs before the first paint, where the markup stands: keeps it only for a start that opens the
 * walkthrough, as the session gate would decide with what is stored, then starts the app's modules (which
 * the page's preload links are fetching already): at once, or, for a kept walkthrough, once it has been
 * painted, so that evaluating them does not hold the first paint back. The app renders over the same
 * elements, so a tap held meanwhile is given to the very element that was tapped (`src/main.tsx`).
 */
export function firstScreenScript(modules: readonly string[], sheets: readonly string[] = []): string {
  return `(function () {
  var keep = false
  try {
    var hash = location.hash
    var capacitor = window.Capacitor
    keep =
      (hash === '' || hash === '#' || hash === '#/onboarding') &&
      localStorage.getItem('onBoardtoken') === null &&
      !(capacitor && capacitor.isNativePlatform && capacitor.isNativePlatform()) &&
      !window.__ORVANE_PLATFORM__
  } catch (e) {}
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
  var held = []
  window.__ORVANE_EARLY_CLICKS__ = held
  app.addEventListener('click', function (event) {
    if (window.__ORVANE_EARLY_CLICKS__ !== held) return
    event.preventDefault()
    event.stopPropagation()
    held.push(event.target)
  }, true)
  requestAnimationFrame(function () {
    setTimeout(function () {
      addSheets(function () {})
      start()
    }, 0)
  })
})()`
}

/** The app's own rendering of a fresh start's first screen, through Vite's module loader. */
async function renderedFirstScreen(root: string): Promise<string> {
  const server = await createServer({
    root,
    configFile: false,
    logLevel: 'error',
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: 'custom',
  })
  try {
    const module = (await server.ssrLoadModule('/scripts/plugins/firstScreenMarkup.tsx')) as {
      firstScreenMarkup(): Promise<string>
    }
    return await module.firstScreenMarkup()
  } finally {
    await server.close()
  }
}

export function firstScreenPlugin(root: string, modules: readonly string[] = firstScreenModules): Plugin {
  const wanted = new Set(modules.map((m) => resolve(root, m)))
  return {
    name: 'orvane-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const bundle = ctx.bundle as Bundle | undefined
        const entry = ctx.chunk as ChunkInfo | undefined
        if (!bundle || !entry || !ctx.filename.endsWith('/index.html')) return html
        // The first screen's chunks and every chunk they import, but not what the page loads already.
        const loaded = new Set([entry.fileName, ...entry.imports])
        const chunks: ChunkInfo[] = []
        const queue = Object.values(bundle).filter(
          (c): c is ChunkInfo => isChunk(c) && c.facadeModuleId !== null && wanted.has(c.facadeModuleId),
        )
        if (queue.length !== wanted.size) throw new Error(`The first screen's modules were not all found`)
        for (let chunk = queue.shift(); chunk; chunk = queue.shift()) {
          if (loaded.has(chunk.fileName)) continue
          loaded.add(chunk.fileName)
          chunks.push(chunk)
          for (const name of chunk.imports) {
            const imported = bundle[name]
            if (isChunk(imported)) queue.push(imported)
          }
        }
        const preloads = [
          ...chunks.map((c) => `<link rel="modulepreload" crossorigin href="./${c.fileName}">`),
          ...chunks.flatMap((c) =>
            [...(c.viteMetadata?.importedCss ?? [])].map(
              (css) => `<link rel="preload" as="style" crossorigin href="./${css}">`,
            ),
          ),
        ]
        const markup = await renderedFirstScreen(root)
        // Of the page's own style sheets (the shared look), the rules the first screen uses come inline;
        // the whole sheets follow (see the page's script).
        const sheets: string[] = []
        const page = html.replace(
          /<link rel="stylesheet"[^>]*href="(\.\/([^"]+\.css))"[^>]*>/g,
          (link, href: string, name: string) => {
            const asset = bundle[name]
            if (asset?.type !== 'asset') return link
            sheets.push(href)
            const source = (asset as AssetInfo).source
            const text = typeof source === 'string' ? source : new TextDecoder().decode(source)
            return `<style>${inlineCss(criticalCss(text, markup))}</style>`
          },
        )
        // The pictures are inlined into the page's module; the markup must name them exactly so.
        const code = chunks.map((c) => (bundle[c.fileName] as { code?: string }).code ?? '').join('\n')
        for (const [, src] of markup.matchAll(/src="([^"]*)"/g)) {
          if (!code.includes(src?.replace(/&amp;/g, '&') ?? ''))
            throw new Error(`The first screen's ${src} is not the built one`)
        }
        // The app's own module scripts are started by the page's script instead, and fetched meanwhile.
        const entries: string[] = []
        const withoutEntries = page.replace(
          /\s*<script type="module" crossorigin src="(\.\/[^"]+\.js)"><\/script>/g,
          (_, src: string) => {
            entries.push(src)
            return ''
          },
        )
        const entryPreloads = entries.map((src) => `<link rel="modulepreload" crossorigin href="${src}">`)
        return withoutEntries
          .replace(/\s*<\/head>/i, `\n    ${[...entryPreloads, ...preloads].join('\n    ')}\n  </head>`)
          .replace(
            '<div id="app"></div>',
            `<div id="app">${markup}</div>\n    <script>${firstScreenScript(entries, sheets)}</script>`,
          )
      },
    },
  }
}
