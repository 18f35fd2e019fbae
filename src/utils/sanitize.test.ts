// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

describe('sanitizeHtml', () => {
  // Scripts, event handlers and javascript: addresses fall to DOMPurify's own rules, while form
  // controls, inline styles, classes, image maps and link targets are on the module's forbidden
  // lists.
  it.each([
    ['a script', '<p>hi</p><script>alert(1)</script>', '<p>hi</p>'],
    ['an event handler', '<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['a javascript: link', '<a href="javascript:alert(1)">go</a>', '<a>go</a>'],
    ['frames, form controls and style sheets', '<iframe src="https://x"></iframe><form><input></form><style>*{display:none}</style>ok', 'ok'],
    ['a block fixed over the title and tab bars', '<div style="position:fixed;inset:0;z-index:99999">盖住</div>', '<div>盖住</div>'],
    ['the app\'s own class names', '<div class="van-overlay modal-mask">盖住</div>', '<div>盖住</div>'],
    ['an image map whose area navigates', '<img src="m.png" usemap="#m"><map name="m"><area shape="rect" coords="0,0,9,9" href="https://evil.example/"></map>', '<img src="m.png">'],
    ['a link target', '<a href="https://x.example/" target="_top">go</a>', '<a href="https://x.example/">go</a>'],
  ])('removes %s', (_name, input, output) => {
    // Comparing the whole output also proves that the harmless remainder survives, such as the
    // `<a>` without its address or the text "ok" after the removed frames.
    expect(sanitizeHtml(input)).toBe(output)
  })

  it('keeps formatting and line breaks', () => {
    expect(sanitizeHtml('<h3>协议</h3><p><b>新</b>功能<br>优化</p>')).toBe('<h3>协议</h3><p><b>新</b>功能<br>优化</p>')
  })

  // Anything but a non-empty string returns early, so 42 gives an empty text and not "42".
  it.each([[null], [undefined], [42], ['']])('renders %s as nothing', (value) => {
    expect(sanitizeHtml(value)).toBe('')
  })
})
