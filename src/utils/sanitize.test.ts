// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

describe('sanitizeHtml', () => {
  it.each([
    ['keeps formatting', '<h3>协议</h3><p>第<b>一</b>条</p>', '<h3>协议</h3><p>第<b>一</b>条</p>'],
    ['drops scripts', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['drops event handlers', '<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['drops script addresses', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['drops frames, form controls and style sheets', '<iframe src="https://x"></iframe><form><input></form><style>*{display:none}</style>ok', 'ok'],
  ])('%s', (_name, html, expected) => {
    expect(sanitizeHtml(html)).toBe(expected)
  })

  it.each([[null], [undefined], [42], ['']])('renders %s as nothing', (value) => {
    expect(sanitizeHtml(value)).toBe('')
  })
})
