// The utility functions shared by many pages ($utils).
import { phone } from '@/platform'

type MethodHost = Record<string, unknown>

/**
 * A tap handler that calls the page's method `method` at most once per
 * `wait` ms. Leading: the first call runs at once and calls within the
 * wait after it are dropped. Trailing: the last call of a burst runs once
 * the taps have paused for `wait` ms. Each page instance keeps its own
 * window, so two open copies of a page do not block each other.
 */
export function debounce(method: string, wait: number, leading = false) {
  const windows = new WeakMap<object, { until: number; timer: ReturnType<typeof setTimeout> | null }>()
  return function (this: object, ...args: unknown[]): void {
    const target = this
    const call = () => {
      const fn = (target as MethodHost)[method]
      if (typeof fn === 'function') fn.apply(target, args)
      else console.error(`[utils] debounce: no method "${method}"`)
    }
    let w = windows.get(target)
    if (!w) {
      w = { until: 0, timer: null }
      windows.set(target, w)
    }
    if (leading) {
      const now = Date.now()
      if (now < w.until) return
      w.until = now + wait
      call()
      return
    }
    if (w.timer) clearTimeout(w.timer)
    const state = w
    state.timer = setTimeout(() => {
      state.timer = null
      call()
    }, wait)
  }
}

/** The position code of each entry point into a resource's detail. */
export const SERVICE_POSITIONS: Readonly<Record<string, string>> = {
  首页置顶: '1',
  最新发布: '2',
  搜索入口: '3',
  个人主页: '4',
  免费专区: '5',
  资源榜单: '6',
  热门资源: '7',
}

export function mapServicePosition(label: string): Promise<string | undefined> {
  return Promise.resolve(Object.hasOwn(SERVICE_POSITIONS, label) ? SERVICE_POSITIONS[label] : undefined)
}

/** Callers wait for it and read nothing back; the reminder asks nothing of the server. */
export function getTopRemind(_label?: string): Promise<void> {
  return Promise.resolve()
}

function trimZero(text: string): string {
  return text.replace(/\.0$/, '')
}

/** 9999 → "9999", 12345 → "1.2万", 230000000 → "2.3亿". */
export function formatNumber(value: number | string): string {
  const n = Number(value)
  if (!Number.isFinite(n)) return '0'
  const sign = n < 0 ? '-' : ''
  const a = Math.abs(n)
  if (a >= 1e8) return sign + trimZero((Math.floor(a / 1e7) / 10).toFixed(1)) + '亿'
  if (a >= 1e4) return sign + trimZero((Math.floor(a / 1e3) / 10).toFixed(1)) + '万'
  return sign + String(Math.floor(a))
}

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** How long ago a moment (ms since the epoch) was: "刚刚", "5分钟前", "3天前" … */
export function getDateDiff(time: number, now = Date.now()): string {
  const diff = now - Number(time)
  if (!Number.isFinite(diff) || diff < MINUTE) return '刚刚'
  if (diff < HOUR) return `${Math.floor(diff / MINUTE)}分钟前`
  if (diff < DAY) return `${Math.floor(diff / HOUR)}小时前`
  if (diff < 30 * DAY) return `${Math.floor(diff / DAY)}天前`
  if (diff < 365 * DAY) return `${Math.floor(diff / (30 * DAY))}个月前`
  return `${Math.floor(diff / (365 * DAY))}年前`
}

const pad = (n: number) => String(n).padStart(2, '0')

/** A moment as "yyyy-mm-dd hh:MM:ss" in local time. */
export function formatDate(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

function toDate(time: number | string | Date): Date | null {
  if (time instanceof Date) return Number.isNaN(time.getTime()) ? null : time
  if (time === '' || time === null || time === undefined) return null
  const n = Number(time)
  if (Number.isFinite(n)) {
    // the chat service gives seconds, the app server milliseconds
    return new Date(Math.abs(n) < 1e11 ? n * 1000 : n)
  }
  const d = new Date(String(time).replace(/-/g, '/'))
  return Number.isNaN(d.getTime()) ? null : d
}

/** A moment (seconds, milliseconds or a date text) as "yyyy-mm-dd hh:MM"; nothing readable gives "". */
export function formatDateTime(time: number | string | Date): string {
  const d = toDate(time)
  return d ? formatDate(d).slice(0, 16) : ''
}

const APPS: Record<string, { pname: string; action: string }> = {
  weixin: { pname: 'com.tencent.mm', action: 'weixin://' },
  alipay: { pname: 'com.eg.android.AlipayGphone', action: 'alipays://' },
  qq: { pname: 'com.tencent.mobileqq', action: 'mqq://' },
}

/** Whether the named app ("weixin", "alipay", "qq", or a package name) is installed. */
export function isApplicationExist(name: string): boolean {
  const app = APPS[name] ?? { pname: name, action: '' }
  return phone.isAppInstalled(app)
}

const TAG_LENGTH = 8

/** A search tag shortened to 8 characters and "..." */
export function omitTextFun(text: string): string {
  const chars = Array.from(String(text ?? ''))
  return chars.length > TAG_LENGTH ? chars.slice(0, TAG_LENGTH).join('') + '...' : chars.join('')
}

export const $utils = {
  debounce,
  mapServicePosition,
  getTopRemind,
  formatNumber,
  getDateDiff,
  formatDateTime,
  isApplicationExist,
  omitTextFun,
}

export type Utils = typeof $utils
