/*
 * Checks what the two probes answer for each state of the runtime. Hooks and spies stand in for
 * the phone, and the kept Alipay answer is read back from appGlobals, which the tests share and
 * therefore have to clear between them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { phone, testHooks } from '@/platform'
import { appGlobals } from '@/appGlobals'
import { alipayInstalled, probeOneClick } from './loginProbes'

afterEach(() => {
  testHooks.oauth.providers = []
  // alipayInstalled returns a kept boolean before it asks the phone, so one left here would decide
  // the next row.
  appGlobals.$alipayInstalled = undefined
})

describe('one-click probe', () => {
  it.each([
    ['no provider', [], true, false],
    ['a pre-login that fails', ['univerify'], false, false],
    ['a pre-login that succeeds', ['univerify'], true, true],
  ] as const)('with %s answers %s', async (_name, providers, ready, available) => {
    testHooks.oauth.providers = [...providers]
    testHooks.oauth.oneClickReady = ready
    expect(await probeOneClick()).toBe(available)
  })
})

describe('Alipay probe', () => {
  it.each([
    ['installed', () => true, true],
    ['not installed', () => false, false],
    ['a check that throws', () => { throw new Error('no such call') }, false],
  ])('with the app %s answers %s and keeps the answer', async (_name, check, installed) => {
    // The throwing check runs inside a then, so it becomes a rejection and answers false at once.
    vi.spyOn(phone, 'isAppInstalled').mockImplementation(check)
    expect(await alipayInstalled()).toBe(installed)
    expect(appGlobals.$alipayInstalled).toBe(installed)
  })

  it('takes the answer the launch already has without asking again', async () => {
    const check = vi.spyOn(phone, 'isAppInstalled')
    appGlobals.$alipayInstalled = true
    expect(await alipayInstalled()).toBe(true)
    expect(check).not.toHaveBeenCalled()
  })
})
