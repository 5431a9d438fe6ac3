import { resolve } from 'node:path'
import { defineConfig, type Plugin } from 'vite'
import { contentPolicyPlugin } from './scripts/plugins/contentPolicy.ts'
import { firstScreenPlugin } from './scripts/plugins/firstScreen.ts'

/**
 * Every module the start imports statically, found from the module graph once it is built. They make one
 * file, not a handful of common chunks that each cost a request; what is imported dynamically (each page of
 * the screen table, the sanitiser, the EPUB engine, the Facebook adapters) stays apart.
 */
function startModules(entry: string): { plugin: Plugin; has: (id: string) => boolean } {
  const found = new Set<string>()
  const plugin: Plugin = {
    name: 'orvane-start-modules',
    apply: 'build',
    buildEnd() {
      found.clear()
      const queue = [entry]
      for (let id = queue.pop(); id !== undefined; id = queue.pop()) {
        if (found.has(id)) continue
        found.add(id)
        queue.push(...(this.getModuleInfo(id)?.importedIds ?? []))
      }
    },
  }
  return { plugin, has: (id) => found.has(id) }
}

const start = startModules(resolve(import.meta.dirname, 'src/main.tsx'))

export default defineConfig({
  base: './',
  // The first screen's plugin adds an inline script, which the content policy must then find.
  plugins: [firstScreenPlugin(import.meta.dirname), contentPolicyPlugin(process.env), start.plugin],
  build: {
    target: 'es2022',
    // Every browser the app supports preloads modules itself.
    modulePreload: { polyfill: false },
    rollupOptions: {
      input: { app: resolve(import.meta.dirname, 'index.html') },
      output: {
        // The bundler's module-preload helper gets a file of its own, since the harness pages share it and
        // must not load the app along with it.
        codeSplitting: {
          groups: [
            { name: 'preload-helper', test: /preload-helper/, priority: 2 },
            { name: 'app', test: start.has, priority: 1 },
          ],
        },
      },
    },
  },
  server: {
    proxy: { '/ionic': 'http://127.0.0.1:8080' },
  },
})
