// Whether this start shows the home tab first: not the first start (the
// guidance shows then), nor one by a link or a tapped chat notice. Read
// before the deployment settings are, so it needs none of them.
import { getStorageSync } from '@/platform/storage'
import { launchAddress } from '@/platform/launchAddress'
import { StorageKey } from '@/utils/storageKeys'

export function opensHomeFirst(): boolean {
  const { link, notice } = launchAddress()
  return !!getStorageSync(StorageKey.launchFlag) && !link && !notice
}
