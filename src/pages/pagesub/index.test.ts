/*
 * Tests the announcement popup inside a real sub-window frame, as a host page would declare it,
 * not as a bare component. A small registry resolves the popup's route, the frame builds it while
 * still hidden, and the tests then show it or send it events through the platform object. Event
 * and sub-window state outlives a single test, so both are reset before each mount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { phone } from '@/platform'
import SubWindowFrame from '@/platform/SubWindowFrame.vue'
import { installRegistry } from '@/platform/router'
import { resetEvents } from '@/platform/events'
import { resetSubWindows, subWindowView } from '@/platform/subwindow'
import type { AppRegistry, SubWindow } from '@/platform/routes'
import { GlobalEvent } from '@/utils/events'
import Pagesub from './index.vue'

const concat: SubWindow = {
  id: 'concat',
  path: 'pages/pagesub/index',
  type: 'popup',
  mask: 'rgba(0,0,0,0.4)',
  position: 'static',
  background: 'transparent',
}

let frame: VueWrapper

beforeEach(async () => {
  resetEvents()
  resetSubWindows()
  // The frame finds its content by route, so the registry has to be in place before the mount
  // below. Other routes get undefined, and the cast covers the registry members not supplied here.
  installRegistry({
    load: (route: string) => (route === concat.path ? () => Promise.resolve({ default: Pagesub }) : undefined),
  } as unknown as AppRegistry)
  // the home page hosts the sub-window it declares
  frame = mount(defineComponent({ render: () => h('div', [h(SubWindowFrame, { decl: concat })]) }), { attachTo: document.body })
  // built at the first idle moment after its page
  await vi.waitFor(() => expect(frame.find('[data-testid="announcement"]').exists()).toBe(true))
})

// The frame is attached to document.body, so without the unmount its elements would stay there for
// the next test.
afterEach(() => frame.unmount())

/**
 * Looked up afresh on each call, so an assertion sees the element as it is after the latest
 * render.
 */
const windowEl = () => frame.find('[data-subwindow="concat"]')
const card = (id: string) => frame.find(`[data-testid="${id}"]`)

describe('announcement popup', () => {
  it('stays hidden until shown, over the declared mask, with its fixed texts', async () => {
    expect(windowEl().isVisible()).toBe(false)
    phone.getSubWindowById('concat').show()
    await flushPromises()
    expect(windowEl().isVisible()).toBe(true)
    // The declared mask has no spaces; the DOM's style serialisation puts one after each comma.
    expect(windowEl().attributes('style')).toContain('rgba(0, 0, 0, 0.4)')
    expect(card('announcement-title').text()).toBe('初始值')
    expect(card('announcement-cancel').text()).toBe('取消')
    expect(card('announcement-confirm').text()).toBe('确认')
    expect(card('announcement').text()).toContain('4. ')
  })

  // The event goes out before show(), so the popup must already be listening while hidden. The
  // title is taken from it, while the content, markup included, must not appear in the card.
  it('takes the title of a "page-popup" event heard while hidden, and keeps its own notes', async () => {
    const notes = card('announcement').find('.pagesub-notes').text()
    phone.$emit(GlobalEvent.pagePopup, { title: '版本公告', content: '<img src=x onerror=alert(1)>别的内容' })
    phone.getSubWindowById('concat').show()
    await flushPromises()
    expect(card('announcement-title').text()).toBe('版本公告')
    expect(card('announcement').find('.pagesub-notes').text()).toBe(notes)
    expect(card('announcement').html()).not.toContain('别的内容')
  })

  // The view state is read straight after the click, then the flush lets the frame render that
  // duration into its data-fade attribute.
  it('leaves the card open on the right button and fades it out in 300 ms on the left one', async () => {
    phone.getSubWindowById('concat').show()
    await flushPromises()
    await card('announcement-confirm').trigger('click')
    expect(windowEl().isVisible()).toBe(true)
    await card('announcement-cancel').trigger('click')
    expect(subWindowView('concat')).toEqual({ visible: false, duration: 300 })
    await flushPromises()
    expect(windowEl().attributes('data-fade')).toBe('300')
  })
})
