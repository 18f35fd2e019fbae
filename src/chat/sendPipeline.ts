// The send pipeline: every message the user writes in a chat leaves the app
// here. A typed text is first copied to the app server (ImSendCopy); each
// item is then pre-checked by the server and sent through the chat engine
// with the offline-push information (PushExtension) that tells the
// receiver's app whose chat to open when the notice is tapped.
//
// For the chat page:
//   sendTypedContent(items, conversation, toAccount)  the input's send: copy, then sendMessages
//   sendMessages(items, conversation)                 pre-check and send, one item at a time
//   preCheckIMMessage(msgType, content)               the server's verdict on one message
//   sendTyping(isEmpty, isBlurred)                    the editor's typing state
//   handleMessageWithTyping(data)                     the cloud custom data of a message
//   pushExtension(nick, peer)                         the offline-push information
//   textCopy / imageCopy, postServerCopy              the server copy
// Both send operations answer with the items a refusal or a failure kept
// back, so the input can put their text back.
import { API_PATHS } from '@/common/apiTable'
import { phone } from '@/platform'
import { https, $http } from '@/common/http'
import { $api } from '@/common/api'
import { chatEngine } from '@/common/chat'
import { store } from '@/store'
import type { EditorContentItem, ImPreCheckOutcome, ImSendCopy, PickedContentFile, PushExtension } from '@/types/chat'
import type { UserId } from '@/types/ids'
import { ROUTE, routeWithQuery } from '@/common/routes'
import { promptReverify } from '@/common/promptReverify'

export const PRE_CHECK_PATH = API_PATHS.imPreCheck
export const REAL_NAME_PAGE = routeWithQuery(ROUTE.realName, { type: 1 })
export const REVERIFY_PAGE = routeWithQuery(ROUTE.verifyReName, { type: 1 })

const SEND_FAILED = '发送失败，请稍后再试'
const BLOCKED = '内容不符合规范，已拦截'
const ERROR_TOAST_MS = 2000

/** 1 a text; 2 an image, a video, a file or a big face. */
export type PreCheckType = 1 | 2

/** What of the engine's current conversation a send reads. */
export interface SendConversation {
  type: string
  userProfile?: { userID: UserId } | null
  groupProfile?: { groupID: string } | null
}

export interface SendReport {
  /** items that a refusal or a failed send kept from going out, in order */
  unsent: EditorContentItem[]
  /** the text of the unsent text items, for the input to take back */
  restoreText: string
}

// ---- records --------------------------------------------------------------

/** Sets the typing feature on a cloud custom data record (a new one when none is given). */
export function handleMessageWithTyping(data?: Record<string, unknown> | null): Record<string, unknown> {
  const record = data && typeof data === 'object' ? data : {}
  record.messageFeature = { needTyping: 1, version: 1 }
  return record
}

/** The offline-push information of a message to `peer`; `me` defaults to the signed-in user. */
export function pushExtension(nick: string, peer: UserId, me: UserId = String(store.getters.getterUserInfo?.invitationKey ?? '')): PushExtension {
  const entity = { nick: String(nick), userID: String(peer), myID: String(me) }
  return { title: '', description: '', androidOPPOChannelID: 'chat_message', extension: JSON.stringify({ entity }) }
}

export function textCopy(toAccount: UserId, text: string): ImSendCopy {
  return { toAccount, MsgBody: [{ MsgType: 'TIMTextElem', MsgContent: { Text: text } }] }
}

export function imageCopy(toAccount: UserId, payload: Record<string, unknown>): ImSendCopy {
  return { toAccount, MsgBody: [{ MsgType: 'TIMImageElem', MsgContent: payload }] }
}

/** POSTs a server copy; rejects as the request layer does (it has shown the server's message). */
export function postServerCopy(copy: ImSendCopy): Promise<unknown> {
  return $http.POST($api.insertImSendMessage, copy)
}

// ---- pre-check ------------------------------------------------------------

/** A number, a text that reads as one, or 0 for an empty text or null; anything else is none. */
function statusOf(reply: unknown): number | null {
  if (!reply || typeof reply !== 'object') return null
  const s = (reply as { status?: unknown }).status
  if (s === null) return 0
  if (typeof s === 'number') return Number.isFinite(s) ? s : null
  if (typeof s === 'string') {
    if (s.trim() === '') return 0
    const n = Number(s)
    return Number.isFinite(n) ? n : null
  }
  return null
}

function firstText(source: unknown, keys: string[]): string {
  if (!source || typeof source !== 'object') return ''
  for (const k of keys) {
    const v = (source as Record<string, unknown>)[k]
    if (typeof v === 'string' && v) return v
  }
  return ''
}

function ask(title: string, content: string, confirmText: string, target: string): void {
  phone
    .showModal({ title, content, confirmText, cancelText: '取消' })
    .then(() => phone.navigateTo({ url: target }))
    .catch(() => undefined)
}

/** Asks the server whether the message may go. Shows a dialog for statuses 1 and 2, never a toast. */
export async function preCheckIMMessage(msgType: PreCheckType, content: string): Promise<ImPreCheckOutcome> {
  const query = `msgType=${encodeURIComponent(String(msgType))}&content=${encodeURIComponent(String(content))}`
  let reply: unknown
  try {
    reply = await https(`${PRE_CHECK_PATH}?${query}`, {}, false, 'POST')
  } catch (err) {
    return { ok: false, handled: false, tip: firstText(err, ['errmsg', 'message']) || SEND_FAILED }
  }
  const status = statusOf(reply)
  if (status === null) return { ok: false, handled: false, tip: firstText(reply, ['errmsg', 'msg', 'message']) || SEND_FAILED }
  if (status === 0 || status === 5) return { ok: true, handled: false, status }
  if (status === 1) {
    ask('温馨提示', '请先前往完成实名认证后继续操作。', '前往认证', REAL_NAME_PAGE)
    return { ok: false, handled: true, status }
  }
  if (status === 2) {
    void promptReverify(REVERIFY_PAGE)
    return { ok: false, handled: true, status }
  }
  return { ok: false, handled: false, status, tip: firstText(reply, ['errmsg', 'msg', 'message']) || BLOCKED }
}

// ---- sending --------------------------------------------------------------

const PREVIEW: Record<string, string> = { image: '[图片]', video: '[视频]', file: '[文件]' }

/** What a media item is checked by: its path, address or name, else its kind's preview text. */
function mediaContent(type: string, file: PickedContentFile | Blob | undefined): string {
  const f = (file && !(typeof Blob !== 'undefined' && file instanceof Blob) ? file : {}) as PickedContentFile
  const named = (file as { name?: unknown } | undefined)?.name
  const candidates: unknown[] = [f.path, f.tempFilePath, f.tempFilePaths?.[0], f.url, typeof named === 'string' ? named : undefined]
  if (type === 'file') candidates.push(f.files?.[0]?.name, f.files?.[0]?.path)
  const found = candidates.find((c) => typeof c === 'string' && c)
  return (found as string | undefined) ?? PREVIEW[type]
}

function errorToast(message: string): void {
  const engine = chatEngine()
  if (engine) engine.platform.toast({ message, type: 'error', duration: ERROR_TOAST_MS })
  else void phone.showToast({ title: message, icon: 'error', duration: ERROR_TOAST_MS })
}

function report(unsent: EditorContentItem[]): SendReport {
  const restoreText = unsent
    .filter((i) => i.type === 'text')
    .map((i) => i.payload?.text ?? '')
    .join('')
  return { unsent, restoreText }
}

/** Sends one checked item through the engine; rejects as the engine does. */
function deliver(item: EditorContentItem, options: { to: string; conversationType: string; cloudCustomData: Record<string, unknown> }, nick: string, peer: UserId) {
  const engine = chatEngine()
  if (!engine) throw new Error('the chat client is not created yet')
  const chat = engine.chatService
  const push = pushExtension(nick, peer)
  const { text, atUserList, file } = item.payload ?? {}
  if (item.type === 'text') {
    if (atUserList) return chat.sendTextAtMessage({ ...options, payload: { text: text ?? '', atUserList } }, push)
    return chat.sendTextMessage({ ...options, payload: { text: text ?? '' } }, push)
  }
  const media = { ...options, payload: { file: file ?? {} } }
  if (item.type === 'image') return chat.sendImageMessage(media, push)
  if (item.type === 'video') return chat.sendVideoMessage(media, push)
  return chat.sendFileMessage(media, push)
}

/**
 * Pre-checks and sends the items one by one, in order. A refusal stops
 * there: that item and the later ones stay unsent. A failed send shows its
 * message and the next item follows.
 */
export async function sendMessages(items: EditorContentItem[], conversation: SendConversation): Promise<SendReport> {
  const unsent: EditorContentItem[] = []
  const peer = String(conversation?.userProfile?.userID ?? '')
  const to = String(conversation?.groupProfile?.groupID || peer)
  for (let i = 0; i < items.length; i++) {
    const item = items[i]
    try {
      let check: { type: PreCheckType; content: string; nick: string }
      if (item.type === 'text') {
        const text = item.payload?.text ?? ''
        if (!text.trim()) continue
        check = { type: 1, content: text, nick: text }
      } else if (item.type in PREVIEW) {
        check = { type: 2, content: mediaContent(item.type, item.payload?.file), nick: PREVIEW[item.type] }
      } else continue
      const outcome = await preCheckIMMessage(check.type, check.content)
      if (!outcome.ok) {
        if (!outcome.handled && outcome.tip) errorToast(outcome.tip)
        unsent.push(...items.slice(i))
        break
      }
      try {
        await deliver(item, { to, conversationType: conversation?.type, cloudCustomData: handleMessageWithTyping() }, check.nick, peer)
      } catch (err) {
        unsent.push(item)
        errorToast(firstText(err, ['message']) || SEND_FAILED)
      }
    } catch (err) {
      unsent.push(item)
      console.warn('[sendPipeline] an item could not be sent', err)
    }
  }
  return report(unsent)
}

/**
 * The input's send, after it has emptied the editor: a first text item of
 * any length is copied to the server and waited for (a failed copy sends
 * nothing), then everything goes through sendMessages.
 */
export async function sendTypedContent(items: EditorContentItem[], conversation: SendConversation, toAccount: UserId): Promise<SendReport> {
  const first = items[0]
  const text = first?.type === 'text' ? first.payload?.text ?? '' : ''
  if (text.length > 0) {
    try {
      await postServerCopy(textCopy(toAccount, text))
    } catch {
      return report([...items])
    }
  }
  return sendMessages(items, conversation)
}

/** Enters the typing state while the editor has focus and holds text, and leaves it otherwise. */
export function sendTyping(isEmpty: boolean, isBlurred: boolean): void {
  const chat = chatEngine()?.chatService
  if (!chat) return
  if (isEmpty || isBlurred) chat.leaveTypingState()
  else chat.enterTypingState()
}
