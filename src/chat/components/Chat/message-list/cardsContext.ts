// What the custom-message rows of one message list share: the contact
// details near each card, the shared flip state, copying and previewing,
// and the agree action on an exchange request.
import { reactive, type InjectionKey } from 'vue'
import { phone } from '@/platform'
import { toast } from '@/utils/toast'
import { $http } from '@/common/http'
import { $api } from '@/common/api'
import { $storage } from '@/utils/storage'
import { storedUser } from '@/common/currentUser'
import { opponentContactExtKey, opponentQrcodeKey } from '@/utils/storageKeys'
import type { ContactEntry } from '@/types/chat'
import { contactListNear, iconByLabel, qrcodeNear, type ContactIcon, type ListMessage, type NearOptions } from './contactCards'

/** A message as the cards read it: a list message with the fields the agree action sends. */
export type CardMessage = ListMessage & { ID: string; to: string; nick?: string; clientSequence: number; random: number }

export interface CardsSource {
  list(): readonly CardMessage[]
  /** the peer of the conversation */
  peer(): string
  /** the signed-in user */
  me(): string
  /** the signed-in user's name */
  myName(): string
  /** opens the contact-settings popup */
  openSettings(): void
}

export interface CardsContext {
  /** one flip state for every card, and the fixed heights of flipped cards by message ID */
  state: { isFlipped: boolean; flipHeights: Record<string, number> }
  peer(): string
  me(): string
  opponentNick(): string
  myNick(): string
  contactListForItem(m: CardMessage): ContactEntry[]
  contactListForMeAround(m: CardMessage): ContactEntry[]
  hasQrcodeForItem(m: CardMessage): boolean
  hasMyQrcodeAround(m: CardMessage): boolean
  viewQrcode(m: CardMessage): void
  viewMyQrcode(m: CardMessage): void
  copyItem(text: string): void
  iconByLabel(label: string): ContactIcon
  contactsExchangeAgree(m: CardMessage): Promise<void>
}

export const CARDS: InjectionKey<CardsContext> = Symbol('chat cards')


function storedText(key: string): string {
  const v = $storage.get<unknown>(key)
  return typeof v === 'string' ? v : ''
}

export function createCardsContext(src: CardsSource): CardsContext {
  const state = reactive({ isFlipped: false, flipHeights: {} as Record<string, number> })
  const agreeing = new Set<string>()
  const near = (): NearOptions => ({
    peer: src.peer(),
    cachedText: () => storedText(opponentContactExtKey(src.peer())),
    cachedQrcode: () => storedText(opponentQrcodeKey(src.peer())),
  })
  const front = (m: CardMessage) => qrcodeNear(src.list(), m.from, m.time, near())
  const back = (m: CardMessage) => qrcodeNear(src.list(), src.me(), m.time, near())
  const preview = (url: string) => {
    if (url) void phone.previewImage({ urls: [url], current: url }).catch(() => undefined)
    else toast('暂无二维码')
  }

  return {
    state,
    peer: src.peer,
    me: src.me,
    opponentNick() {
      const list = src.list()
      for (let i = list.length - 1; i >= 0; i--) if (list[i].from === src.peer()) return list[i].nick || '对方'
      return '对方'
    },
    myNick: () => src.myName() || '我',
    contactListForItem: (m) => contactListNear(src.list(), m.from, m.time, near()),
    contactListForMeAround: (m) => contactListNear(src.list(), src.me(), m.time, near()),
    hasQrcodeForItem: (m) => !!front(m),
    hasMyQrcodeAround: (m) => !!back(m),
    viewQrcode: (m) => preview(front(m)),
    viewMyQrcode: (m) => preview(back(m)),
    copyItem(text) {
      phone
        .setClipboardData({ data: String(text ?? '').trim(), showToast: false })
        .then(() => toast('已复制到剪切板'))
        .catch(() => undefined)
    },
    iconByLabel,
    async contactsExchangeAgree(m) {
      if (!(storedUser() ?? {}).wxNumber) {
        src.openSettings()
        return
      }
      // a second tap while the first is on its way sends nothing more
      if (agreeing.has(m.ID)) return
      agreeing.add(m.ID)
      try {
        await $http.GET($api.contactsExchangeAgree, { friendUserId: src.peer() })
        await $http.GET($api.updateMsgOver, { operatorAccount: m.from, peerAccount: m.to, msgKey: `${m.clientSequence}_${m.random}_${m.time}` })
      } catch {
        // the request layer has shown the server's message
      } finally {
        agreeing.delete(m.ID)
      }
    },
  }
}
