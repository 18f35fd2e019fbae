// The cold start's chunks travel together: the page names the start-up
// module, the entry page and the home tab (with everything they import
// statically, and their styles) to the browser at once, so none of them
// waits for the one before it to arrive and run. The deployment settings
// are asked for beside them.
import { join } from 'node:path'
import type { HtmlTagDescriptor, Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rolldown'

const SRC = join(import.meta.dirname, '..', 'src')

/** the module of the cold start's first requests, loaded before the rest */
export const COLD_START = join(SRC, 'coldStart.ts')
/** The modules whose chunks the first screen needs, in the order they run. */
export const FIRST_SCREEN = [COLD_START, ...['startup.ts', 'pages/initPage/index.vue', 'pages/Home/index.vue'].map((f) => join(SRC, f))]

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
    // a module may sit in a chunk of its own or in a chunk of the start-up's group
    const chunk = chunks.find((c) => c.facadeModuleId === m) ?? chunks.find((c) => c.moduleIds.includes(m))
    if (chunk) visit(chunk)
  }
  const entries = new Set(chunks.filter((c) => c.isEntry).flatMap((c) => [c.fileName, ...c.imports]))
  return { scripts: scripts.filter((f) => !entries.has(f)), styles }
}

/** the chat page, the first screen of a start by a tapped chat notice */
export const CHAT_PAGE = join(SRC, 'chat/components/Chat/index.vue')

/** the name of the page's list of the chat page's files */
export const CHAT_PAGE_FILES = 'vd-chat-page-files'

/** The scripts a start runs whole: the entries, what they import, the first screen's chunks and the chat page's. */
export function startupScripts(bundle: OutputBundle): string[] {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk') as ChunkMeta[]
  const entries = chunks.filter((c) => c.isEntry).flatMap((c) => [c.fileName, ...c.imports])
  return [...new Set([...entries, ...firstScreenFiles(bundle, FIRST_SCREEN).scripts, ...firstScreenFiles(bundle, [CHAT_PAGE]).scripts])]
}

/**
 * The engine's hint that every function of a script runs as the page loads:
 * it then compiles them all while it streams the script in, on a thread of
 * its own, not one by one on the main thread as each is first called. It
 * must stand before the script's first line of code.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

/** The script with the compile hint at its head (once). */
export function withCompileHint(code: string): string {
  return code.startsWith(COMPILE_HINT) ? code : COMPILE_HINT + code
}

export function startupPreload(): Plugin {
  return {
    name: 'vandrel-startup-preload',
    apply: 'build',
    // the first screen's chunks run whole before the first card: they carry the compile hint
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of startupScripts(bundle as OutputBundle)) {
          const chunk = bundle[file]
          if (chunk?.type === 'chunk') chunk.code = withCompileHint(chunk.code)
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        // the app's page only; the captcha page starts nothing of the app
        if (!ctx.bundle || ctx.path !== '/index.html') return
        const { scripts, styles } = firstScreenFiles(ctx.bundle as OutputBundle, FIRST_SCREEN)
        const chat = firstScreenFiles(ctx.bundle as OutputBundle, [CHAT_PAGE])
        const chatFiles = [...chat.scripts, ...chat.styles].filter((f) => !scripts.includes(f) && !styles.includes(f))
        const tags: HtmlTagDescriptor[] = [
          // what a start by a tapped chat notice fetches at once (src/main.ts)
          { tag: 'meta', attrs: { name: CHAT_PAGE_FILES, content: chatFiles.map((f) => './' + f).join(' ') }, injectTo: 'head' },
          { tag: 'link', attrs: { rel: 'preload', href: './settings.json', as: 'fetch', crossorigin: 'anonymous' }, injectTo: 'head' },
          ...scripts.map((f): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: './' + f }, injectTo: 'head' })),
          // the chunk loader asks for the style sheets with crossorigin: the preload must match it
          ...styles.map((f): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: '', href: './' + f }, injectTo: 'head' })),
        ]
        return tags
      },
    },
  }
}
