import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { rpxPostcss } from './scripts/rpx.ts'
import { staticAssets } from './scripts/static-assets.ts'
import { routePages } from './scripts/routeFiles.ts'
import { vantStyles } from './scripts/vantStyles.ts'
import { kitVariables } from './scripts/kitVariables.ts'
import { startupPreload, FIRST_SCREEN, COLD_START } from './scripts/startupPreload.ts'

// Settings are fetched at run time from settings.json, so nothing about the
// deployment is compiled in.
export default defineConfig({
  base: './',
  publicDir: false,
  plugins: [vue() as Plugin, staticAssets(), routePages(), vantStyles(), kitVariables(), startupPreload()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxPostcss()] } },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 1200,
    // the phone's web view preloads modules itself: the start-up's first scripts carry no polyfill for it
    modulePreload: { polyfill: false },
    // the app, and the captcha web page that its captcha page shows in a web view
    rolldownOptions: {
      input: {
        index: fileURLToPath(new URL('./index.html', import.meta.url)),
        captcha: fileURLToPath(new URL('./src/hybrid/html/index.html', import.meta.url)),
      },
      output: {
        strictExecutionOrder: true,
        codeSplitting: {
          groups: [
            // the cold start's requests, with the chunk loader that the entry needs before the rest arrives
            { name: 'coldStart', test: (id: string) => id === COLD_START || id.includes('vite/preload-helper'), priority: 2 },
            { name: 'first', test: (id: string) => FIRST_SCREEN.includes(id), priority: 1 },
          ],
        },
      },
    },
  },
})
