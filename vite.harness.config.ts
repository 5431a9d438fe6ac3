// The app plus the pages that drive the EPUB engine and the sanitiser, for the browser tests and the bench
// only: `npm run build` uses vite.config.ts, which ships the app alone.
import { resolve } from 'node:path'
import { mergeConfig } from 'vite'
import app from './vite.config.ts'

export const harnessPages = {
  harness: resolve(import.meta.dirname, 'harness/epub.html'),
  sanitizeHarness: resolve(import.meta.dirname, 'harness/sanitize.html'),
}

export default mergeConfig(app, {
  build: {
    rollupOptions: {
      input: { app: resolve(import.meta.dirname, 'index.html'), ...harnessPages },
    },
  },
})
