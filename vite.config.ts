import { resolve } from 'node:path'
import { defineConfig } from 'vite'

export default defineConfig({
  base: './',
  build: {
    target: 'es2022',
    // Every browser the app supports preloads modules itself.
    modulePreload: { polyfill: false },
    // The harness pages drive the EPUB engine and the sanitiser in browser tests and the bench; the app never
    // links to them.
    rollupOptions: {
      input: {
        app: resolve(import.meta.dirname, 'index.html'),
        harness: resolve(import.meta.dirname, 'harness/epub.html'),
        sanitizeHarness: resolve(import.meta.dirname, 'harness/sanitize.html'),
      },
    },
  },
  server: {
    proxy: { '/ionic': 'http://127.0.0.1:8080' },
  },
})
