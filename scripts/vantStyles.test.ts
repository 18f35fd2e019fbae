// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { styleEntries } from './vantStyles.ts'

// Names are looked up in the installed kit: one counts only if its folder has a style entry, which
// is why the last row gives none. Calls such as showToast map to their component first.
describe("the UI kit's style entries of an import list", () => {
  it.each([
    ['Icon', ['vant/es/icon/style/index']],
    ['PullRefresh, Popup as VanPopup', ['vant/es/pull-refresh/style/index', 'vant/es/popup/style/index']],
    ['showImagePreview', ['vant/es/image-preview/style/index']],
    ['showToast, showLoadingToast, closeToast', ['vant/es/toast/style/index']],
    ['type PopupProps, Switch', ['vant/es/switch/style/index']],
    ['setToastDefaultOptions, NoSuchThing', []],
  ])('%s', (names, entries) => {
    expect(styleEntries(names)).toEqual(entries)
  })
})
