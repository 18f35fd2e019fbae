/*
 * Exercises the simulated sign-in from device profile to provider reply. Cases set outcomes on the
 * shared oauthStandin object, call login or preLogin, and then examine the settled promise, the
 * overlay list and the body posted through a spied fetch. That state is module-wide, so the cases
 * depend on the resets that run before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { closeAuthView, getProvider, login, oauthStandin, preLogin, resetOAuth } from './oauth'
import { overlayState, resetOverlays } from './overlay'
import { applyDeviceProfile } from './device'
import { alipayStandin, resetAlipayApp } from './alipayApp'
import { installedApps, isAppInstalled } from './system'
import OneClickScreen from './OneClickScreen.vue'

// resetOAuth also closes a one-click screen left open by an earlier case and sets the outcomes
// back to 'ask'.
beforeEach(() => {
  resetOAuth()
  resetOverlays()
  resetAlipayApp()
  installedApps.clear()
})
// Puts the real fetch back, so a canned reply cannot leak into the next case.
afterEach(() => vi.restoreAllMocks())

/**
 * Every call gets the same Response, whose body can be read once, so one spy serves a single
 * provider request.
 */
const providerReplies = (reply: Record<string, unknown>) =>
  vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(JSON.stringify(reply), { status: 200 }))

describe('the device profile', () => {
  it('a device with a SIM, WeChat and Alipay offers one-click and WeChat, and has both apps', async () => {
    applyDeviceProfile('abcdef0123456789', { sim: '13911112222', wechat: { account: 'me' }, alipay: { mobileNo: '13911112222' } })
    // toEqual fixes the order of the providers as well as their presence.
    expect((await getProvider({ service: 'oauth' })).provider).toEqual(['univerify', 'weixin'])
    await expect(preLogin({ provider: 'univerify' })).resolves.toMatchObject({ errMsg: 'preLogin:ok' })
    expect([isAppInstalled({ pname: 'com.tencent.mm' }), isAppInstalled({ pname: 'com.eg.android.AlipayGphone' }), alipayStandin.installed]).toEqual([true, true, true])
  })

  it('without a SIM or WeChat it offers neither, and the pre-login fails', async () => {
    applyDeviceProfile('abcdef0123456789', { sim: null, wechat: null, alipay: null })
    expect((await getProvider({ service: 'oauth' })).provider).toEqual([])
    await expect(preLogin({ provider: 'univerify' })).rejects.toMatchObject({ errMsg: expect.stringContaining('fail') })
    expect([isAppInstalled({ pname: 'com.tencent.mm' }), alipayStandin.installed]).toEqual([false, false])
  })
})

describe('carrier one-click', () => {
  // Runs after the outer reset. Both values are needed: without a SIM number login rejects with
  // code 30005 before any screen is considered.
  beforeEach(() => Object.assign(oauthStandin, { providers: ['univerify'], simNumber: '13911112222' }))

  // The two extra buttons share one failure code, so the provider field is what tells them apart.
  it.each([
    ['other', { code: 30002 }],
    ['weixin', { provider: 'weixin' }],
    ['alipay', { provider: 'alipay' }],
  ] as const)('a tap on %s fails with %j', async (outcome, failure) => {
    // A preset outcome skips the overlay, and these answers throw before the provider is asked, so
    // no fetch spy is needed.
    oauthStandin.oneClick = outcome
    await expect(login({ provider: 'univerify', univerifyStyle: {} })).rejects.toMatchObject(failure)
  })

  it('draws the screen with the app\'s settings; its button answers only once the box is ticked, with the carrier\'s token', async () => {
    const fetch = providerReplies({ access_token: 'at', openid: 'oid' })
    // Not awaited here: the promise stays pending until the screen calls onAnswer.
    const signingIn = login({ provider: 'univerify', univerifyStyle: { privacyTerms: { defaultCheckBoxState: false, prefix: '我已阅读并同意', privacyItems: [{ url: 'https://x/service.html', title: '用户协议' }] } } })
    await nextTick()
    const [item] = overlayState.items
    // No shell runs in this test, so the component is mounted by hand with the overlay's own
    // props, among them the onAnswer that lets signingIn continue.
    const screen = mount(OneClickScreen, { props: item.props as never })
    expect(screen.get('[data-testid="one-click-number"]').text()).toBe('139****2222')
    await screen.get('[data-testid="one-click-auth"]').trigger('click')
    expect(fetch).not.toHaveBeenCalled()
    await screen.get('[data-testid="one-click-agree"]').setValue(true)
    await screen.get('[data-testid="one-click-auth"]').trigger('click')
    await expect(signingIn).resolves.toMatchObject({ authResult: { access_token: 'at', openid: 'oid' } })
    // The full number is posted; the masking affects only what the screen shows.
    expect(JSON.parse(String(fetch.mock.calls[0][1]?.body))).toEqual({ mobileNo: '13911112222' })
    // the screen stays until the app closes it
    expect(oauthStandin.screenOpen).toBe(true)
    closeAuthView()
    expect([oauthStandin.screenOpen, overlayState.items.length]).toEqual([false, 0])
  })
})

describe('WeChat authorization', () => {
  it('gives a code for the device\'s WeChat account, or fails when refused or not installed', async () => {
    // After the reset there is no WeChat provider or account, so this fails before any consent is
    // asked.
    await expect(login({ provider: 'weixin', onlyAuthorize: true })).rejects.toMatchObject({ errMsg: expect.stringContaining('微信未安装') })
    Object.assign(oauthStandin, { providers: ['weixin'], wechatAccount: { account: 'me', nickname: '阿微' }, wechat: 'fail' })
    await expect(login({ provider: 'weixin', onlyAuthorize: true })).rejects.toMatchObject({ errMsg: expect.stringContaining('取消') })
    oauthStandin.wechat = 'success'
    // The spy is installed only now because both earlier failures end before a provider request.
    const fetch = providerReplies({ code: 'c1' })
    await expect(login({ provider: 'weixin', onlyAuthorize: true })).resolves.toMatchObject({ code: 'c1' })
    expect(JSON.parse(String(fetch.mock.calls[0][1]?.body))).toEqual({ account: 'me', nickname: '阿微' })
  })
})
