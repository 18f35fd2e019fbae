// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { startStandin, type Standin } from '../server'
import { getHub } from './endpoint'
import { genUserSig } from '../../src/utils/userSig'
import { ChatClient } from '../../src/platform/chat/client'
import { websocketTransport, type WebSocketFactory } from '../../src/platform/chat/transport/websocket'
import { CODE, EVENT, TYPES, type ChatEvent } from '../../src/platform/chat/types'
import type { ChatMessage } from '../../src/platform/chat/message'
import { until } from '../../src/platform/chat/testing'

let standin: Standin
const clients: ChatClient[] = []

beforeAll(async () => {
  standin = await startStandin({ port: 0, quiet: true, settings: { chatAppId: 1400000009, chatSecretKey: 'ws-test-secret' } })
})
afterAll(() => standin.close())
beforeEach(async () => {
  await Promise.all(clients.splice(0).map((c) => c.logout()))
  standin.reset()
  for (const [key, userName] of [['A', '阿甲'], ['B', '阿乙']]) {
    standin.state.users.set(key, { invitationKey: key, mobileNo: '', userName, userAvatar: `/files/${key}.png` })
  }
})

function client(): ChatClient {
  const c = new ChatClient({
    SDKAppID: standin.settings.chatAppId,
    transport: websocketTransport(standin.url.replace(/^http/, 'ws') + '/hub', WebSocket as unknown as WebSocketFactory),
    reconnectDelays: [20, 50],
    heartbeat: 0,
  })
  clients.push(c)
  return c
}

async function signIn(userID: string): Promise<ChatClient> {
  const c = client()
  let ready = false
  c.on(EVENT.READY, () => (ready = true))
  const { userSig } = genUserSig({ userID, SDKAppID: standin.settings.chatAppId, secretKey: standin.settings.chatSecretKey })
  await c.login({ userID, userSig })
  await until(() => ready)
  return c
}

describe('the chat hub over WebSocket', () => {
  it('carries messages both ways with the app server\'s profiles, and loses none while a connection drops', async () => {
    const a = await signIn('A')
    const b = await signIn('B')
    const atB: ChatMessage[] = []
    b.on(EVENT.MESSAGE_RECEIVED, (e: ChatEvent<ChatMessage[]>) => atB.push(...e.data))
    const hub = getHub(standin)
    expect(hub.onlineUsers().sort()).toEqual(['A', 'B'])

    const sends: Promise<unknown>[] = []
    for (let i = 0; i < 30; i++) {
      sends.push(a.sendMessage(a.createTextMessage({ to: 'B', conversationType: TYPES.CONV_C2C, payload: { text: `m${i}` } })))
      if (i === 10 || i === 20) hub.dropConnections('B')
      await new Promise((r) => setTimeout(r, 2))
    }
    await Promise.all(sends)
    await until(() => atB.length === 30, 'thirty messages at B', 5000)
    expect(atB.map((m) => m.payload.text)).toEqual(Array.from({ length: 30 }, (_, i) => `m${i}`))
    // the avatar as the image storage's public address
    expect(atB[0]).toMatchObject({ nick: '阿甲', avatar: `${standin.url}/files/A.png`, flow: 'in' })
    expect(b.getConversationListSync()[0]).toMatchObject({ unreadCount: 30, userProfile: { userID: 'A', nick: '阿甲' } })
  })

  it('lets the app server write a custom message into a conversation', async () => {
    const b = await signIn('B')
    const atB: ChatMessage[] = []
    b.on(EVENT.MESSAGE_RECEIVED, (e: ChatEvent<ChatMessage[]>) => atB.push(...e.data))
    getHub(standin).appServerSendCustom('A', 'B', { data: 'investWarn', extension: '谨防诈骗' })
    await until(() => atB.length === 1)
    expect(atB[0]).toMatchObject({ type: TYPES.MSG_CUSTOM, from: 'A', payload: { data: 'investWarn', extension: '谨防诈骗' } })
  })

  it('refuses a forged signature', async () => {
    const forged = genUserSig({ userID: 'A', SDKAppID: standin.settings.chatAppId, secretKey: 'not-the-key' }).userSig
    await expect(client().login({ userID: 'A', userSig: forged })).rejects.toMatchObject({ code: CODE.SIGNATURE_REFUSED })
    expect(getHub(standin).onlineUsers()).toEqual([])
  })

  it('serves an uploaded file as a download unless it is a plain picture', async () => {
    const a = await signIn('A')
    const up = await a.ask('uploadFile', { name: '报告.html', type: 'text/html', data: btoa('<script>alert(1)</script>') })
    const res = await fetch(standin.url + up.url)
    expect(res.headers.get('content-type')).toBe('application/octet-stream')
    expect(res.headers.get('content-disposition')).toBe(`attachment; filename*=UTF-8''${encodeURIComponent('报告.html')}`)
    expect(await res.text()).toBe('<script>alert(1)</script>')
    const pic = await a.ask('uploadFile', { name: 'a.png', type: 'image/png', data: btoa('png') })
    expect((await fetch(standin.url + pic.url)).headers.get('content-type')).toBe('image/png')
    expect((await fetch(standin.url + '/hub/files/nothing')).status).toBe(404)
  })
})
