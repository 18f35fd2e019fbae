/*
 * Mounts the page header alone and checks its title, back arrow and right area through the
 * elements and classes of the UI kit's navigation bar. Going back is stubbed on the phone object,
 * so a tap is counted and no page changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import { phone } from '@/platform'
import ZqHeader from './ZqHeader.vue'

describe('page header', () => {
  let back: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    back = vi.spyOn(phone, 'navigateBack').mockResolvedValue({ errMsg: 'navigateBack:ok' })
  })
  // Restoring the method gives the next test a fresh spy, which the exact call count depends on.
  afterEach(() => back.mockRestore())

  it('shows "Vandrel" when no title is passed, and the given title otherwise', () => {
    expect(mount(ZqHeader).find('.van-nav-bar__title').text()).toBe('Vandrel')
    expect(mount(ZqHeader, { props: { title: '实名认证' } }).find('.van-nav-bar__title').text()).toBe('实名认证')
  })

  // Both values expect the same result: isBack neither hides the arrow nor stops the tap.
  it.each([true, false])('shows the back arrow with isBack %s, and a tap goes back one page', async (isBack) => {
    const w = mount(ZqHeader, { props: { isBack } })
    const arrow = w.find('[data-testid="header-back"]')
    expect(arrow.classes()).toContain('van-icon-arrow-left')
    await w.find('.van-nav-bar__left').trigger('click')
    expect(back).toHaveBeenCalledTimes(1)
    expect(back.mock.calls[0][0]).toMatchObject({ delta: 1 })
  })

  it('draws the named icon in its colour on the right, mapping older icon names', () => {
    const w = mount(ZqHeader, { props: { rightIcon: 'more-dot-fill', rightIconColor: '#f00' } })
    const icon = w.find('[data-testid="header-right-icon"]')
    // kitIconName turns more-dot-fill into ellipsis, and the kit puts van-icon- before it.
    expect(icon.classes()).toContain('van-icon-ellipsis')
    expect(icon.attributes('style')).toContain('color: #f00')
  })

  it('emits rightClick from an empty right area', async () => {
    const w = mount(ZqHeader)
    expect(w.find('[data-testid="header-right"]').text()).toBe('')
    expect(w.find('[data-testid="header-right-icon"]').exists()).toBe(false)
    await w.find('.van-nav-bar__right').trigger('click')
    expect(w.emitted('rightClick')).toHaveLength(1)
  })

  it('puts the right slot in place of the icon and emits rightClick for a tap on it', async () => {
    // An icon is named as well, to show that the slot wins over it.
    const w = mount(ZqHeader, {
      props: { rightIcon: 'share' },
      slots: { right: () => h('img', { class: 'own', src: '/static/share.png' }) },
    })
    expect(w.find('[data-testid="header-right-icon"]').exists()).toBe(false)
    // The click bubbles from the slotted picture up to the right area, which emits the event.
    await w.find('img.own').trigger('click')
    expect(w.emitted('rightClick')).toHaveLength(1)
    expect(back).not.toHaveBeenCalled()
  })
})
