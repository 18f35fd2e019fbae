// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, watch } from 'vue'
import { phone } from '@/platform'
import { setDeploymentSettings } from '@/platform/settings'
import { resetTabBar } from '@/platform/tabbar'
import { ok, refused, startReplyServer, type ReplyServer } from '@/testing/replyServer'
import { flush, installTestModal, tabMark } from '@/testing/appUnderTest'
import { chatWorld } from '@/platform/chat/testing'

let server: ReplyServer
let mod: typeof import('./index')
let globals: typeof import('@/appGlobals')

// The order matters: the server's address exists only once it listens, and the settings must hold
// that address before the store module is imported, since the import pulls in the request layer,
// which reads them once. A static import of the store would run before this hook, so the
// declarations above borrow only its types.
beforeAll(async () => {
  server = await startReplyServer()
  setDeploymentSettings({ apiBaseUrl: server.apiUrl })
  mod = await import('./index')
  globals = await import('@/appGlobals')
})
afterAll(() => server.close())

let store: import('./index').AppStore
// Storage is emptied before the store is made because createAppStore reads the stored user record
// as its default. The seen list is emptied in place, as the server keeps pushing to that same
// array.
beforeEach(() => {
  localStorage.clear()
  resetTabBar()
  installTestModal()
  server.seen.length = 0
  store = mod.createAppStore()
})

describe('tab badges', () => {
  // Only the mark on the tab is capped: 100 shows as "99+" while the state keeps "100". Text that
  // is no number counts as 0 and clears the mark. The friend rows expect "0" because that mutation
  // leaves the message badge's text alone.
  it.each([
    ['SET_IMBARBADGE', 2, 5, '5', '5'],
    ['SET_IMBARBADGE', 2, '5', '5', '5'],
    ['SET_IMBARBADGE', 2, 99, '99', '99'],
    ['SET_IMBARBADGE', 2, 100, '99+', '100'],
    ['SET_IMBARBADGE', 2, 0, '', '0'],
    ['SET_IMBARBADGE', 2, 'abc', '', '0'],
    ['SET_FRIENDBARBADGE', 1, 120, '99+', '0'],
    ['SET_FRIENDBARBADGE', 1, 7, '7', '0'],
    ['SET_FRIENDBARBADGE', 1, 0, '', '0'],
  ] as const)('%s on tab %i with %s shows "%s" (state text "%s")', (mutation, tab, count, badge, text) => {
    // A badge is put up first, so the rows expecting an empty one show that it was removed, not
    // that it was never there.
    store.commit(mutation, 42)
    store.commit(mutation, count)
    expect(tabMark(tab).badge).toBe(badge)
    expect(store.getters.getCurrentImBarBadge).toBe(text)
  })

  it('runs the count-to-badge cycle: a count marks, the badge commits reset the mark once more', async () => {
    const seen: boolean[] = []
    // Needs deep: the count mutations flip a field inside updateMark, while the badge mutations
    // replace the whole object.
    watch(
      () => store.getters.getUpdateMark,
      (mark) => {
        seen.push(mark.message || mark.application)
        if (mark.message || mark.application) {
          store.commit('SET_IMBARBADGE', store.getters.getCurrentUnreadImMessageCount)
          store.commit('SET_FRIENDBARBADGE', store.getters.getCurrentFriendApplicationCount)
        }
      },
      { deep: true },
    )
    // Sets the count to 4 and the application mark to true. The watcher then commits both badges,
    // which put the mark back to false, and its second run finds nothing to do, so the cycle ends.
    store.commit('SET_CURRENTFRIENDAPPLICATIONCOUNT', 4)
    await nextTick()
    await nextTick()
    expect(seen).toEqual([true, false])
    expect(tabMark(1).badge).toBe('4')
    // The unread message count is still 0, so the same pass clears this tab.
    expect(tabMark(2).badge).toBe('')
  })

  it('REMOVE_IMBARBADGE and REMOVE_FRIENDBARBADGE take the badges off', () => {
    store.commit('SET_IMBARBADGE', 3)
    store.commit('SET_FRIENDBARBADGE', 3)
    store.commit('REMOVE_IMBARBADGE')
    store.commit('REMOVE_FRIENDBARBADGE')
    expect([tabMark(1).badge, tabMark(2).badge, store.state.imBarBadge.text]).toEqual(['', '', '0'])
  })
})

describe('state', () => {
  it('starts from the stored user record, or an empty one', () => {
    expect(store.getters.getterUserInfo).toEqual({})
    phone.setStorageSync('userInfo', { invitationKey: 'u1', showPhoneFlag: '1' })
    // A second store is needed, since the record is read only at creation.
    const withUser = mod.createAppStore()
    expect(withUser.getters.getterUserInfo.invitationKey).toBe('u1')
    expect(withUser.getters.getCurrentUserMobilePhoneFlag).toBe(true)
  })

  it('RESET_STATE puts every field back and leaves no count badge', () => {
    store.commit('SET_USERINFO', { invitationKey: 'u1' })
    store.commit('SET_VERIFY_REALNAME', true)
    store.commit('SET_IMSTORE_USERLIST', [{ id: 1 }])
    // The flag starts as null, so false is a changed value that the reset has to undo.
    store.commit('SET_TOUSERINBLACK', false)
    store.commit('SET_FRIENDBARBADGE', 2)
    store.commit('SET_IMBARBADGE', 2)
    store.commit('RESET_STATE')
    expect(store.state).toEqual(mod.initialState({}))
    expect([tabMark(1).badge, tabMark(2).badge]).toEqual(['', ''])
  })
})

describe('actions', () => {
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [2, false],
  ])('actionOnceRealName with the answer %j sets onceRealName %s', async (answer, expected) => {
    // Starting from the opposite value keeps the wait below from passing before the answer
    // arrives.
    store.commit('SET_ONCEREALNAME', !expected)
    server.queue({ body: ok(answer) })
    // Vuex wraps the action's empty return in a promise that does not wait for the request.
    expect(store.dispatch('actionOnceRealName')).toBeInstanceOf(Promise)
    await vi.waitFor(() => expect(store.getters.getterOnceRealName).toBe(expected))
    expect(server.seen[0].url).toBe('/zqapi/api/portal/data/user/auth/check/id/number/status')
  })

  it('checkNeedConcatCard sends only the fields given and answers with the server record', async () => {
    const card = { needContactCard: true, sendmessage: false, needBulletBox: false, bulletBoxMessage: '将消耗1次' }
    server.queue({ body: ok(card) }, { body: ok(card) })
    await expect(store.dispatch('checkNeedConcatCard', { friendUserId: 'u2' })).resolves.toEqual(card)
    await store.dispatch('checkNeedConcatCard', { friendUserId: 'u2', resourceId: 12 })
    expect(server.seen.map((s) => s.url)).toEqual([
      '/zqapi/api/portal/data/user/IM/check/sendMsg/need/contact/card?friendUserId=u2',
      '/zqapi/api/portal/data/user/IM/check/sendMsg/need/contact/card?friendUserId=u2&resourceId=12',
    ])
  })

  it('checkNeedConcatCard passes a refusal on to its caller', async () => {
    server.queue({ body: refused('该用户不存在') })
    // The rejection is the bare message text, not an Error, hence toBe.
    await expect(store.dispatch('checkNeedConcatCard', { friendUserId: 'x' })).rejects.toBe('该用户不存在')
  })

  it('toUserInBlack commits the answer, and keeps the old value on a failure', async () => {
    server.queue({ body: ok(false) }, { body: refused('网络繁忙') })
    store.dispatch('toUserInBlack', { friendUserId: 'u2' })
    await vi.waitFor(() => expect(store.getters.getToUserInBlack).toBe(false))
    // Asking about the same peer keeps the flag; another peer would set it back to null first.
    store.dispatch('toUserInBlack', { friendUserId: 'u2' })
    await flush()
    expect(store.getters.getToUserInBlack).toBe(false)
    expect(server.seen[0].url).toBe('/zqapi/api/portal/data/user/IM/check/black?friendUserId=u2')
  })

  it('actionMyBlackIm commits the chat client\'s list, and rejects leaving it on a failure', async () => {
    const world = chatWorld()
    world.clock.now = Date.now()
    const me = await world.signIn('u1')
    await me.addToBlacklist({ userIDList: ['u7', 'u8'] })
    // The action looks the client up when dispatched and throws if there is none.
    globals.appGlobals.$im = me
    await store.dispatch('actionMyBlackIm')
    expect(store.getters.getMyBlackIm).toEqual(['u7', 'u8'])
    // The failure comes before the commit, so the earlier list stays.
    world.hub.failNext('getBlacklist', { message: 'offline' })
    await expect(store.dispatch('actionMyBlackIm')).rejects.toThrow('offline')
    expect(store.getters.getMyBlackIm).toEqual(['u7', 'u8'])
    await world.close()
  })
})
