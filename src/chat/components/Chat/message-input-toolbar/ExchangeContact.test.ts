// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { phone } from '@/platform'
import { useContactWorld } from '@/testing/contactWorld'
import { toastTitle } from '@/testing/fakes'

/**
 * Holds the whole module, since the tests need both the component (its default export) and the
 * named function hasContactToGive.
 */
let exchange: typeof import('./ExchangeContact.vue')

const ME = 'vd000002'
const PEER = 'vd000003'
const REQUEST = 'api/portal/data/user/IM/apply/exchange/contacts'
const world = useContactWorld({
  load: async () => {
    exchange = await import('./ExchangeContact.vue')
  },
})
beforeEach(async () => {
  await world.signIn(ME)
})

describe('the exchange item', () => {
  // Columns: case name, completedInfo, the user, the expected answer. The first row has both a
  // shown phone and a WeChat number and still gives false, because completedInfo is not set; with
  // it set, either detail is enough.
  it.each([
    ['never set up on this device', undefined, { showPhoneFlag: 1, wxNumber: 'wx' }, false],
    ['a shown phone number suffices', true, { showPhoneFlag: 1, wxNumber: '' }, true],
    ['a WeChat number suffices', true, { showPhoneFlag: '0', wxNumber: 'wx' }, true],
    ['neither a shown phone nor WeChat', true, { showPhoneFlag: 0, wxNumber: '' }, false],
  ])('%s', (_case, completedInfo, user, gives) => {
    expect(exchange.hasContactToGive(user, completedInfo)).toBe(gives)
  })

  it('asks the peer once the user has details to give, and opens the settings otherwise', async () => {
    const w = mount(exchange.default, { props: { userId: PEER } })
    await w.trigger('click')
    // Nothing has stored completedInfo yet, so the click asks the parent to open the settings and
    // sends no request.
    expect(w.emitted('openRefineWxNumber')).toEqual([[true]])
    expect(world.calls(REQUEST)).toEqual([])

    // The flag is the only change between the two clicks, so it alone turns the second one into a
    // request.
    phone.setStorageSync('completedInfo', true)
    await w.trigger('click')
    await vi.waitFor(() => expect(toastTitle()).toBe('请求互换联系方式已发送'))
    expect(world.calls(REQUEST).map((c) => c.query)).toEqual([{ friendUserId: PEER }])
    // One request puts two messages into the chat, the request first and its prompt second; the
    // comparison fixes that order.
    expect(world.hub.messagesBetween(ME, PEER).map((m) => m.payload.data)).toEqual(['contactsExchangRequest', 'contactsExchangRequestPrompt'])
    await flushPromises()
  })
})
