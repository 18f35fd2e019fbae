// What this start shows first: the home tab (not on the first start, when
// the guidance shows, nor on one by a link or a tapped chat notice), or a
// chat (a signed-in user's start by a tapped chat notice). Read before the
// deployment settings are, so it needs none of them.
import { getStorageSync } from '@/platform/storage'
import { launchAddress } from '@/platform/launchAddress'
import { StorageKey } from '@/utils/storageKeys'

export function opensHomeFirst(): boolean {
  const { link, notice } = launchAddress()
  return !!getStorageSync(StorageKey.launchFlag) && !link && !notice
}

export function opensChatFirst(): boolean {
  return !!launchAddress().notice && !!getStorageSync(StorageKey.token)
}
