/*
 * Runs `completeLogin` against a replaced chat engine, store commit and toast, each of which
 * appends a line to one shared `log`, so that the order of effects can be compared as a plain
 * list. Fake timers stand in for the 1,000 ms before the app events. Storage is real and shows
 * what was kept. The globals are refilled before each test, and single tests then overwrite the
 * chat part to make it fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { phone } from '@/platform'
import { appGlobals, resetGlobals, type AppGlobals } from '@/appGlobals'
import { resetEvents } from '@/platform/events'
import { store } from '@/store'
import type { ChatEngine } from '@/platform/chat'
import type { UserInfo } from '@/types/user'
import { completeLogin } from './completeLogin'

type ChatLoginOptions = Parameters<ChatEngine['login']>[0]

const user: UserInfo = { invitationKey: 'u100', userName: '张三', memberLevel: 1, mobileNo: '13912345678' }

let log: string[]
let chatCalls: ChatLoginOptions[]

/** The chat globals start-up fills: the engine's sign-in, the signature maker, the account. */
function chatGlobals(login: (o: ChatLoginOptions) => Promise<unknown> = () => Promise.resolve()): Partial<AppGlobals> {
  return {
    $chatLogin: {
      login: (o: ChatLoginOptions) => {
        // Reading the global here, at call time, proves that `$chat_userID` was set before the
        // engine was asked to sign in.
        log.push(`chat ${o.userID} chat_userID=${appGlobals.$chat_userID}`)
        chatCalls.push(o)
        return login(o)
      },
    } as unknown as ChatEngine,
    // The made-up signature spells out its inputs, with the key given by length only: `u100` and a
    // key of 64 characters give `sig(u100,1400000001,64)`.
    $genTestUserSig: ({ userID, SDKAppID, secretKey }) => ({ userSig: `sig(${userID},${SDKAppID},${secretKey.length})` }),
    $chat_SDKAppID: 1400000001,
    $imSecretKey: 'k'.repeat(64),
    chatFramework: 'vue3',
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  resetEvents()
  log = []
  chatCalls = []
  resetGlobals()
  Object.assign(appGlobals, chatGlobals())
  vi.spyOn(store, 'commit').mockImplementation(((type: string, u: UserInfo) => {
    // The token is read while the commit runs, so a commit that came before the save would log an
    // empty token.
    log.push(`${type} ${u.invitationKey} token=${phone.getStorageSync('token')}`)
  }) as typeof store.commit)
  vi.spyOn(phone, 'showToast').mockImplementation((o) => {
    log.push(`toast ${o.title}`)
    return Promise.resolve({})
  })
  for (const name of ['initImAfterLogin', 'LoginIsShow']) phone.$on(name, () => log.push(`event ${name}`))
})
afterEach(() => {
  vi.useRealTimers()
  resetGlobals()
})

describe('completeLogin', () => {
  it('stores the sign-in, toasts, commits the user, signs in to chat, then tells the app 1,000 ms later', async () => {
    expect(completeLogin({ authToken: 'tok', userInfo: user }, { loginIsShow: true })).toBe(true)
    // Advancing by 0 ms lets the promise chain of the chat sign-in run without reaching the
    // delayed events.
    await vi.advanceTimersByTimeAsync(0)
    expect(phone.getStorageSync('token')).toBe('tok')
    expect(phone.getStorageSync('userInfo')).toEqual(user)
    expect(log).toEqual(['toast 登录成功', 'SET_USERINFO u100 token=tok', 'chat u100 chat_userID=u100'])
    expect(chatCalls).toEqual([
      { SDKAppID: 1400000001, userID: 'u100', userSig: 'sig(u100,1400000001,64)', useUploadPlugin: true, useProfanityFilterPlugin: false, framework: 'vue3' },
    ])
    await vi.advanceTimersByTimeAsync(999)
    expect(log).not.toContain('event initImAfterLogin')
    vi.advanceTimersByTime(1)
    // The first three entries were checked above; the slice leaves what was added at exactly 1,000
    // ms.
    expect(log.slice(3)).toEqual(['event initImAfterLogin', 'event LoginIsShow'])
  })

  it('sends only "initImAfterLogin" on the ways other than SMS', () => {
    completeLogin({ authToken: 'tok', userInfo: user })
    vi.advanceTimersByTime(1000)
    expect(log.filter((l) => l.startsWith('event'))).toEqual(['event initImAfterLogin'])
  })

  // Each row builds its globals inside the test and lays them over the working ones, so only the
  // named part is broken.
  it.each<[string, () => Partial<AppGlobals>]>([
    ['rejects', () => chatGlobals(() => Promise.reject(new Error('hub down')))],
    ['throws', () => chatGlobals(() => { throw new Error('no client') })],
    ['cannot sign', () => ({ $genTestUserSig: () => { throw new Error('no key') } })],
    ['is missing', () => ({ $chatLogin: null })],
  ])('keeps the sign-in silently when the chat sign-in %s', async (_name, over) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    Object.assign(appGlobals, over())
    expect(completeLogin({ authToken: 'tok', userInfo: user })).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(phone.getStorageSync('token')).toBe('tok')
    // The success toast stays the only one: a chat failure goes to the console and not to the
    // user.
    expect(log.filter((l) => l.startsWith('toast'))).toEqual(['toast 登录成功'])
    expect(log).toContain('event initImAfterLogin')
  })

  it.each([
    ['no reply', null],
    ['no token', { authToken: '', userInfo: user }],
    ['no user', { authToken: 'tok' }],
    ['a user without id', { authToken: 'tok', userInfo: { userName: 'x' } }],
  ])('stores nothing and reports a failed sign-in for %s', (_name, reply) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    expect(completeLogin(reply)).toBe(false)
    // Twice the delay is run, so an event wrongly scheduled for a failed sign-in would show up in
    // the log.
    vi.advanceTimersByTime(2000)
    expect([phone.getStorageSync('token'), phone.getStorageSync('userInfo')]).toEqual(['', ''])
    expect(log).toEqual(['toast 登录失败'])
  })
})
