import { resolve } from 'node:path'
import { defineConfig, type Plugin } from 'vite'
import { contentPolicyPlugin } from './scripts/plugins/contentPolicy.ts'
import { firstScreenPlugin, startScreenModules } from './scripts/plugins/firstScreen.ts'

/** Every module that `entries` import statically, found from the module graph once it is built. */
function reachable(entries: readonly string[]): { plugin: Plugin; has: (id: string) => boolean } {
  const found = new Set<string>()
  const plugin: Plugin = {
    name: 'orvane-reachable-modules',
    apply: 'build',
    buildEnd() {
      found.clear()
      const queue = entries.map((e) => resolve(import.meta.dirname, e))
      for (let id = queue.pop(); id !== undefined; id = queue.pop()) {
        if (found.has(id)) continue
        found.add(id)
        queue.push(...(this.getModuleInfo(id)?.importedIds ?? []))
      }
    },
  }
  return { plugin, has: (id) => found.has(id) }
}

// What the start imports statically makes one file, not a handful of common chunks that each cost a
// request; what is imported dynamically (each page of the screen table, the sanitiser, the EPUB engine,
// the Facebook adapters) stays apart.
const start = reachable(['src/main.tsx'])
// So do the modules of a signed-in start's dashboard that the walkthrough and sign-in do not need: that
// start fetches them all at once, and each file costs the page a request and a module of its own.
const dashboard = reachable(startScreenModules['tab.dash'])
const walkthrough = reachable(startScreenModules.onboarding)
const signIn = reachable(startScreenModules.login)
const firstScreens = { has: (id: string) => walkthrough.has(id) || signIn.has(id) }
/**
 * A module that two of the start screens need (the top bar, the icons, the slide box, the record readers)
 * goes with the start's own file: a file of its own would cost every start another request, and each
 * request costs a phone's page a task of its own before anything is sent.
 */
const sharedByStarts = (id: string) =>
  !id.includes('/src/lib/') && [dashboard, walkthrough, signIn].filter((screen) => screen.has(id)).length >= 2

/**
 * The files a signed-in start evaluates at once begin with V8's compile hint, so that their functions are
 * compiled off the main thread as the files stream in, rather than one by one on it at their first call.
 * The hint must be the file's first line: this runs after the bundler's own additions to a chunk.
 */
const compileHints: Plugin = {
  name: 'orvane-compile-hints',
  apply: 'build',
  generateBundle: {
    order: 'post',
    handler(_, bundle) {
      for (const chunk of Object.values(bundle))
        if (chunk.type === 'chunk' && ['leaf', 'app', 'dashboard'].includes(chunk.name))
          chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`
    },
  },
}

export default defineConfig({
  base: './',
  // The first screen's plugin adds an inline script, which the content policy must then find.
  plugins: [
    firstScreenPlugin(import.meta.dirname),
    contentPolicyPlugin(process.env),
    start.plugin,
    dashboard.plugin,
    walkthrough.plugin,
    signIn.plugin,
    compileHints,
  ],
  build: {
    target: 'es2022',
    // Every browser the app supports preloads modules itself.
    modulePreload: { polyfill: false },
    rollupOptions: {
      input: { app: resolve(import.meta.dirname, 'index.html') },
      output: {
        // The bundler's module-preload helper and the leaf helpers of `src/lib` make a file of their own:
        // the app and the EPUB engine share them, and the harness pages, which load the engine alone, must
        // not load the app along with them.
        codeSplitting: {
          groups: [
            {
              name: 'leaf',
              test: (id) => /preload-helper/.test(id) || id.includes('/src/lib/'),
              priority: 2,
            },
            { name: 'app', test: (id) => start.has(id) || sharedByStarts(id), priority: 1 },
            {
              name: 'dashboard',
              test: (id) => dashboard.has(id) && !firstScreens.has(id),
              // What the first screens share with it stays in their own files.
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
  server: {
    proxy: { '/ionic': 'http://127.0.0.1:8080' },
  },
})
