// After an application the form marks the person on the page it came from.
import { phone } from '@/platform'
import type { RecommendedPerson } from '@/types/social'

type Below = { findedPeopleList?: RecommendedPerson[]; apply?: boolean }

/** Marks `target` applied on the page below the top one: the friends-network tab's card, or a user page's flag. */
export function markAppliedBelow(target: string): void {
  const pages = phone.getCurrentPages()
  const below = pages[pages.length - 2]
  const vm = below?.$vm as unknown as Below | null | undefined
  if (!below || !vm) return
  if (below.route.includes('WVFriendNet')) {
    const person = (vm.findedPeopleList ?? []).find((p) => String(p.userId) === String(target))
    if (person) person.is_friend = true
  } else if (below.route.includes('WVPerson')) {
    vm.apply = true
  }
}
