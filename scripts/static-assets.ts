// The app's pictures live in src/static and are addressed as "/static/...":
// served from there in development and copied into the build.
import { readdirSync, readFileSync, statSync, existsSync } from 'node:fs'
import { join, relative, extname } from 'node:path'
import type { Plugin } from 'vite'

const ROOT = join(import.meta.dirname, '..', 'src', 'static')
const TYPES: Record<string, string> = { '.svg': 'image/svg+xml', '.png': 'image/png', '.jpg': 'image/jpeg', '.gif': 'image/gif', '.webp': 'image/webp' }

/**
 * Lists the files below a folder, subfolders included. A missing folder gives an empty list, so a
 * build without pictures emits nothing instead of failing.
 */
function walk(dir: string): string[] {
  if (!existsSync(dir)) return []
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    return statSync(p).isDirectory() ? walk(p) : [p]
  })
}

export function staticAssets(): Plugin {
  return {
    name: 'vandrel-static',
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        // The mount has already taken "/static" off the address. The query is cut before decoding,
        // so "/a%3Fb.png?v=1" asks for the file "a?b.png".
        const rel = decodeURIComponent((req.url ?? '').split('?')[0])
        const file = join(ROOT, rel)
        if (!file.startsWith(ROOT) || !existsSync(file) || statSync(file).isDirectory()) return next()
        res.setHeader('Content-Type', TYPES[extname(file)] ?? 'application/octet-stream')
        res.end(readFileSync(file))
      })
    },
    generateBundle() {
      for (const file of walk(ROOT)) {
        // A fixed fileName keeps the path without a content hash, so "/static/..." addresses
        // written in the code still match after a build.
        this.emitFile({ type: 'asset', fileName: 'static/' + relative(ROOT, file), source: readFileSync(file) })
      }
    },
  }
}
