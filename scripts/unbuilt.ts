// Prints the routes whose page is not built yet, as the README lists them.
import { readdirSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { pages } from '../src/pageRoutes.ts'

const SRC = join(import.meta.dirname, '..', 'src')

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n)
    return statSync(p).isDirectory() ? walk(p) : [p]
  })
}

export function builtRoutes(): Set<string> {
  return new Set(walk(SRC).filter((f) => f.endsWith('.vue')).map((f) => relative(SRC, f).replace(/\.vue$/, '')))
}

export function unbuiltRoutes(): string[] {
  const built = builtRoutes()
  return pages.map((p) => p.path).filter((r) => !built.has(r))
}

if (process.argv[1] && import.meta.filename === process.argv[1]) {
  for (const r of unbuiltRoutes()) console.log(`- \`${r}\``)
}
