// Each module that takes components or calls from the UI kit also imports
// those components' own style entries, so a chunk brings the styles it
// draws with and no other (the kit's whole style sheet is never loaded).
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

const KIT = join(import.meta.dirname, '..', 'node_modules', 'vant', 'es')
const IMPORT = /(?:import|export)\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g

// the kit's function calls and the component each one draws
const CALLS: Record<string, string> = {
  showToast: 'toast',
  showLoadingToast: 'toast',
  showSuccessToast: 'toast',
  showFailToast: 'toast',
  closeToast: 'toast',
  showDialog: 'dialog',
  showConfirmDialog: 'dialog',
  closeDialog: 'dialog',
  showImagePreview: 'image-preview',
  showNotify: 'notify',
  closeNotify: 'notify',
}

const kebab = (name: string) => name.replace(/[A-Z]/g, (c, i: number) => (i ? '-' : '') + c.toLowerCase())

/** The style entries of the kit's names in an import list (type imports have none). */
export function styleEntries(names: string): string[] {
  const dirs = new Set<string>()
  for (const raw of names.split(',')) {
    const name = raw.trim().split(/\s+as\s+/)[0].trim()
    if (!name || name.startsWith('type ')) continue
    const dir = CALLS[name] ?? kebab(name)
    if (existsSync(join(KIT, dir, 'style', 'index.mjs'))) dirs.add(`vant/es/${dir}/style/index`)
  }
  return [...dirs]
}

export function vantStyles(): Plugin {
  return {
    name: 'vandrel-vant-styles',
    enforce: 'post',
    // unit tests draw nothing, and take no style sheets
    apply: (_config, env) => env.mode !== 'test',
    transform(code, id) {
      if (id.includes('node_modules') || !code.includes('vant')) return
      const entries = new Set<string>()
      for (const m of code.matchAll(IMPORT)) for (const e of styleEntries(m[1])) entries.add(e)
      // templates that draw the kit's icon font by its class names
      if (/["' ]van-icon[ "']/.test(code)) entries.add('vant/es/icon/style/index')
      if (!entries.size) return
      return { code: [...entries].map((e) => `import '${e}'`).join('\n') + '\n' + code, map: null }
    },
  }
}
