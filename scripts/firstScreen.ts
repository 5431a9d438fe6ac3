// The first screen from the document itself: the screen a fresh start opens (the walkthrough, state
// `onboarding`) has its modules fetched by the page's own preload links, alongside the app's script rather
// than after it has run, and the app's shared styles come inline instead of as one more request before
// the first paint. `src/app/screens.test.tsx` checks that these are the modules of the `onboarding` row.
import { resolve } from 'node:path'
import type { Plugin } from 'vite'

export const firstScreenModules = ['src/controllers/accounts/onBoardCtrl.ts', 'src/templates/walkthrough.tsx']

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

export function firstScreenPlugin(root: string, modules: readonly string[] = firstScreenModules): Plugin {
  const wanted = new Set(modules.map((m) => resolve(root, m)))
  return {
    name: 'orvane-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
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
        // The page's own style sheets (the shared look) come inline.
        const page = html.replace(
          /<link rel="stylesheet"[^>]*href="\.\/([^"]+\.css)"[^>]*>/g,
          (link, name: string) => {
            const asset = bundle[name]
            return asset?.type === 'asset' ? `<style>${inlineCss((asset as AssetInfo).source)}</style>` : link
          },
        )
        return page.replace(/\s*<\/head>/i, `\n    ${preloads.join('\n    ')}\n  </head>`)
      },
    },
  }
}
