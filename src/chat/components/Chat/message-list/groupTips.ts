// The count of pending join requests of a group conversation, published to
// the engine's custom store. One-to-one chats have none, so it stays 0.
import { StoreName, type ChatEngine } from '@/platform/chat'

export interface GroupNotice {
  payload?: { groupProfile?: { groupID?: string }; operationType?: number; operatorID?: string; inviteeList?: string[] }
}

export class GroupApplicants {
  private ids: string[] = []

  constructor(
    private engine: ChatEngine,
    private groupID: () => string,
  ) {}

  private publish(): void {
    this.engine.store.update(StoreName.CUSTOM, 'groupApplicationCount', this.ids.length)
  }

  /** Asks the engine's group service again, on every change of the current conversation. */
  async reload(): Promise<void> {
    const res = await this.engine.groupService.getGroupApplicationList().catch(() => null)
    const list = res?.data.applicationList ?? []
    this.ids = list.filter((a) => a.groupID === this.groupID()).map((a) => (a.applicationType === 0 ? a.applicant : a.userID))
    this.publish()
  }

  /** Adds the applicants of new join and invitation notices addressed to the group. */
  noticed(notices: GroupNotice[]): void {
    const before = this.ids.length
    for (const n of notices ?? []) {
      const p = n.payload
      if (!p || p.groupProfile?.groupID !== this.groupID()) continue
      const found = p.operationType === 1 ? [p.operatorID ?? ''] : p.operationType === 23 ? (p.inviteeList ?? []) : []
      for (const id of found) if (id && !this.ids.includes(id)) this.ids.push(id)
    }
    if (this.ids.length !== before) this.publish()
  }
}
