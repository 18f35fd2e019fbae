// npm run dev: the stand-in on PORT (default 5173) and Vite's dev server on
// the next port, which hands API, settings, files and the hub to the stand-in.
import { createServer } from 'vite'
import { startStandin } from '../standin/server.ts'

const port = Number(process.env.PORT ?? 5173)
const standin = await startStandin({ port })
const vite = await createServer({
  server: {
    port: port + 1,
    host: '127.0.0.1',
    proxy: {
      // the stand-in names its addresses after the Host it is asked on, so
      // the browser keeps talking to this one origin
      '/zqapi': { target: standin.url, changeOrigin: false },
      '/settings.json': { target: standin.url, changeOrigin: false },
      '/files': { target: standin.url, changeOrigin: false },
      '/captcha': { target: standin.url, changeOrigin: false },
      '/hub': { target: standin.url.replace(/^http/, 'ws'), ws: true, changeOrigin: false },
    },
  },
})
await vite.listen()
console.log(`stand-in at ${standin.url}; the app with hot reload at http://127.0.0.1:${port + 1}`)
