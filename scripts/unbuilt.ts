// Prints the routes whose page is not built yet, as the README lists them.
import { pages } from '../src/pageRoutes.ts'
import { builtRoutes } from './routeFiles.ts'

export function unbuiltRoutes(): string[] {
  const built = new Set(builtRoutes())
  return pages.map((p) => p.path).filter((r) => !built.has(r))
}

if (process.argv[1] && import.meta.filename === process.argv[1]) {
  for (const r of unbuiltRoutes()) console.log(`- \`${r}\``)
}
