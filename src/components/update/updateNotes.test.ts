// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { DEFAULT_NOTE, isLongLine, notesScroll, parseNotes } from './updateNotes'
import AppUpdateDialog from './AppUpdateDialog.vue'

describe('update notes from plain lines', () => {
  it.each([
    ['empty content', '', [DEFAULT_NOTE]],
    ['own numbers with full stops and ideographic commas', '1. 新增消息\n2、优化速度\n10) 修复问题', ['新增消息', '优化速度', '修复问题']],
    ['escaped line breaks', '1.新增\\n2.优化', ['新增', '优化']],
    ['bullets and blank lines', '- 新增\n\n  • 优化  \n· 修复\r\n', ['新增', '优化', '修复']],
    ['lines that are only numbers', '1.\n2.\n 3、 ', [DEFAULT_NOTE]],
    ['a number that is part of the text', '2024年新版', ['2024年新版']],
  ])('%s', (_name, content, lines) => {
    expect(parseNotes(content)).toEqual({ kind: 'lines', lines })
  })

  it.each([
    [32, false],
    [33, true],
  ])('a line of %i characters is collapsed: %s', (n, long) => {
    expect(isLongLine('新'.repeat(n))).toBe(long)
  })

  it.each([
    [4, false],
    [5, true],
  ])('%i lines scroll: %s', (n, scrolls) => {
    expect(notesScroll(parseNotes(Array.from({ length: n }, (_, i) => `第${i}条`).join('\n')))).toBe(scrolls)
  })
})

describe('update notes from HTML', () => {
  it('renders server HTML made safe, with line breaks, and always scrolls', () => {
    const notes = parseNotes('<p>新版本\\n更快</p>\n<img src="x" onerror="alert(1)"><script>alert(2)</script>')
    expect(notes).toEqual({ kind: 'html', html: '<p>新版本<br>更快</p><br><img src="x">' })
    expect(notesScroll(notes)).toBe(true)
  })

  it('the dialog shows the sanitized HTML', () => {
    const w = mount(AppUpdateDialog, { props: { visible: true, content: '<p onclick="x()">新<b>功能</b></p>' } })
    expect(w.get('.aud-html').html()).toContain('<p>新<b>功能</b></p>')
    expect(w.find('[data-testid="update-note"]').exists()).toBe(false)
  })
})
