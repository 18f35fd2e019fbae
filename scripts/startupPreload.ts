// The cold start's chunks travel together: everything that the start-up
// module, the entry page and the home tab import statically is one chunk
// (beside the small entry that reads the deployment settings first), and
// the page names it and its styles to the browser at once, so none of them
// waits for the one before it to arrive and run, and few requests queue for
// the browser's connections. The deployment settings are asked for beside
// them.
import { join } from 'node:path'
import type { HtmlTagDescriptor, Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rolldown'

const SRC = join(import.meta.dirname, '..', 'src')

/** The modules whose chunks the first screen needs, in the order they run. */
export const FIRST_SCREEN = ['startup.ts', 'pages/initPage/index.vue', 'pages/Home/index.vue'].map((f) => join(SRC, f))

type ChunkMeta = OutputChunk

/** The chunks and style sheets that the given modules load before they run, entry chunks aside. */
export function firstScreenFiles(bundle: OutputBundle, modules: string[]): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk') as ChunkMeta[]
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const scripts: string[] = []
  const styles: string[] = []
  const visit = (c: ChunkMeta) => {
    if (scripts.includes(c.fileName)) return
    scripts.push(c.fileName)
    for (const css of (c as { viteMetadata?: { importedCss?: Set<string> } }).viteMetadata?.importedCss ?? []) if (!styles.includes(css)) styles.push(css)
    for (const dep of c.imports) {
      const next = byName.get(dep)
      if (next) visit(next)
    }
  }
  for (const m of modules) {
    const chunk = chunks.find((c) => c.facadeModuleId === m)
    if (chunk) visit(chunk)
  }
  const entries = new Set(chunks.filter((c) => c.isEntry).flatMap((c) => [c.fileName, ...c.imports]))
  return { scripts: scripts.filter((f) => !entries.has(f)), styles }
}

/** The modules reachable from the roots by static imports. */
function staticClosure(roots: string[], importsOf: (id: string) => readonly string[]): Set<string> {
  const seen = new Set<string>()
  const todo = [...roots]
  while (todo.length) {
    const id = todo.pop()!
    if (seen.has(id)) continue
    seen.add(id)
    todo.push(...importsOf(id))
  }
  return seen
}

export function startupPreload(): Plugin {
  let firstScreen = new Set<string>()
  return {
    name: 'vandrel-startup-preload',
    apply: 'build',
    config() {
      return {
        build: {
          rolldownOptions: {
            output: {
              codeSplitting: { includeDependenciesRecursively: false, groups: [{ name: 'first-screen', test: (id: string) => firstScreen.has(id) && !id.includes('/node_modules/vant/') }] },
            },
          },
        },
      }
    },
    buildEnd() {
      const importsOf = (id: string) => this.getModuleInfo(id)?.importedIds ?? []
      const entry = staticClosure([join(SRC, 'main.ts')], importsOf)
      firstScreen = new Set([...staticClosure(FIRST_SCREEN, importsOf)].filter((id) => !entry.has(id) && !id.endsWith('.css') && !id.includes('.css?') && !/\.vue\?vue&type=style/.test(id)))
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        // the app's page only; the captcha page starts nothing of the app
        if (!ctx.bundle || ctx.path !== '/index.html') return
        const { scripts, styles } = firstScreenFiles(ctx.bundle as OutputBundle, FIRST_SCREEN)
        const tags: HtmlTagDescriptor[] = [
          { tag: 'link', attrs: { rel: 'preload', href: './settings.json', as: 'fetch', crossorigin: 'anonymous' }, injectTo: 'head' },
          ...scripts.map((f): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: './' + f }, injectTo: 'head' })),
          ...styles.map((f): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', href: './' + f }, injectTo: 'head' })),
        ]
        return tags
      },
    },
  }
}
