// Android runtime permissions. The stand-in grants every request unless a
// test sets another answer for that permission (in this process, or for
// browser tests through the device key below).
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

/** browser tests: a JSON record of answers by short name, e.g. `{ "ACCESS_FINE_LOCATION": "denied" }` */
const DEVICE_KEY = '__vd_permissions'

const ANSWERS: readonly PermissionAnswer[] = ['granted', 'denied', 'deniedAlways', 'error']

function deviceAnswer(name: string): PermissionAnswer | undefined {
  const raw = globalThis.localStorage?.getItem(DEVICE_KEY)
  if (!raw) return undefined
  try {
    const v = (JSON.parse(raw) as Record<string, unknown>)[name]
    return ANSWERS.find((a) => a === v)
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
