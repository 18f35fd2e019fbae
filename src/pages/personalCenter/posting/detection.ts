// The automatic detection of a published post: the server checks it in one
// request, and the overlay plays the result back as five steps. Verdicts
// are kept as text with their colour, so the server's words never render as
// markup.
import { asList, asRecord, asText, isRecord } from '@/common/decode'

export const BLUE = '#2f3dac'
export const RED = '#FF3300'

export interface DetectionResult {
  sensitiveWordList: string[]
  shieldWordList: string[]
  notApplicableTitleList: string[]
  notApplicableContentList: string[]
  resourceTrafficDetection: string
}

export interface Verdict {
  text: string
  color: string
}

export interface DetectStep {
  name: string
  /** 1 once reached */
  isNow: number
  type: number
  time: string
  desc: Verdict | null
}

const STEP_NAMES = ['敏感词检测', '屏蔽词检测', '标题不适用语检测', '内容不适用语检测', '帖子流量展示检测']

export function freshSteps(): DetectStep[] {
  return STEP_NAMES.map((name) => ({ name, isNow: 0, type: 1, time: '', desc: null }))
}

const words = (v: unknown) => asList(v).map((w) => asText(w)).filter((w) => w !== '')

/** The reply, or null when it is empty (nothing opens); a missing list reads as empty. */
export function decodeDetection(reply: unknown): DetectionResult | null {
  if (!isRecord(reply) || !Object.keys(reply).length) return null
  const r = asRecord(reply)
  return {
    sensitiveWordList: words(r.sensitiveWordList),
    shieldWordList: words(r.shieldWordList),
    notApplicableTitleList: words(r.notApplicableTitleList),
    notApplicableContentList: words(r.notApplicableContentList),
    resourceTrafficDetection: asText(r.resourceTrafficDetection),
  }
}

const trafficLimited = (r: DetectionResult) => r.resourceTrafficDetection.includes('限')

export function hasFinding(r: DetectionResult): boolean {
  return (
    r.sensitiveWordList.length > 0 ||
    r.shieldWordList.length > 0 ||
    r.notApplicableTitleList.length > 0 ||
    r.notApplicableContentList.length > 0 ||
    trafficLimited(r)
  )
}

function listVerdict(list: string[], lead: string): Verdict {
  return list.length ? { text: lead + list.join(','), color: RED } : { text: '正常', color: BLUE }
}

/** The verdict of step `i` (0 to 4). */
export function verdictOf(r: DetectionResult, i: number): Verdict {
  switch (i) {
    case 0:
      return listVerdict(r.sensitiveWordList, '该类资源暂不支持上架或存在敏感词：')
    case 1:
      return listVerdict(r.shieldWordList, '建议调整以下屏蔽词：')
    case 2:
      return listVerdict(r.notApplicableTitleList, '建议标题调整以下不适用语：')
    case 3:
      return listVerdict(r.notApplicableContentList, '建议内容调整以下不适用语：')
    default:
      return { text: r.resourceTrafficDetection, color: trafficLimited(r) ? RED : BLUE }
  }
}

export const FIRST_STEP_MS = 2000
export const STEP_MS = 3000
export const RESET_MS = 500
/** the height of the step list's window */
export const LIST_WINDOW_PX = 202

export interface OverlayState {
  open: boolean
  stepsShown: boolean
  closable: boolean
  red: boolean
  width: string
  scrollTop: number
  steps: DetectStep[]
}

export function closedOverlay(): OverlayState {
  return { open: false, stepsShown: false, closable: false, red: false, width: '80%', scrollTop: 0, steps: freshSteps() }
}

/**
 * Plays one result on the overlay state: the first step 2,000 ms after the
 * start, then one every 3,000 ms; closable with the fifth. `onDone` runs
 * after the fifth step, to measure the list. `stop` ends every timer.
 */
export class DetectionPlayer {
  private timers = new Set<ReturnType<typeof setTimeout>>()

  constructor(
    private state: OverlayState,
    private onDone: () => void = () => undefined,
  ) {}

  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t)
      fn()
    }, ms)
    this.timers.add(t)
  }

  /** whether a detection is on screen */
  get busy(): boolean {
    return this.state.open
  }

  play(result: DetectionResult): void {
    this.stop()
    Object.assign(this.state, closedOverlay(), { open: true })
    this.later(FIRST_STEP_MS, () => {
      this.state.width = '70%'
      this.state.stepsShown = true
      this.state.red = hasFinding(result)
      this.reach(result, 0)
    })
  }

  private reach(result: DetectionResult, i: number): void {
    const step = this.state.steps[i]
    step.isNow = 1
    step.desc = verdictOf(result, i)
    if (i === this.state.steps.length - 1) {
      this.state.closable = true
      this.onDone()
      return
    }
    this.later(STEP_MS, () => this.reach(result, i + 1))
  }

  /** A tap on the dimmed layer: closes once closable, the state resets 500 ms later. */
  close(): void {
    if (!this.state.open || !this.state.closable) return
    this.state.open = false
    this.state.scrollTop = 0
    this.later(RESET_MS, () => Object.assign(this.state, closedOverlay()))
  }

  stop(): void {
    for (const t of this.timers) clearTimeout(t)
    this.timers.clear()
  }
}
