// Certification: the user's certification record, real name by the form and a
// face verification or by Alipay, the avatar comparison, re-verification and
// the profession and company proofs.
//
// The stand-in plays the face-verification vendor too: the vendor's component
// on the phone reports each verification to POST /facevendor/verify (by
// `orderNo`), and only that record certifies. Likewise Alipay's side records
// the outcome at POST /alipay/certify. The app's outcome log, the cache call
// and the return link's `verifyResult` decide nothing.
//
// ID numbers are never kept in the clear: the stand-in keeps a keyed hash (to
// tell whether a number belongs to another name) and the masked form.
//
// Test interface (loopback only): POST /__standin/certification with
// { mobileNo | invitationKey, needReverify?, review?: { profession?, company?,
// avatar? } (true passes, false rejects), alipay?: { pending?, outcome?
// ("pass" | "fail" | null), reason?, name? } }; GET /__standin/certification
// ?mobileNo= or ?invitationKey= answers the user's states, outcome logs and
// face-vendor records.
import { createHmac, randomBytes } from 'node:crypto'
import seed from '../fixtures/certification.json' with { type: 'json' }
import { refuse, requireUser, route, type HandlerContext } from '../registry'
import { addSeeder, type SeedUser, type StandinState } from '../state'
import { addAppSettings } from '../settings'
import { addStandinPlugin } from '../plugins'
import { isLoopback } from '../loopback'
import { storedFiles } from './upload'
import type { Standin } from '../server'
import { ID_NUMBER_FORMAT as ID_FORMAT, REAL_NAME_FORMAT as NAME_FORMAT, maskIdNumber } from '../../src/utils/idNumber.ts'

/**
 * Keeps each user's certification state and moves it from a request, through an outside verdict,
 * to the user record. App routes issue face orders, open Alipay records or file proof images, and
 * the vendor, Alipay and test routes at the end supply the outcomes. Orders, plans and proofs live
 * in one set of books in the state, while the real-name, profession and company statuses sit on
 * the user record itself. A face order must be issued before its verdict can arrive, and only a
 * passed verdict has an effect. An Alipay outcome is merely recorded at first and takes effect
 * when the app next asks for the status and the planned wait is over.
 */
export type Purpose = 'realName' | 'avatar' | 'reverify'

/**
 * One face verification, from its ticket to its verdict. An empty faceId marks an order that the
 * vendor route will refuse whatever is reported.
 */
interface FaceOrder {
  orderNo: string
  faceId: string
  nonce: string
  user: string
  purpose: Purpose
  /** real-name orders: the name and the number's hash and masked form */
  name?: string
  idHash?: string
  idMasked?: string
  /** the vendor's verdict, once its component reported it */
  passed?: boolean
}

interface AlipayRecord {
  certifyId: string
  user: string
  /** what the person did in Alipay; undefined while they have not finished */
  outcome?: 'pass' | 'fail'
  /**
   * How many status answers were given since the card was registered, counted before each
   * comparison with the plan's pending.
   */
  answers: number
}

/**
 * What the test interface has set for a user's Alipay run. A null outcome leaves the decision to
 * what the person did on the Alipay page.
 */
interface AlipayPlan {
  pending: number
  outcome: 'pass' | 'fail' | null
  reason: string
  name: string
}

/**
 * Apart from orders, found by orderNo, and identities, found by number hash, everything here is
 * keyed by the user's invitationKey.
 */
interface CertBooks {
  orders: Map<string, FaceOrder>
  /** the hash of each certified number → the name it belongs to */
  identities: Map<string, string>
  /** user → certified real name's masked number */
  masked: Map<string, string>
  /** user → the avatar state text */
  avatar: Map<string, string>
  needReverify: Set<string>
  /**
   * Each field holds uploaded file names joined with commas, and an empty string when nothing was
   * submitted.
   */
  proofs: Map<string, { profession: string; company: string }>
  outcomeLogs: Map<string, Record<string, unknown>[]>
  cacheCalls: Map<string, number>
  /**
   * One record per user: registering again replaces the earlier one.
   */
  alipay: Map<string, AlipayRecord>
  alipayPlans: Map<string, AlipayPlan>
}

// the key of the number hashes lives in this process only
const ID_KEY = randomBytes(32)
/**
 * Goes into each ticket and its signature, and the vendor route refuses a report that carries any
 * other value.
 */
export const FACE_APP_ID = 'IDAVANDREL'
const DEFAULT_ALIPAY_NAME = '李明'

export function hashIdNumber(idNumber: string): string {
  // Upper-casing makes a number ending in x and the same number ending in X hash alike, so they
  // count as one identity.
  return createHmac('sha256', ID_KEY).update(idNumber.toUpperCase()).digest('hex')
}


/** The check character of an 18-character resident ID number (ISO 7064 MOD 11-2). */
export function idCheckPasses(idNumber: string): boolean {
  // Numbers of another length have no check character to test and pass here. The caller must have
  // checked the format before.
  if (idNumber.length !== 18) return true
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  // For example, when the first 17 digits give a weighted sum of 167, 167 % 11 is 2 and the
  // character at position 2 of the string below is X, so the number must end in X or x.
  const sum = weights.reduce((s, w, i) => s + w * Number(idNumber[i]), 0)
  return '10X98765432'[sum % 11] === idNumber[17].toUpperCase()
}

export function certBooks(state: StandinState): CertBooks {
  // A bare cast: the books exist only once the seeder below has run on this state.
  return state.data.certification as CertBooks
}

// Builds new, empty books on each run, then fills in the masked numbers and proof images of the
// seeded users.
addSeeder((state) => {
  const books: CertBooks = {
    orders: new Map(), identities: new Map(), masked: new Map(), avatar: new Map(), needReverify: new Set(),
    proofs: new Map(), outcomeLogs: new Map(), cacheCalls: new Map(), alipay: new Map(), alipayPlans: new Map(),
  }
  for (const s of seed.users) {
    books.masked.set(s.invitationKey, s.idMasked)
    books.proofs.set(s.invitationKey, { profession: s.professionImages, company: s.companyImages })
  }
  state.data.certification = books
})

// Takes the origin so that the image addresses and the vendor address point at this same server.
// The vendor route further down answers under that prefix.
addAppSettings((origin) => ({
  faceServiceUrl: `${origin}/facevendor/`,
  faceProviderPrivacyUrl: 'https://privacy.face-vendor.example/policy',
  professionExampleImages: [`${origin}/files/seed/proof-profession-1.svg`, `${origin}/files/seed/proof-profession-2.svg`],
  companyExampleImage: `${origin}/files/seed/proof-company.svg`,
}))

/** Whether the server asks the account to verify its face again. */
export function needsReverify(state: StandinState, key: string): boolean {
  return certBooks(state).needReverify.has(key)
}

function status(v: unknown): number | null {
  // Anything but the four numbers becomes null, so a missing field, or the string "1", reads as no
  // status. In this code 0 means under review, 1 passed and 2 rejected.
  return v === 0 || v === 1 || v === 2 || v === 3 ? v : null
}

/**
 * Creates the entry on first use and returns the stored object itself, so a caller can assign to
 * its fields without writing it back.
 */
function proofsOf(books: CertBooks, key: string) {
  let p = books.proofs.get(key)
  if (!p) books.proofs.set(key, (p = { profession: '', company: '' }))
  return p
}

/**
 * Books an order and returns the ticket for the app. The name, the hash and the masked number
 * passed in extra stay in the booked order and are not part of the ticket. The orderNo joins the
 * time in base 36 with twelve random hex digits, so orders made in the same millisecond still
 * differ.
 */
function newTicket(books: CertBooks, user: string, purpose: Purpose, extra: Partial<FaceOrder> = {}) {
  const order: FaceOrder = {
    orderNo: `ord${Date.now().toString(36)}${randomBytes(6).toString('hex')}`,
    faceId: randomBytes(12).toString('hex'),
    nonce: randomBytes(16).toString('hex'),
    user,
    purpose,
    ...extra,
  }
  books.orders.set(order.orderNo, order)
  const sign = createHmac('sha256', ID_KEY).update(`${FACE_APP_ID}${order.orderNo}${order.nonce}${user}`).digest('hex')
  return { userId: user, nonce: order.nonce, sign, appId: FACE_APP_ID, orderNo: order.orderNo, apiVersion: '1.0.0', faceId: order.faceId }
}

/**
 * The app receives the ticket as a JSON string within the reply and has to parse it.
 */
function faceForm(ticket: Record<string, unknown>) {
  return { faceForm: JSON.stringify(ticket) }
}

/** The vendor's verdict decides: a passed order certifies what it was issued for. */
function settleOrder(state: StandinState, order: FaceOrder): void {
  const books = certBooks(state)
  const user = state.users.get(order.user)
  // A failed verdict, or a user who is gone, leaves everything as it was.
  if (!user || !order.passed) return
  // An order issued for a mismatched number carries neither name nor hash, so this condition keeps
  // it from certifying anyone even if it were passed.
  if (order.purpose === 'realName' && order.name && order.idHash) {
    user.idNumberAuthStatus = 1
    user.userRealName = order.name
    // From now on the number belongs to this name, and the real-name route will not match it with
    // a different one.
    books.identities.set(order.idHash, order.name)
    books.masked.set(order.user, order.idMasked ?? '')
  } else if (order.purpose === 'avatar') {
    // passed the comparison: the platform reviews the avatar now
    books.avatar.set(order.user, '认证中')
  } else if (order.purpose === 'reverify') {
    books.needReverify.delete(order.user)
  }
}

/**
 * Returns the submitted names as one string after checking that the user uploaded each of them.
 * One unknown or foreign name refuses the whole submission. Only the ends of the text are trimmed,
 * so in "a.png, b.png" the second name keeps its leading space and is looked up that way.
 */
function fileNamesOwned(ctx: HandlerContext, key: string): string {
  const text = typeof ctx.body?.authImgStr === 'string' ? ctx.body.authImgStr.trim() : ''
  // Splitting an empty text would give one empty name and lead to the message for a missing image,
  // so it is turned into an empty list first.
  const names = text ? text.split(',') : []
  if (!names.length) refuse('请上传图片')
  const files = storedFiles(ctx.state)
  for (const n of names) if (files.get(n)?.owner !== key) refuse('图片不存在，请重新上传')
  return names.join(',')
}

/**
 * Answers one kind of certification for authType 1, 2 or 3, and a combined view for anything else.
 * The same status appears under different keys depending on the shape, so a renamed key affects
 * just that one reply.
 */
function detailOf(state: StandinState, key: string, user: Record<string, unknown>, authType: unknown): Record<string, unknown> {
  const books = certBooks(state)
  const proofs = proofsOf(books, key)
  const real = status(user.idNumberAuthStatus)
  const profession = status(user.laborContractStatus)
  const company = status(user.companyAuthStatus)
  // The name, like the masked number below, is given out only once the real name is certified.
  const name = real === 1 ? String(user.userRealName ?? '') : ''
  // Number also accepts the type as a string. A missing type becomes NaN, matches none of the
  // cases and falls through to the combined view.
  const type = Number(authType)
  if (type === 1) return { authType: 1, newIndustryStatus: profession, industry_status: profession, authImgStr: proofs.profession }
  if (type === 2) return { authType: 2, idNumberAuthStatus: real, userName: name, id_number: real === 1 ? (books.masked.get(key) ?? '') : '' }
  if (type === 3) return { authType: 3, companyAuthStatus: company, company_industry_status: company, authImgStr: proofs.company }
  return { idNumberAuthStatus: real, user_name: name, authStatus: profession, companyAuthStatus: company, authImgStr: proofs.profession }
}

route('api/portal/data/user/auth/query/detail', (ctx) => {
  const { key, user } = requireUser(ctx)
  return detailOf(ctx.state, key, user, ctx.body?.authType)
})

route('api/portal/data/face/compare/query/result', (ctx) => {
  const { key } = requireUser(ctx)
  // A user with no avatar entry is told to start the verification.
  return certBooks(ctx.state).avatar.get(key) ?? '立即认证'
})

route('api/portal/data/user/auth/save/id/number', (ctx) => {
  const { key, user } = requireUser(ctx)
  // Only a certified or pending user is stopped here. After a rejection, or with no status yet,
  // the form may be sent again.
  if (user.idNumberAuthStatus === 1) refuse('您已完成实名认证')
  if (user.idNumberAuthStatus === 0) refuse('认证中请耐心等待')
  // Anything that is not a string counts as empty, so it is refused as incomplete before the
  // format tests run.
  const idNumber = typeof ctx.body?.idNumber === 'string' ? ctx.body.idNumber.trim() : ''
  const name = typeof ctx.body?.userName === 'string' ? ctx.body.userName.trim() : ''
  if (!idNumber || !name) refuse('请填写完整信息', '400')
  if (!ID_FORMAT.test(idNumber)) refuse('身份证号格式不正确', '400')
  if (!NAME_FORMAT.test(name)) refuse('姓名格式不正确', '400')
  const books = certBooks(ctx.state)
  const idHash = hashIdNumber(idNumber)
  // Undefined while no one has certified this number through the form. The same name may use it
  // again, for instance from a second account.
  const holder = books.identities.get(idHash)
  // a number whose check character fails, or one that belongs to another name, does not match
  if (!idCheckPasses(idNumber) || (holder !== undefined && holder !== name)) {
    const ticket = newTicket(books, key, 'realName')
    // The faceId is emptied in the booked order as well as in the reply. The vendor route refuses
    // an order with an empty faceId, so a report cannot revive it.
    books.orders.get(ticket.orderNo)!.faceId = ''
    return faceForm({ ...ticket, faceId: '' })
  }
  // The clear number goes no further than this call: the order keeps its hash and masked form
  // until the verdict arrives.
  return faceForm(newTicket(books, key, 'realName', { name, idHash, idMasked: maskIdNumber(idNumber) }))
})

route('api/portal/data/face/compare/save', (ctx) => {
  const { key, user } = requireUser(ctx)
  // An avatar comparison needs a certified real name first. The avatar state itself does not
  // change until the vendor reports.
  if (user.idNumberAuthStatus !== 1) refuse('请先完成实名认证')
  return faceForm(newTicket(certBooks(ctx.state), key, 'avatar'))
})

route('api/portal/data/face/compare/save/cache', (ctx) => {
  const { key } = requireUser(ctx)
  const books = certBooks(ctx.state)
  // The count serves only the test interface, which reports it. No certification state depends on
  // it.
  books.cacheCalls.set(key, (books.cacheCalls.get(key) ?? 0) + 1)
  return true
})

route('api/portal/data/user/auth/save/realName/log', (ctx) => {
  const { key, user } = requireUser(ctx)
  if (user.idNumberAuthStatus !== 1) refuse('请先完成实名认证')
  // Issues a ticket to verify the face again. The flag stays set until the order passes, so an
  // abandoned or failed attempt does not clear it.
  return faceForm(newTicket(certBooks(ctx.state), key, 'reverify'))
})

route('api/portal/data/real/equipment/log/save', (ctx) => {
  const { key } = requireUser(ctx)
  const books = certBooks(ctx.state)
  const body = ctx.body && typeof ctx.body === 'object' ? { ...ctx.body } : {}
  // Appends a copy of the body to the user's earlier logs. They can be read back through the test
  // interface and decide nothing else.
  books.outcomeLogs.set(key, [...(books.outcomeLogs.get(key) ?? []), body])
  return true
})

route('api/portal/data/user/need/realName/check', (ctx) => {
  const { key } = requireUser(ctx)
  // Here success carries the flag itself: true means the face must be verified again.
  return { success: needsReverify(ctx.state, key) }
})

route('api/portal/data/user/auth/save/person', (ctx) => {
  const { key, user } = requireUser(ctx)
  if (user.laborContractStatus === 0) refuse('职业认证审核中，请耐心等待')
  if (user.laborContractStatus === 1) refuse('您已完成职业认证')
  // The files are checked before anything is written, so a refused submission keeps the earlier
  // images and status.
  const names = fileNamesOwned(ctx, key)
  proofsOf(certBooks(ctx.state), key).profession = names
  // Status 0 blocks further submissions until the test interface decides. A rejection sets 2,
  // which lets the user submit again.
  user.laborContractStatus = 0
  return true
})

route('api/portal/data/user/auth/save/company', (ctx) => {
  const { key, user } = requireUser(ctx)
  if (user.companyAuthStatus === 0) refuse('企业认证审核中，请耐心等待')
  if (user.companyAuthStatus === 1) refuse('您已完成企业认证')
  const names = fileNamesOwned(ctx, key)
  // Follows the same steps as the profession proof but has its own images and status, so the two
  // reviews run independently.
  proofsOf(certBooks(ctx.state), key).company = names
  user.companyAuthStatus = 0
  return true
})

// ---- Alipay --------------------------------------------------------------

function planOf(books: CertBooks, key: string): AlipayPlan {
  // By default the first status answer is pending and the outcome is left to the person. The
  // default is not stored, so an absent entry keeps meaning that no plan was set.
  return books.alipayPlans.get(key) ?? { pending: 1, outcome: null, reason: '', name: DEFAULT_ALIPAY_NAME }
}

route('api/portal/data/user/auth/alipay/register-card', (ctx) => {
  const { key, user } = requireUser(ctx)
  if (user.idNumberAuthStatus === 1) refuse('您已完成实名认证')
  const certifyId = randomBytes(12).toString('hex')
  // Replaces any earlier record, which starts the answer count again and leaves the older
  // certifyId unknown to the certify route.
  certBooks(ctx.state).alipay.set(key, { certifyId, user: key, answers: 0 })
  const certifyPage = `${ctx.origin}/alipay/certify?certifyId=${certifyId}`
  return { url: `alipays://platformapi/startapp?appId=20000067&url=${encodeURIComponent(certifyPage)}`, certifyId }
})

route('api/portal/data/user/auth/alipay/auth-status', (ctx) => {
  const { key, user } = requireUser(ctx)
  const books = certBooks(ctx.state)
  const record = books.alipay.get(key)
  // With no card registered, a user certified some other way still gets a pass. Anyone else gets a
  // failure saying that no Alipay certification was started.
  if (!record) return user.idNumberAuthStatus === 1 ? { authStatus: 1 } : { authStatus: 2, alipayFailReason: '未发起支付宝认证' }
  const plan = planOf(books, key)
  record.answers += 1
  // A planned outcome takes precedence over the recorded one, so a test can finish the run without
  // anyone opening the Alipay page.
  const outcome = plan.outcome ?? record.outcome
  // With pending at 1 the first call raises answers to 1 and is held back, and the second raises
  // it to 2 and gives the outcome. Without an outcome the answer stays pending however often the
  // app asks.
  if (!outcome || record.answers <= plan.pending) return { authStatus: 0 }
  if (outcome === 'fail') return plan.reason ? { authStatus: 2, alipayFailReason: plan.reason } : { authStatus: 2 }
  // The user becomes certified at this point, during a status call, and not when the outcome was
  // posted. The name comes from the plan.
  user.idNumberAuthStatus = 1
  user.userRealName = plan.name
  return { authStatus: 1 }
})

// ---- the vendor's and Alipay's sides, and the test interface ---------------

function findUser(state: StandinState, q: { mobileNo?: unknown; invitationKey?: unknown }): SeedUser | undefined {
  // The mobile number is compared only when one was given, so a query without it cannot match a
  // user who has none. The first match wins.
  return [...state.users.values()].find((u) => u.invitationKey === q.invitationKey || (!!q.mobileNo && u.mobileNo === q.mobileNo))
}

function applyReview(user: SeedUser, books: CertBooks, review: Record<string, unknown>): void {
  // Only booleans reach this, so a kind left out of the review keeps its present state.
  const verdict = (v: unknown) => (v === true ? 1 : 2)
  if (typeof review.profession === 'boolean') user.laborContractStatus = verdict(review.profession)
  if (typeof review.company === 'boolean') user.companyAuthStatus = verdict(review.company)
  if (typeof review.avatar === 'boolean') books.avatar.set(user.invitationKey, review.avatar ? '认证成功' : '认证失败')
}

addStandinPlugin((standin: Standin) => {
  // the face vendor's server: its component reports each verification here
  standin.app.post('/facevendor/verify', async (req, reply) => {
    const b = (req.body ?? {}) as { orderNo?: unknown; faceId?: unknown; appId?: unknown; passed?: unknown }
    const order = typeof b.orderNo === 'string' ? certBooks(standin.state).orders.get(b.orderNo) : undefined
    // An unknown order, an emptied faceId, a faceId that differs and a foreign appId all get the
    // same answer, and none of them uses up the order.
    if (!order || !order.faceId || order.faceId !== b.faceId || b.appId !== FACE_APP_ID) return reply.code(400).send({ code: '66660004', msg: '订单不存在或已失效' })
    // The first verdict is final. A stored false blocks a second report just as true does, so a
    // new attempt needs a new ticket.
    if (order.passed !== undefined) return reply.code(409).send({ code: '66660005', msg: '订单已核验' })
    // Anything but a literal true counts as failed. It has to be stored before settleOrder runs,
    // which reads it from the order.
    order.passed = b.passed === true
    settleOrder(standin.state, order)
    return { code: '0', msg: '请求成功', orderNo: order.orderNo }
  })

  // Alipay's side: the person finished (or failed) certification in Alipay
  standin.app.post('/alipay/certify', async (req, reply) => {
    const certifyId = String((req.query as Record<string, string>).certifyId ?? '')
    const outcome = ((req.body ?? {}) as { outcome?: unknown }).outcome
    // Records are keyed by user, so the certifyId is searched for among the values.
    const record = [...certBooks(standin.state).alipay.values()].find((r) => r.certifyId === certifyId)
    if (!record || (outcome !== 'pass' && outcome !== 'fail')) return reply.code(400).send({ error: 'unknown certification' })
    // Only notes what happened. The user record changes later, when the app asks for the status.
    record.outcome = outcome
    return { returnUrl: `vandrel://pages/personalCenter/realname/result?verifyResult=${outcome === 'pass' ? 'SUCCESS' : 'FAIL'}` }
  })

  standin.app.post('/__standin/certification', async (req, reply) => {
    if (!isLoopback(req)) return reply.code(403).send({ error: 'loopback only' })
    const b = (req.body ?? {}) as { mobileNo?: string; invitationKey?: string; needReverify?: boolean; review?: Record<string, unknown>; alipay?: Partial<AlipayPlan> }
    const user = findUser(standin.state, b)
    if (!user) return reply.code(404).send({ error: 'no such user' })
    const books = certBooks(standin.state)
    // Compared with true and false separately, so a request without needReverify leaves the flag
    // alone.
    if (b.needReverify === true) books.needReverify.add(user.invitationKey)
    if (b.needReverify === false) books.needReverify.delete(user.invitationKey)
    if (b.review) applyReview(user, books, b.review)
    // Merged over the user's present plan or the defaults, so { pending: 2 } changes the wait and
    // keeps the outcome, reason and name.
    if (b.alipay) books.alipayPlans.set(user.invitationKey, { ...planOf(books, user.invitationKey), ...b.alipay })
    return { ok: true, invitationKey: user.invitationKey }
  })

  standin.app.get('/__standin/certification', async (req, reply) => {
    if (!isLoopback(req)) return reply.code(403).send({ error: 'loopback only' })
    const user = findUser(standin.state, req.query as Record<string, string>)
    if (!user) return reply.code(404).send({ error: 'no such user' })
    const books = certBooks(standin.state)
    const key = user.invitationKey
    // The states as the app would see them, along with the books behind them. Each face order
    // shows passed as null until its verdict has arrived, and its name and number hash are left
    // out.
    return {
      idNumberAuthStatus: status(user.idNumberAuthStatus),
      laborContractStatus: status(user.laborContractStatus),
      companyAuthStatus: status(user.companyAuthStatus),
      avatar: books.avatar.get(key) ?? '立即认证',
      needReverify: books.needReverify.has(key),
      proofs: proofsOf(books, key),
      outcomeLogs: books.outcomeLogs.get(key) ?? [],
      cacheCalls: books.cacheCalls.get(key) ?? 0,
      faceOrders: [...books.orders.values()].filter((o) => o.user === key).map((o) => ({ orderNo: o.orderNo, purpose: o.purpose, passed: o.passed ?? null })),
    }
  })
})
