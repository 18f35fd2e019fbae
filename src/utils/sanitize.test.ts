// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

describe('sanitizeHtml', () => {
  it.each([
    ['a script', '<p>hi</p><script>alert(1)</script>', '<p>hi</p>'],
    ['an event handler', '<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['a javascript: link', '<a href="javascript:alert(1)">go</a>', '<a>go</a>'],
    ['frames, form controls and style sheets', '<iframe src="https://x"></iframe><form><input></form><style>*{display:none}</style>ok', 'ok'],
  ])('removes %s', (_name, input, output) => {
    expect(sanitizeHtml(input)).toBe(output)
  })

  it('keeps formatting and line breaks', () => {
    expect(sanitizeHtml('<h3>协议</h3><p><b>新</b>功能<br>优化</p>')).toBe('<h3>协议</h3><p><b>新</b>功能<br>优化</p>')
  })

  it.each([[null], [undefined], [42], ['']])('renders %s as nothing', (value) => {
    expect(sanitizeHtml(value)).toBe('')
  })
})
