import { defineConfig } from 'vite'
import { contentPolicyPlugin } from './scripts/contentPolicy.ts'

export default defineConfig({
  base: './',
  plugins: [contentPolicyPlugin(process.env)],
  build: {
    target: 'es2022',
    // Every browser the app supports preloads modules itself.
    modulePreload: { polyfill: false },
    rollupOptions: {
      output: {
        // Each page is its own chunk, loaded by its row of the screen table the first time its screen is
        // shown; the sanitiser, the EPUB engine and the Facebook adapters also load on first use. The
        // bundler's module-preload helper gets a file of its own, since the harness pages share it and must
        // not load the app along with it.
        codeSplitting: {
          groups: [{ name: 'preload-helper', test: /preload-helper/, priority: 2 }],
        },
      },
    },
  },
  server: {
    proxy: { '/ionic': 'http://127.0.0.1:8080' },
  },
})
