// Messages and conversations on the hub: sending with its checks, delivery,
// read marks, history pages and the per-user conversation settings.
import { CODE, ChatError, TYPES, c2cID, peerOf, type CustomPayload, type MessagePayload, type MessageRecord, type OfflinePushInfo, type UserID } from '../../src/platform/chat/types'
import type { OpArgs, OutgoingMessage } from '../../src/platform/chat/protocol'
import { convOf, type StoredMessage, type UserData } from './model'
import type { ChatHub } from './hub'
import type { OpContext } from './ops'

const TEXT_LIMIT = 12_000
const DATA_LIMIT = 8_192
const PAGE_DEFAULT = 15
const PAGE_MAX = 100

export type CustomInput = Partial<CustomPayload> & { data: string }

function text(v: unknown, limit: number, what: string): string {
  if (v === undefined || v === null) return ''
  if (typeof v !== 'string') throw new ChatError(CODE.BAD_ARGUMENT, `${what}格式不正确`)
  if (v.length > limit) throw new ChatError(CODE.BAD_ARGUMENT, `${what}过长`)
  return v
}

function num(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) && n >= 0 ? n : 0
}

// stands in for the hub's own origin when its file address is a bare path
const HUB_ORIGIN = 'https://hub.invalid'

/**
 * Only the hub's own uploads travel as media: the address, with its path
 * normalised, must name a file uploaded here. Answers the file's canonical
 * address.
 */
function mediaUrl(hub: ChatHub, v: unknown): string {
  const url = text(v, 2048, '地址')
  const base = new URL(hub.fileBaseUrl, HUB_ORIGIN)
  let u: URL | null = null
  try {
    u = new URL(url, base)
  } catch {
    // not an address at all
  }
  const uuid = u && u.origin === base.origin && !u.search && u.pathname.startsWith(base.pathname) ? u.pathname.slice(base.pathname.length) : ''
  if (!uuid || !hub.files.has(uuid)) throw new ChatError(CODE.BAD_ARGUMENT, '文件地址无效')
  return `${hub.fileBaseUrl}${uuid}`
}

/** Whether the two users have exchanged a message of their own yet. */
function haveWritten(hub: ChatHub, a: UserID, b: UserID): boolean {
  return hub.thread(a, b).messages.some((m) => !m.fromAppServer && m.status === 'success')
}

/** Keeps the fields each kind carries, checked; anything else is dropped. */
function cleanPayload(hub: ChatHub, type: string, p: MessagePayload): MessagePayload {
  switch (type) {
    case TYPES.MSG_TEXT: {
      const out: MessagePayload = { text: text(p.text, TEXT_LIMIT, '消息') }
      if (!out.text) throw new ChatError(CODE.BAD_ARGUMENT, '消息内容不能为空')
      if (Array.isArray(p.atUserList)) out.atUserList = p.atUserList.filter((id) => typeof id === 'string').slice(0, 50)
      return out
    }
    case TYPES.MSG_IMAGE:
      return { uuid: text(p.uuid, 64, 'ID'), url: mediaUrl(hub, p.url), name: text(p.name, 255, '名称'), size: num(p.size), width: num(p.width), height: num(p.height) }
    case TYPES.MSG_VIDEO:
      return {
        uuid: text(p.uuid, 64, 'ID'),
        videoUrl: mediaUrl(hub, p.videoUrl),
        name: text(p.name, 255, '名称'),
        size: num(p.size),
        thumbUrl: p.thumbUrl ? mediaUrl(hub, p.thumbUrl) : '',
        videoSecond: num(p.videoSecond),
      }
    case TYPES.MSG_FILE:
      return { uuid: text(p.uuid, 64, 'ID'), fileUrl: mediaUrl(hub, p.fileUrl), fileName: text(p.fileName, 255, '名称'), fileSize: num(p.fileSize) }
    case TYPES.MSG_FACE:
      return { index: num(p.index), data: text(p.data, 200, '表情') }
    case TYPES.MSG_CUSTOM:
      throw new ChatError(CODE.CUSTOM_REFUSED, '不支持发送此类消息')
    default:
      throw new ChatError(CODE.BAD_ARGUMENT, '不支持的消息类型')
  }
}

function cleanPush(p: OfflinePushInfo | undefined): OfflinePushInfo | null {
  if (!p || typeof p !== 'object') return null
  return {
    title: text(p.title, 200, '推送标题'),
    description: text(p.description, 500, '推送描述'),
    androidOPPOChannelID: text(p.androidOPPOChannelID, 100, '推送通道'),
    extension: text(p.extension, DATA_LIMIT, '推送扩展'),
  }
}

/** Marks everything of a conversation read for a user and tells the peer. */
export function markRead(hub: ChatHub, user: UserData, peer: UserID): void {
  const conv = convOf(user, peer)
  const t = hub.thread(user.userID, peer)
  const top = t.nextSeq - 1
  if (conv.unread === 0 && conv.readSeq >= top) return
  const before = conv.readSeq
  conv.unread = 0
  conv.readSeq = Math.max(conv.readSeq, top)
  if (conv.visible) hub.emit(user.userID, 'conversation', hub.viewConversation(user.userID, peer))
  const newlyRead = t.messages.some((m) => m.from === peer && m.status === 'success' && m.sequence > before)
  if (!newlyRead) return
  hub.emit(peer, 'messageRead', { conversationID: c2cID(user.userID), peerReadSequence: conv.readSeq })
  if (hub.user(peer).conversations.get(user.userID)?.visible) hub.emit(peer, 'conversation', hub.viewConversation(peer, user.userID))
}

function viewing(hub: ChatHub, userID: UserID, peer: UserID): boolean {
  return hub.connectionsOf(userID).some((c) => c.current === c2cID(peer))
}

/** Puts an accepted message into its thread and tells both sides. */
function deliver(hub: ChatHub, m: StoredMessage): void {
  const t = hub.thread(m.from, m.to)
  m.sequence = t.nextSeq++
  t.messages.push(m)
  const sender = hub.user(m.from)
  const receiver = hub.user(m.to)
  const sConv = convOf(sender, m.to)
  const rConv = convOf(receiver, m.from)
  sConv.visible = rConv.visible = true
  sConv.orderKey = rConv.orderKey = m.timeMs
  const seen = viewing(hub, m.to, m.from)
  if (seen) rConv.readSeq = m.sequence
  else rConv.unread += 1
  hub.emit(m.from, 'message', hub.viewMessage(m, m.from))
  hub.emit(m.to, 'message', hub.viewMessage(m, m.to))
  hub.emit(m.to, 'conversation', hub.viewConversation(m.to, m.from))
  hub.emit(m.from, 'conversation', hub.viewConversation(m.from, m.to))
  if (seen) hub.emit(m.from, 'messageRead', { conversationID: c2cID(m.to), peerReadSequence: m.sequence })
  if (m.offlinePushInfo && !hub.isOnline(m.to)) {
    const p = m.offlinePushInfo
    hub.notices.push({
      to: m.to,
      from: m.from,
      messageID: m.ID,
      title: p.title ?? '',
      description: p.description ?? '',
      androidOPPOChannelID: p.androidOPPOChannelID ?? '',
      extension: p.extension ?? '',
    })
  }
}

function removeFromThread(hub: ChatHub, m: StoredMessage): void {
  const t = hub.thread(m.from, m.to)
  const i = t.messages.indexOf(m)
  if (i >= 0) t.messages.splice(i, 1)
}

export function sendMessage({ hub, me }: OpContext, { message, offlinePushInfo }: OpArgs<'sendMessage'>): MessageRecord {
  const out = (message ?? {}) as Partial<OutgoingMessage>
  const clientKey = text(out.clientKey, 128, 'ID')
  if (!clientKey) throw new ChatError(CODE.BAD_ARGUMENT, '消息 ID 缺失')
  const to = hub.requireKnown(out.to)
  if (to === me.userID) throw new ChatError(CODE.BAD_ARGUMENT, '不能给自己发送消息')
  const earlier = me.sent.get(clientKey)
  if (earlier?.status === 'success') return hub.viewMessage(earlier, me.userID)
  const type = String(out.type)
  const m: StoredMessage = {
    ID: hub.nextId('m'),
    clientKey,
    type: type as StoredMessage['type'],
    from: me.userID,
    to,
    timeMs: hub.now(),
    sequence: 0,
    clientSequence: num(out.clientSequence),
    random: num(out.random),
    payload: cleanPayload(hub, type, (out.payload ?? {}) as MessagePayload),
    cloudCustomData: text(out.cloudCustomData, DATA_LIMIT, '自定义数据'),
    needReadReceipt: !!out.needReadReceipt,
    isRevoked: false,
    status: 'success',
    offlinePushInfo: cleanPush(offlinePushInfo),
    fromAppServer: false,
  }
  if (!haveWritten(hub, me.userID, to) && !hub.mayWriteFirst(me.userID, to)) {
    throw new ChatError(CODE.NOT_IN_CONTACT, '请先通过资源联系对方后再发送消息')
  }
  if (earlier) removeFromThread(hub, earlier)
  me.sent.set(clientKey, m)
  if (hub.user(to).blacklist.includes(me.userID)) {
    // kept for the sender alone, failed, so it can be sent again later
    const t = hub.thread(me.userID, to)
    m.status = 'fail'
    m.sequence = t.nextSeq++
    t.messages.push(m)
    convOf(me, to).visible = true
    hub.emit(me.userID, 'message', hub.viewMessage(m, me.userID))
    throw new ChatError(CODE.BLACKLISTED, '对方已将您加入黑名单，消息发送失败')
  }
  deliver(hub, m)
  return hub.viewMessage(m, me.userID)
}

export function appServerSendCustom(hub: ChatHub, from: UserID, to: UserID, payload: CustomInput): MessageRecord {
  hub.requireKnown(from)
  hub.requireKnown(to)
  if (from === to) throw new ChatError(CODE.BAD_ARGUMENT, '发送方与接收方相同')
  const m: StoredMessage = {
    ID: hub.nextId('m'),
    clientKey: hub.nextId('server-'),
    type: TYPES.MSG_CUSTOM,
    from,
    to,
    timeMs: hub.now(),
    sequence: 0,
    clientSequence: 0,
    random: Math.floor(Math.random() * 2 ** 32),
    payload: { data: String(payload.data ?? ''), extension: String(payload.extension ?? ''), description: String(payload.description ?? '') },
    cloudCustomData: '',
    needReadReceipt: false,
    isRevoked: false,
    status: 'success',
    offlinePushInfo: null,
    fromAppServer: true,
  }
  deliver(hub, m)
  return hub.viewMessage(m, from)
}

/**
 * The app server changes one of its own messages in a pair's conversation
 * (an agreed request, say) and both sides get the new record.
 */
export function appServerUpdateCustom(hub: ChatHub, a: UserID, b: UserID, find: (m: MessageRecord) => boolean, payload: Partial<CustomPayload>): MessageRecord | null {
  const t = hub.thread(a, b)
  const m = t.messages.find((x) => x.fromAppServer && find(hub.viewMessage(x, x.from)))
  if (!m) return null
  m.payload = { ...m.payload, ...payload }
  hub.emit(m.from, 'message', hub.viewMessage(m, m.from))
  hub.emit(m.to, 'message', hub.viewMessage(m, m.to))
  return hub.viewMessage(m, m.from)
}

function peerArg(hub: ChatHub, me: UserData, conversationID: unknown): UserID {
  const peer = typeof conversationID === 'string' ? peerOf(conversationID) : ''
  if (!peer || peer === me.userID) throw new ChatError(CODE.BAD_ARGUMENT, '会话 ID 无效')
  return hub.requireKnown(peer)
}

export function getMessageList({ hub, me }: OpContext, args: OpArgs<'getMessageList'>) {
  const peer = peerArg(hub, me, args.conversationID)
  const conv = me.conversations.get(peer)
  const all = hub.thread(me.userID, peer).messages.filter((m) => m.status === 'success' || m.from === me.userID)
  const cleared = conv?.clearedSeq ?? 0
  const before = typeof args.beforeSequence === 'number' && args.beforeSequence > 0 ? args.beforeSequence : Infinity
  const count = Math.min(Math.max(1, Math.floor(num(args.count)) || PAGE_DEFAULT), PAGE_MAX)
  const older = all.filter((m) => m.sequence > cleared && m.sequence < before)
  const page = older.slice(-count)
  return { messageList: page.map((m) => hub.viewMessage(m, me.userID)), isCompleted: older.length <= count }
}

export function getConversationList({ hub, me }: OpContext) {
  return [...me.conversations.values()].filter((c) => c.visible).map((c) => hub.viewConversation(me.userID, c.peer))
}

export function getConversationProfile({ hub, me }: OpContext, args: OpArgs<'getConversationProfile'>) {
  return hub.viewConversation(me.userID, peerArg(hub, me, args.conversationID))
}

export function setCurrentConversation({ hub, me, conn }: OpContext, args: OpArgs<'setCurrentConversation'>): null {
  const id = typeof args.conversationID === 'string' ? args.conversationID : ''
  if (!id) {
    conn.current = ''
    return null
  }
  const peer = peerArg(hub, me, id)
  conn.current = id
  markRead(hub, me, peer)
  return null
}

export function deleteConversation({ hub, me }: OpContext, args: OpArgs<'deleteConversation'>): null {
  const peer = peerArg(hub, me, args.conversationID)
  const conv = convOf(me, peer)
  conv.clearedSeq = hub.thread(me.userID, peer).nextSeq - 1
  conv.unread = 0
  conv.visible = false
  conv.pinned = false
  hub.emit(me.userID, 'conversationDeleted', { conversationID: c2cID(peer) })
  return null
}

export function setConversationFlag({ hub, me }: OpContext, conversationID: unknown, flag: 'pinned' | 'muted', value: boolean) {
  const peer = peerArg(hub, me, conversationID)
  const conv = convOf(me, peer)
  conv[flag] = !!value
  if (flag === 'pinned' && value) conv.visible = true
  const view = hub.viewConversation(me.userID, peer)
  if (conv.visible) hub.emit(me.userID, 'conversation', view)
  return view
}

export function setTyping({ hub, me }: OpContext, args: OpArgs<'setTyping'>): null {
  const to = hub.requireKnown(args.to)
  if (hub.user(to).blacklist.includes(me.userID)) return null
  hub.signal(hub.connectionsOf(to), 'typing', { from: me.userID, typing: !!args.typing })
  return null
}
