/*
 * Runs the chunk search and the compile hint on small hand-made bundles. Each bundle is a graph of
 * chunks joined by their imports, which firstScreenFiles walks depth first and startupScripts
 * widens with the entries and the chat page.
 */
import { describe, expect, it } from 'vitest'
import type { OutputBundle } from 'rolldown'
import { CHAT_PAGE, COMPILE_HINT, FIRST_SCREEN, firstScreenFiles, startupScripts, withCompileHint } from './startupPreload.ts'

/**
 * Makes a chunk with just the fields the search reads. A module is found by facade when it has its
 * own chunk, by moduleIds when it shares one.
 */
const chunk = (fileName: string, o: { facade?: string; modules?: string[]; imports?: string[]; css?: string[]; entry?: boolean }) => ({
  type: 'chunk',
  fileName,
  facadeModuleId: o.facade ?? null,
  moduleIds: o.modules ?? [],
  imports: o.imports ?? [],
  isEntry: !!o.entry,
  viteMetadata: { importedCss: new Set(o.css ?? []) },
})

describe('the files the first screen needs', () => {
  it('finds modules in chunks of their own and in a group chunk, with what they import and their styles, entries aside', () => {
    const bundle = {
      e: chunk('index.js', { entry: true, imports: ['runtime.js'] }),
      r: chunk('runtime.js', {}),
      c: chunk('coldStart.js', { modules: ['/src/coldStart.ts', '/src/common/http.ts'], imports: ['runtime.js'] }),
      f: chunk('first.js', { modules: ['/src/startup.ts', '/src/pages/Home/index.vue'], imports: ['coldStart.js', 'runtime.js'], css: ['first.css'] }),
      p: chunk('Page.js', { facade: '/src/pages/other.vue', imports: ['first.js'], css: ['Page.css'] }),
    } as unknown as OutputBundle
    // The walk also reaches runtime.js, but an entry imports it, so it is dropped. Two of the
    // modules share first.js, which is listed once.
    expect(firstScreenFiles(bundle, ['/src/coldStart.ts', '/src/startup.ts', '/src/pages/Home/index.vue'])).toEqual({
      scripts: ['coldStart.js', 'first.js'],
      styles: ['first.css'],
    })
    // Page.js comes first, then its import first.js, then coldStart.js behind that.
    expect(firstScreenFiles(bundle, ['/src/pages/other.vue']).scripts).toEqual(['Page.js', 'first.js', 'coldStart.js'])
  })
})

describe('the compile hint', () => {
  it('goes on the scripts a start runs whole: the entries, their imports, the first screen\'s chunks and the chat page\'s', () => {
    const bundle = {
      e: chunk('index.js', { entry: true, imports: ['runtime.js', 'coldStart.js'] }),
      r: chunk('runtime.js', {}),
      c: chunk('coldStart.js', { modules: [FIRST_SCREEN[0]] }),
      f: chunk('first.js', { modules: FIRST_SCREEN.slice(1), imports: ['coldStart.js'] }),
      p: chunk('Page.js', { facade: '/src/pages/other.vue', imports: ['first.js'] }),
      chat: chunk('Chat.js', { facade: CHAT_PAGE, imports: ['list.js', 'first.js'] }),
      l: chunk('list.js', { modules: ['/src/chat/components/Chat/message-list/index.vue'] }),
    } as unknown as OutputBundle
    // list.js gets in through Chat.js; Page.js stays out because no start-up chunk imports it.
    // Sorting leaves the order out of the check.
    expect(startupScripts(bundle).sort()).toEqual(['Chat.js', 'coldStart.js', 'first.js', 'index.js', 'list.js', 'runtime.js'])
  })

  it('stands before the first line of code, once', () => {
    const hinted = withCompileHint('const a=1')
    expect(hinted).toBe(COMPILE_HINT + 'const a=1')
    expect(withCompileHint(hinted)).toBe(hinted)
  })
})
