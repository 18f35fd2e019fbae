// Android runtime permissions. The stand-in grants every request unless a
// test sets another answer for that permission.
export interface PermissionGrantLists {
  granted: string[]
  deniedPresent: string[]
  deniedAlways: string[]
}

export interface PermissionFailure {
  code: number
  message: string
}

/** granted; denied this time; denied for good; or the request itself fails */
export type PermissionAnswer = 'granted' | 'denied' | 'deniedAlways' | 'error'

type AnswerSource = PermissionAnswer | (() => PermissionAnswer | Promise<PermissionAnswer>)

const PREFIX = 'android.permission.'
const answers = new Map<string, AnswerSource>()
/** every permission asked for, full names, in order */
export const askedPermissions: string[] = []

function shortName(name: string): string {
  return name.startsWith(PREFIX) ? name.slice(PREFIX.length) : name
}

/** Tests: how the person answers requests for a permission ("CAMERA" or the full name). */
export function setPermissionAnswer(name: string, answer: AnswerSource): void {
  answers.set(shortName(name), answer)
}

export function resetPermissionAnswers(): void {
  answers.clear()
  askedPermissions.length = 0
}

// The person's standing answers on this device, kept beside the app's storage
// (the app neither sees nor clears it): {"CAMERA": "denied", ...}. Browser
// tests write it before the app starts.
const DEVICE_ANSWERS_KEY = '__vd_permission_answers'

function deviceAnswer(name: string): PermissionAnswer | undefined {
  try {
    const raw = globalThis.localStorage?.getItem(DEVICE_ANSWERS_KEY)
    const answers: unknown = raw ? JSON.parse(raw) : null
    const v = answers && typeof answers === 'object' ? (answers as Record<string, unknown>)[name] : undefined
    return v === 'granted' || v === 'denied' || v === 'deniedAlways' || v === 'error' ? v : undefined
  } catch {
    return undefined
  }
}

/** Asks for the named permissions; resolves with the three lists, rejects with a failure record. */
export async function requestAndroidPermissions(names: string[]): Promise<PermissionGrantLists> {
  const lists: PermissionGrantLists = { granted: [], deniedPresent: [], deniedAlways: [] }
  for (const name of names) {
    askedPermissions.push(name)
    const source = answers.get(shortName(name)) ?? deviceAnswer(shortName(name)) ?? 'granted'
    const answer = typeof source === 'function' ? await source() : source
    if (answer === 'error') throw { code: -1, message: `requestPermissions:fail ${name}` } satisfies PermissionFailure
    if (answer === 'granted') lists.granted.push(name)
    else if (answer === 'denied') lists.deniedPresent.push(name)
    else lists.deniedAlways.push(name)
  }
  // the system dialog answers after the page has drawn
  await new Promise((r) => setTimeout(r, 0))
  return lists
}
