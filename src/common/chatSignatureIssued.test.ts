// The chat signature against a stand-in in this process: issued by the app
// server for the signed-in user, made on the device only when the deployment
// still carries the secret key.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { phone } from '@/platform'
import { useTransport } from '@/platform/chat'
import { inProcessTransport } from '@/platform/chat/transport/inProcess'
import { verifyUserSig } from '@/utils/userSigCodec'
import { signInUser, startStandinForApp } from '../../standin/testing'
import { getHub } from '../../standin/hub/endpoint'
import type { Standin } from '../../standin/server'

let standin: Standin
/**
 * These are type-only imports and load nothing, so the modules first run when beforeAll imports
 * them.
 */
let app: {
  globals: typeof import('@/appGlobals')
  sig: typeof import('./chatSignature')
  boot: typeof import('@/app/bootstrap')
  steps: typeof import('@/app/launchSteps')
  login: typeof import('@/pages/login/completeLogin')
}

beforeAll(async () => {
  await (await import('@/utils/deviceSigning')).loadDeviceSigning()
  standin = await startStandinForApp()
  useTransport(inProcessTransport(getHub(standin)))
  // the request layer reads the settings once: load the app after the stand-in set them
  app = {
    globals: await import('@/appGlobals'),
    sig: await import('./chatSignature'),
    boot: await import('@/app/bootstrap'),
    steps: await import('@/app/launchSteps'),
    login: await import('@/pages/login/completeLogin'),
  }
})
afterAll(async () => {
  await app.globals.appGlobals.$im?.logout()
  await standin.close()
})
beforeEach(async () => {
  await app.globals.appGlobals.$im?.logout()
  standin.reset()
  localStorage.clear()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

const sigCalls = () => standin.log.filter((e) => e.path === 'api/portal/data/user/IM/user/sig')
const check = (sig: string, userID: string) =>
  verifyUserSig(sig, { userID, SDKAppID: standin.settings.chatAppId, secretKey: standin.settings.chatSecretKey })

describe('the chat signature', () => {
  it('is asked of the app server at a start with a stored token, and signs the stored user in to the hub', async () => {
    const token = signInUser(standin, { invitationKey: 'u_start' })
    phone.setStorageSync('token', token)
    phone.setStorageSync('userInfo', { invitationKey: 'u_start' })
    app.boot.bootAppGlobals()
    // An empty key sends chatUserSig to the server, and an empty signature here means the one
    // checked below came from startChatSignIn.
    expect(app.globals.appGlobals.$imSecretKey).toBe('')
    expect(app.globals.appGlobals.$chat_userSig).toBe('')
    await app.steps.startChatSignIn()
    expect(sigCalls()).toHaveLength(1)
    expect(sigCalls()[0].headers.authtoken).toBe(token)
    expect(check(app.globals.appGlobals.$chat_userSig, 'u_start').ok).toBe(true)
    await vi.waitFor(() => expect(getHub(standin).onlineUsers()).toEqual(['u_start']))
  })

  it('is asked of the app server after a sign-in', async () => {
    app.boot.bootAppGlobals()
    const token = signInUser(standin, { invitationKey: 'u_login' })
    expect(app.login.completeLogin({ authToken: token, userInfo: { invitationKey: 'u_login' } })).toBe(true)
    // completeLogin returns before the chat sign-in is through, so the request count is read only
    // once the hub lists the user.
    await vi.waitFor(() => expect(getHub(standin).onlineUsers()).toEqual(['u_login']))
    expect(sigCalls()).toHaveLength(1)
  })

  it('is not had for another user: the server\'s answer must name the asked id', async () => {
    app.boot.bootAppGlobals()
    phone.setStorageSync('token', signInUser(standin, { invitationKey: 'u_me' }))
    // The token belongs to u_me while the asked id is u_other. chatUserSig throws when the reply's
    // userID differs from its argument; toBeTruthy leaves open whether that check or a server
    // refusal rejects. The count below shows that the request did go out.
    await expect(app.sig.chatUserSig('u_other')).rejects.toBeTruthy()
    expect(sigCalls()).toHaveLength(1)
  })

  it('is made on the device, asking no one, when the deployment still carries the secret key', async () => {
    app.boot.bootAppGlobals()
    // chatUserSig reads appGlobals at each call, so a key set after the boot takes effect at once.
    // The boot has to come first, because without $genTestUserSig the device branch throws.
    app.globals.appGlobals.$imSecretKey = standin.settings.chatSecretKey
    const sig = await app.sig.chatUserSig('u_device')
    expect(check(sig, 'u_device').ok).toBe(true)
    expect(sigCalls()).toHaveLength(0)
  })
})
