// Group services: the app opens only one-to-one conversations, so they
// answer with empty lists.
import { CODE } from '../types'
import { StoreName, type WatchStore } from './store'

export class GroupService {
  constructor(private store: WatchStore) {}

  getGroupApplicationList() {
    return Promise.resolve({ code: CODE.OK, data: { applicationList: [] as { groupID: string; userID: string; applicationType: number; applicant: string }[] } })
  }

  switchGroup(groupID = ''): Promise<void> {
    this.store.update(StoreName.GRP, 'currentGroupID', groupID)
    return Promise.resolve()
  }
}
