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
        // What the first screen needs comes in one file, not a handful that each cost a request and an
        // evaluation; pages loaded later, the sanitiser, the EPUB engine and the Facebook adapters that
        // load on first use stay apart. The bundler's module-preload helper gets a file of its own, since
        // the harness pages share it and must not load the app along with it.
        codeSplitting: {
          groups: [
            { name: 'preload-helper', test: /preload-helper/, priority: 2 },
            {
              name: 'app',
              test: /\/node_modules\/(preact|@preact)\/|\/src\/(?!templates\/(?!walkthrough)|epub\/|ui\/sanitize|platform\/facebook(Dev|Sdk))/,
              priority: 1,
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
