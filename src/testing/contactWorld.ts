// A stand-in in this process for tests of contacting and sending: the app's
// requests go to its API, and the chat client talks to its chat hub over the
// in-process transport. The app's modules are loaded after the stand-in has
// set the deployment settings, since the request layer reads them once.
import { afterAll, beforeAll, beforeEach, expect, vi } from 'vitest'
import { phone } from '@/platform'
import { useTransport } from '@/platform/chat'
import { inProcessTransport } from '@/platform/chat/transport/inProcess'
import { EVENT } from '@/platform/chat/types'
import { clearFeedback } from './appUnderTest'
import { genUserSig } from '@/utils/userSigCodec'
import { startStandinForApp } from '../../standin/testing'
import { getHub } from '../../standin/hub/endpoint'
import type { Standin } from '../../standin/server'
import { contactData } from '../../standin/api/contact'
import type { Envelope } from '../../standin/envelope'

export async function startContactWorld() {
  const standin: Standin = await startStandinForApp()
  const hub = getHub(standin)
  useTransport(inProcessTransport(hub))
  const chat = await import('@/common/chat')
  const { store } = await import('@/store')
  const { appGlobals } = await import('@/appGlobals')
  const { resetRequestState } = await import('@/common/http')
  let sessions = 0

  // requests a flow does not wait for must not land in the next case
  let inFlight = 0
  const request = phone.request
  phone.request = ((opts: Parameters<typeof request>[0]) => {
    inFlight += 1
    return request(opts).finally(() => (inFlight -= 1))
  }) as typeof request

  /** Signs a seed user in: token and record stored, the store told, the chat client signed in and ready. */
  async function signIn(key: string): Promise<string> {
    const user = standin.state.users.get(key)
    if (!user) throw new Error(`no seed user ${key}`)
    const token = `t-${key}-${++sessions}`
    standin.state.sessions.set(token, key)
    phone.setStorageSync('token', token)
    phone.setStorageSync('userInfo', { ...user })
    store.commit('SET_USERINFO', { ...user })
    const { client } = chat.createChat(standin.settings.chatAppId)
    appGlobals.$im = client
    let ready = false
    const onReady = () => (ready = true)
    client.on(EVENT.READY, onReady)
    const { chatAppId: SDKAppID, chatSecretKey: secretKey } = standin.settings
    await client.login({ userID: key, userSig: genUserSig({ userID: key, SDKAppID, secretKey }).userSig })
    await vi.waitFor(() => expect(ready).toBe(true))
    client.off(EVENT.READY, onReady)
    return token
  }

  /** The next call to the path gets this envelope. */
  async function next(path: string, envelope: Partial<Envelope>): Promise<void> {
    const body = { path, envelope: { success: true, result: null, errcode: '0', errmsg: '', ...envelope } }
    await fetch(`${standin.url}/__standin/next`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  }

  /** Back to the seed: fresh stand-in state and chat, nobody signed in, no toast left on screen. */
  async function reset(): Promise<void> {
    await vi.waitFor(() => expect(inFlight).toBe(0))
    await appGlobals.$im?.logout()
    standin.reset()
    localStorage.clear()
    store.commit('SET_USERINFO', {})
    resetRequestState()
    clearFeedback()
  }

  /** Two users count as in contact from now on, as a used contact card makes them. */
  function meet(a: string, b: string): void {
    contactData(standin.state).contacted.add(`${a}:${b}`)
  }

  /** The logged calls of a path, oldest first. */
  const calls = (path: string) => standin.log.filter((e) => e.path === path)

  async function close(): Promise<void> {
    phone.request = request
    await standin.close()
  }

  /** For afterAll: what the last case left on its way ends before the stand-in goes. */
  async function stop(): Promise<void> {
    await reset()
    await close()
  }

  return { standin, hub, chat, store, signIn, next, reset, meet, calls, close, stop }
}

export type ContactWorld = Awaited<ReturnType<typeof startContactWorld>>

export interface ContactWorldUse {
  /** the seed user signed in before each case */
  signIn?: string
  /** loads the modules under test, once the world has set the deployment settings */
  load?: () => Promise<unknown>
  /** before each case, ahead of the reset: what the last case left of the file's own */
  tidy?: () => unknown
}

/**
 * The world of a test file: started before its first case (then `load`),
 * back to the seed before each case (after `tidy`) with `signIn` signed in,
 * and stopped after the last. The world answers once it has started.
 */
export function useContactWorld(use: ContactWorldUse = {}): ContactWorld {
  let started: ContactWorld | undefined
  beforeAll(async () => {
    started = await startContactWorld()
    await use.load?.()
  })
  afterAll(() => started?.stop())
  beforeEach(async () => {
    await use.tidy?.()
    await started!.reset()
    if (use.signIn) await started!.signIn(use.signIn)
  })
  return new Proxy({} as ContactWorld, {
    get(_target, key) {
      if (!started) throw new Error('the contact world has not started yet')
      return started[key as keyof ContactWorld]
    },
  })
}
