// The messages tab's endpoints: the system notices of each user with their
// read marks, and the footprint lists (what a user
// viewed, was in contact about and collected), built from what the stand-in
// records.
//
// Test interface (loopback only): POST /__standin/notice with
// { mobileNo | invitationKey, noticeTitle, noticeContent } adds an unread
// notice at the top of that user's notices, until the next reset.
import type { Standin } from '../server'
import { isLoopback } from '../loopback'
import { addStandinPlugin } from '../plugins'
import { refuse, requireUser, route, type HandlerContext } from '../registry'
import { addSeeder, type StandinState } from '../state'
import { presentResource, resourceStore, type StoredResource } from '../resources/store'
import { contactData } from './contact'
import { param } from './core'
import seed from '../fixtures/notices.json' with { type: 'json' }

export interface StoredNotice {
  id: number
  noticeTitle: string
  noticeContent: string
  createTime: string
  readFlag: 0 | 1
}

export interface MessagesData {
  /** per user, newest first; a user's seed notices are made on first use */
  notices: Map<string, StoredNotice[]>
  nextNoticeId: number
}

const PAGE_MAX = 100
const TITLE_LIMIT = 100
const CONTENT_LIMIT = 5000

export function messagesData(state: StandinState): MessagesData {
  return state.data.messages as MessagesData
}

addSeeder((state) => {
  state.data.messages = { notices: new Map(), nextNoticeId: 1 } satisfies MessagesData
})

function noticesOf(state: StandinState, key: string): StoredNotice[] {
  const data = messagesData(state)
  let list = data.notices.get(key)
  if (!list) {
    list = seed.notices.map((n) => ({ ...n, id: data.nextNoticeId++, readFlag: n.readFlag ? 1 : 0 }) as StoredNotice)
    data.notices.set(key, list)
  }
  return list
}

function nowText(): string {
  const d = new Date()
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/** page_num from 1 and page_size up to 100; a count request (no page) answers every row. */
function pageOf<T>(ctx: HandlerContext, rows: T[]): { list: T[]; hasNextPage: boolean; total: number } {
  const page = Number(ctx.body?.page_num)
  const size = Number(ctx.body?.page_size)
  if (!(page >= 1) && !(size >= 1)) return { list: rows, hasNextPage: false, total: rows.length }
  if (!Number.isInteger(page) || page < 1 || !Number.isInteger(size) || size < 1 || size > PAGE_MAX) refuse('分页参数错误', '400')
  const start = (page - 1) * size
  return { list: rows.slice(start, start + size), hasNextPage: start + size < rows.length, total: rows.length }
}

route('api/portal/data/userNotice/page', (ctx) => {
  const { key } = requireUser(ctx)
  return pageOf(ctx, noticesOf(ctx.state, key).map((n) => ({ ...n })))
})

// only the caller's own notices can be marked
route('api/portal/data/userNotice/update/read/flag', (ctx) => {
  const { key } = requireUser(ctx)
  const id = param(ctx, 'userNoticeId')
  const notice = noticesOf(ctx.state, key).find((n) => String(n.id) === id)
  if (!notice) refuse('该消息不存在')
  notice.readFlag = 1
  return true
})

route('api/portal/data/userNotice/batch/update/read/flag', (ctx) => {
  const { key } = requireUser(ctx)
  for (const n of noticesOf(ctx.state, key)) n.readFlag = 1
  return true
})

// ---- footprints ----

/** Resources by id in the order given, each once, published or not. */
function resourcesByIds(ctx: HandlerContext, ids: string[]): Record<string, unknown>[] {
  const store = resourceStore(ctx.state)
  const seen = new Set<string>()
  const out: StoredResource[] = []
  for (const id of ids) {
    const r = store.records.get(id)
    if (!r || seen.has(id)) continue
    seen.add(id)
    out.push(r)
  }
  return out.map((r) => presentResource(ctx.state, ctx.origin, r))
}

/** Latest first: the viewer's visits of the resource detail pages. */
route('api/portal/data/resource/user/read/log/view/page', (ctx) => {
  const { key } = requireUser(ctx)
  const seen: { id: string; time: string; seq: number }[] = []
  for (const [id, visits] of resourceStore(ctx.state).visits) {
    const v = visits.find((x) => x.userKey === key)
    if (v) seen.push({ id, time: v.createTime, seq: v.seq ?? 0 })
  }
  seen.sort((a, b) => b.time.localeCompare(a.time) || b.seq - a.seq)
  return pageOf(ctx, resourcesByIds(ctx, seen.map((s) => s.id)))
})

/** The resources the user contacted the publisher about, latest first, then their replies on record. */
route('api/portal/data/resource/comment/page', (ctx) => {
  const { key } = requireUser(ctx)
  const contacted = contactData(ctx.state)
    .autoReplies.filter((a) => a.from === key && a.resourceId)
    .map((a) => a.resourceId)
    .reverse()
  const replied: { id: string; time: string }[] = []
  for (const [id, rows] of resourceStore(ctx.state).messages) {
    const m = rows.find((x) => x.userKey === key && (x.operatorType === 'reply' || x.operatorType === 'contact'))
    if (m) replied.push({ id, time: m.createTime })
  }
  replied.sort((a, b) => b.time.localeCompare(a.time))
  return pageOf(ctx, resourcesByIds(ctx, [...contacted, ...replied.map((r) => r.id)]))
})

/** The collected resources, optionally those whose title holds resourceTitle. */
route('api/portal/data/user/store/page', (ctx) => {
  const { key } = requireUser(ctx)
  const text = String(ctx.body?.resourceTitle ?? '').trim()
  const store = resourceStore(ctx.state)
  const ids = store.all
    .filter((r) => store.collectors.get(String(r.resourceId))?.has(key))
    .filter((r) => !text || r.resourceTitle.includes(text))
    .map((r) => String(r.resourceId))
  return pageOf(ctx, resourcesByIds(ctx, ids))
})

/** Test interface: a new unread notice for a user. */
addStandinPlugin((standin: Standin) => {
  standin.app.post('/__standin/notice', async (req, reply) => {
    if (!isLoopback(req)) return reply.code(403).send({ error: 'loopback only' })
    const b = (req.body ?? {}) as { mobileNo?: string; invitationKey?: string; noticeTitle?: unknown; noticeContent?: unknown }
    const user = [...standin.state.users.values()].find((u) => u.invitationKey === b.invitationKey || (!!b.mobileNo && u.mobileNo === b.mobileNo))
    if (!user) return reply.code(404).send({ error: 'no such user' })
    const title = typeof b.noticeTitle === 'string' ? b.noticeTitle.slice(0, TITLE_LIMIT) : ''
    const content = typeof b.noticeContent === 'string' ? b.noticeContent.slice(0, CONTENT_LIMIT) : ''
    if (!title) return reply.code(400).send({ error: 'noticeTitle is required' })
    const list = noticesOf(standin.state, user.invitationKey)
    const data = messagesData(standin.state)
    const notice: StoredNotice = { id: data.nextNoticeId++, noticeTitle: title, noticeContent: content, createTime: nowText(), readFlag: 0 }
    list.unshift(notice)
    return notice
  })
})
