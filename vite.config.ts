import { resolve } from 'node:path'
import { defineConfig } from 'vite'

export default defineConfig({
  base: './',
  build: {
    target: 'es2022',
    // The harness page drives the EPUB engine in browser tests and the bench; the app never links to it.
    rollupOptions: {
      input: {
        app: resolve(import.meta.dirname, 'index.html'),
        harness: resolve(import.meta.dirname, 'harness/epub.html'),
      },
    },
  },
  server: {
    proxy: { '/ionic': 'http://127.0.0.1:8080' },
  },
})
