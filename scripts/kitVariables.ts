// The kit's components declare their custom properties on :root, each in
// its own style sheet. A sheet that arrives once the page is drawn (the
// header's, the pull-down refresh's, any component's on first use) changes
// the root's style, and the browser works the style of every element out
// again: some 20 ms at 4x CPU on the home tab, for a change no element sees.
// The build takes those declarations out of the kit's sheets and puts them
// together in one sheet, which the page's head links beside the first
// screen's styles, so it is in before the first frame; the kit's sheets keep
// their rules, and each still comes with the chunk that draws with it.
import type { HtmlTagDescriptor, Plugin } from 'vite'

/** a block of the kit's own custom properties, as its sheets write it */
const ROOT_VARIABLES = /:root,:host\{(--van-[^{}]*)\}/g
const KIT_SHEET = /[\\/]node_modules[\\/]vant[\\/]es[\\/].+\.css$/
/** the name of the emitted sheet */
const KIT_VARIABLES_NAME = 'kit-variables.css'

/** Splits a kit sheet into its rules and the declarations of its :root blocks. */
export function splitRootVariables(css: string): { rules: string; declarations: string[] } {
  const declarations: string[] = []
  const rules = css.replace(ROOT_VARIABLES, (_block, body: string) => {
    declarations.push(body.trim().replace(/;$/, '').replace(/(--[\w-]+):\s+/g, '$1:'))
    return ''
  })
  return { rules, declarations }
}

/** The one sheet of all the declarations, in the order of the sheets' names (a build writes it alike each time). */
export function variablesSheet(bySheet: Map<string, string[]>): string {
  const body = [...bySheet.keys()].sort().flatMap((k) => bySheet.get(k)!).join(';')
  return body ? `:root,:host{${body}}\n` : ''
}

export function kitVariables(): Plugin {
  const bySheet = new Map<string, string[]>()
  let fileName = ''
  return {
    name: 'vandrel-kit-variables',
    // the dev server serves the kit's sheets as they are
    apply: 'build',
    transform(code, id) {
      const file = id.split('?')[0]
      if (!KIT_SHEET.test(file)) return
      const { rules, declarations } = splitRootVariables(code)
      if (!declarations.length) return
      bySheet.set(file.replace(/^.*[\\/]node_modules[\\/]/, ''), declarations)
      return { code: rules, map: null }
    },
    generateBundle() {
      const source = variablesSheet(bySheet)
      if (!source) return
      fileName = this.getFileName(this.emitFile({ type: 'asset', name: KIT_VARIABLES_NAME, source }))
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        // the app's page only
        if (!ctx.bundle || ctx.path !== '/index.html') return
        if (!fileName) return
        const tag: HtmlTagDescriptor = { tag: 'link', attrs: { rel: 'stylesheet', href: './' + fileName }, injectTo: 'head' }
        return [tag]
      },
    },
  }
}
