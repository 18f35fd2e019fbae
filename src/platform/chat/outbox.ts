// Outgoing messages: making them, uploading their files, sending and sending
// again. Each change of a message goes out as a fresh record, so a view that
// holds the old one sees the new state.
import { ChatMessage } from './message'
import { blobToBase64, readPickedFile, type PickedFile } from './media'
import type { OpArgs, OpName, OpResult } from './protocol'
import {
  CODE,
  ChatError,
  EVENT,
  TYPES,
  c2cID,
  type ChatResponse,
  type EventName,
  type MessagePayload,
  type MessageRecord,
  type MessageType,
  type OfflinePushInfo,
  type UserID,
  type UserProfile,
} from './types'

export interface CreateMessageOptions<P> {
  to: UserID | number
  conversationType: string
  payload: P
  needReadReceipt?: boolean
  cloudCustomData?: string | Record<string, unknown>
}

/**
 * What the outbox needs from the client that owns it. The owner number is put on every message
 * made here, and ChatMessage.resend uses it to find the right resender.
 */
export interface OutboxHost {
  owner: number
  me(): UserID
  profile(): UserProfile | null
  ask<K extends OpName>(op: K, args: OpArgs<K>): Promise<OpResult<K>>
  emit(name: EventName, data: unknown): void
}

export type FileArgs = CreateMessageOptions<{ file: PickedFile | Blob }>

/**
 * A message is made by create or createWithFile, then send uploads its file if it has one, asks
 * the hub and merges the hub's record into it. Both maps go by clientKey, which every snapshot
 * carries along.
 */
export class Outbox {
  /**
   * Live records that are changed in place while a send runs; listeners and callers get snapshots
   * of them.
   */
  private sending = new Map<string, ChatMessage>()
  /**
   * Files are kept beside the message because the JSON copy in snapshot would lose a Blob.
   */
  private uploads = new Map<string, PickedFile | Blob>()
  /**
   * Not reset by clear, so numbers keep rising; compareMessages orders messages without a hub
   * sequence by them.
   */
  private clientSeq = 0

  constructor(private host: OutboxHost) {}

  clear(): void {
    this.sending.clear()
    this.uploads.clear()
  }

  /** A fresh copy; the record may come from a page's reactive data, so it is copied as JSON. */
  snapshot(record: Partial<MessageRecord>): ChatMessage {
    return new ChatMessage(JSON.parse(JSON.stringify(record)) as MessageRecord, this.host.owner)
  }

  /**
   * Only builds the record: nothing is sent or announced, and it throws at once when no one is
   * signed in.
   */
  create(type: MessageType, o: CreateMessageOptions<MessagePayload>): ChatMessage {
    const me = this.host.me()
    if (!me) throw new ChatError(CODE.NOT_SIGNED_IN, '未登录')
    const to = String(o.to ?? '')
    const clientSequence = ++this.clientSeq
    const random = crypto.getRandomValues(new Uint32Array(1))[0]
    const custom = o.cloudCustomData
    const profile = this.host.profile()
    // With owner 1, sequence 3 and random 77 the ID is local-1-3-77. The hub sequence stays 0,
    // which compareMessages sorts after the numbered messages.
    return new ChatMessage(
      {
        ID: `local-${this.host.owner}-${clientSequence}-${random}`,
        clientKey: `${me}-${this.host.owner}-${Date.now().toString(36)}-${clientSequence}-${random}`,
        type,
        from: me,
        to,
        conversationID: c2cID(to),
        conversationType: o.conversationType === TYPES.CONV_GROUP ? TYPES.CONV_GROUP : TYPES.CONV_C2C,
        flow: 'out',
        time: Math.floor(Date.now() / 1000),
        clientSequence,
        random,
        nick: profile?.nick ?? '',
        avatar: profile?.avatar ?? '',
        status: 'unSend',
        needReadReceipt: !!o.needReadReceipt,
        payload: o.payload,
        cloudCustomData: typeof custom === 'string' ? custom : custom ? JSON.stringify(custom) : '',
      },
      this.host.owner,
    )
  }

  /**
   * The payload stays empty until prepareMedia fills it during send.
   */
  createWithFile(type: MessageType, o: FileArgs): ChatMessage {
    const m = this.create(type, { ...o, payload: {} })
    this.uploads.set(m.clientKey, o.payload?.file)
    return m
  }

  /** Uploads a picked file once and fills the message's addresses. */
  private async prepareMedia(m: ChatMessage): Promise<void> {
    const file = this.uploads.get(m.clientKey)
    // Nothing to do for a text message, or for a file message whose upload succeeded on an earlier
    // try.
    if (!file) return
    const src = await readPickedFile(file)
    let url = src.url
    let uuid = m.clientKey
    // Local bytes go to the hub, which answers with the address and uuid. A file already online
    // keeps its own address and uses the clientKey as uuid.
    if (src.blob) {
      const up = await this.host.ask('uploadFile', { name: src.name, type: src.type, data: await blobToBase64(src.blob) })
      url = up.url
      uuid = up.uuid
    }
    const { name, size } = src
    if (m.type === TYPES.MSG_IMAGE) m.payload = { uuid, url, name, size, width: 0, height: 0 }
    else if (m.type === TYPES.MSG_VIDEO) m.payload = { uuid, videoUrl: url, name, size, thumbUrl: '', videoSecond: 0 }
    else m.payload = { uuid, fileUrl: url, fileName: name, fileSize: size }
    // Reached only once the payload is filled. If reading or uploading throws, the file stays for
    // a resend; if only the later sendMessage fails, the failed snapshot already carries the
    // address and no second upload is made.
    this.uploads.delete(m.clientKey)
  }

  /**
   * Resolves with the message as the hub recorded it. Failures past the opening check reject with
   * a ChatError whose data holds the failed message.
   */
  async send(message: MessageRecord, options: { offlinePushInfo?: OfflinePushInfo } = {}): Promise<ChatResponse<{ message: ChatMessage }>> {
    const m = this.sending.get(message.clientKey) ?? this.snapshot(message)
    // Stands before the try, so a refused message changes no state and emits no event.
    if (!m.clientKey || m.from !== this.host.me()) throw new ChatError(CODE.BAD_ARGUMENT, '只能发送自己创建的消息')
    this.sending.set(m.clientKey, m)
    m.status = 'unSend'
    this.host.emit(EVENT.MESSAGE_UPDATED, this.snapshot(m))
    try {
      // Thrown inside the try, so a group message ends up marked as failed and listeners hear of
      // it.
      if (m.conversationType !== TYPES.CONV_C2C) throw new ChatError(CODE.BAD_ARGUMENT, '暂不支持群聊消息')
      await this.prepareMedia(m)
      const outgoing = {
        clientKey: m.clientKey,
        to: m.to,
        type: m.type,
        payload: m.payload,
        cloudCustomData: m.cloudCustomData,
        clientSequence: m.clientSequence,
        random: m.random,
        needReadReceipt: m.needReadReceipt,
      }
      const record = await this.host.ask('sendMessage', { message: outgoing, offlinePushInfo: options.offlinePushInfo })
      Object.assign(m, record)
      return { code: CODE.OK, data: { message: this.snapshot(m) } }
    } catch (err) {
      m.status = 'fail'
      // A ChatError keeps its own code; other errors, such as an unreadable file, are wrapped with
      // their text.
      const e = err instanceof ChatError ? err : new ChatError(CODE.BAD_ARGUMENT, err instanceof Error ? err.message : String(err))
      throw Object.assign(e, { data: { message: this.snapshot(m) } })
    } finally {
      // Removed before the last event, so a listener that resends at once starts from a new copy.
      // The event goes out on success and failure alike.
      this.sending.delete(m.clientKey)
      this.host.emit(EVENT.MESSAGE_UPDATED, this.snapshot(m))
    }
  }

  resend(message: MessageRecord): Promise<ChatResponse<{ message: ChatMessage }>> {
    // The status check also turns away older copies from before the failure, which may lack an
    // uploaded address.
    if (message.status !== 'fail') return Promise.reject(new ChatError(CODE.BAD_ARGUMENT, '只有发送失败的消息可以重发'))
    return this.send(message)
  }

  /** A message the hub reports: one of ours on its way is updated, anything else is new. */
  receive(record: MessageRecord): void {
    // The hub's event can arrive before the answer to sendMessage. Matching by clientKey then
    // updates the message instead of announcing it a second time as new.
    const inFlight = this.sending.get(record.clientKey)
    if (inFlight) {
      Object.assign(inFlight, record)
      this.host.emit(EVENT.MESSAGE_UPDATED, this.snapshot(inFlight))
    } else this.host.emit(EVENT.MESSAGE_RECEIVED, [this.snapshot(record)])
  }
}
