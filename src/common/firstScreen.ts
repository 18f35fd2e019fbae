// The first screen of a cold start: work that it does not need (the chat
// sign-in, the login-capability probes) waits until it is drawn. The entry
// page holds the first screen when it opens the home tab; the home feed
// lets go once its first page of cards is drawn (or could not be had). A
// start that opens anything else holds nothing, and the waiting work runs
// when the main thread is next idle. The pictures of the first screen (the
// publishers' pictures of the cards, the category and entry icons, the tab
// bar's icons) come once the cards' texts are drawn.
import { ref } from 'vue'
import { holdTabBarIcons } from '@/platform/tabbar'
import { afterFrame, whenIdle } from '@/platform/idle'

/** how long a hold may keep the waiting work back at most */
export const HOLD_LIMIT = 5000
const IDLE_LIMIT = 500

let held = false
/** true while the first screen is held: its pictures wait, the cards' texts come first */
export const picturesHeld = ref(false)
/** the cards' own pictures (the publishers', the badges): they come at the idle moment after the screen's others */
export const cardPicturesHeld = ref(false)

function holdPictures(held: boolean): void {
  picturesHeld.value = held
  holdTabBarIcons(held)
  if (held) cardPicturesHeld.value = true
  // every card drawn so far draws again for its pictures: not in the same task as the rest
  else if (cardPicturesHeld.value) runWhenIdle(() => (cardPicturesHeld.value = picturesHeld.value))
}
let holdTimer: ReturnType<typeof setTimeout> | null = null
let waiting: (() => void)[] = []

function runWhenIdle(fn: () => void): void {
  void whenIdle(IDLE_LIMIT).then(fn)
}

function runOne(fn: () => void): void {
  try {
    fn()
  } catch (err) {
    console.warn('[start-up] deferred work failed', err)
  }
}

/** The waiting work, in its order, each at an idle moment of its own: none holds up a scroll for long. */
function runWaiting(): void {
  const due = waiting
  waiting = []
  if (due.length) runOne(due[0])
  for (const fn of due.slice(1)) runWhenIdle(() => runOne(fn))
}

/** The first screen is on its way; the waiting work waits for it. */
export function holdFirstScreen(): void {
  if (held) return
  held = true
  holdPictures(true)
  holdTimer = setTimeout(releaseFirstScreen, HOLD_LIMIT)
}

/** The first screen is drawn (or will not be): the waiting work runs when the main thread is idle. */
export function releaseFirstScreen(): void {
  if (holdTimer !== null) clearTimeout(holdTimer)
  holdTimer = null
  if (!held) return
  held = false
  holdPictures(false)
  runWhenIdle(runWaiting)
}

/** Runs fn once the first screen is drawn, at an idle moment of the main thread. */
export function afterFirstScreen(fn: () => void): void {
  waiting.push(fn)
  runWhenIdle(() => {
    if (!held) runWaiting()
  })
}

let chatFirst: Promise<void> | null = null

/**
 * A start by a tapped chat notice: the chat is the first screen. The home
 * tab under it keeps its own work back until the chat is open (or could not
 * be opened), at most HOLD_LIMIT.
 */
export function chatOpensFirst(opening: Promise<unknown>): void {
  const limit = new Promise<void>((resolve) => setTimeout(resolve, HOLD_LIMIT))
  const done: Promise<void> = Promise.race([opening.then(frameOut, frameOut), limit]).then(() => {
    if (chatFirst === done) chatFirst = null
  })
  chatFirst = done
}

/** Resolves once the frame now due is drawn. */
function frameOut(): Promise<void> {
  return new Promise((resolve) => void afterFrame(resolve))
}

/** Whether a chat opened by the start's notice tap is still on its way to being drawn. */
export function chatOpening(): boolean {
  return chatFirst !== null
}

/** Runs fn now, or once a chat opened by the start's notice tap is drawn. */
export function afterChatOpens(fn: () => void): void {
  if (!chatFirst) return fn()
  void chatFirst.then(fn)
}

/** Tests: a fresh process. */
export function resetFirstScreen(): void {
  chatFirst = null
  if (holdTimer !== null) clearTimeout(holdTimer)
  holdTimer = null
  held = false
  holdPictures(false)
  cardPicturesHeld.value = false
  waiting = []
}
