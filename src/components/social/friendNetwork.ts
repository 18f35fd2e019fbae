// What the two friends-network pages share, as a mixin: the applications
// both ways, the friends, the collected contacts and the recommended people,
// their loads, the shuffle of the recommendations and the listeners for the
// sign-in and for changed applications, dropped when the page goes.
import { defineComponent } from 'vue'
import { phone } from '@/platform'
import { appGlobals } from '@/appGlobals'
import { GlobalEvent } from '@/utils/events'
import { EVENT, type Friend, type FriendApplication } from '@/platform/chat'
import type { StoredContact } from '@/types/store'
import type { RecommendedPerson } from '@/types/social'
import type { SplitApplications } from './friendApplications'
import { loadCollectedContacts, loadFriendList, loadRecommendations, turnDegrees } from './networkLoads'

type Listeners = { login: () => void; changed: (e: unknown) => void }

export const friendNetwork = defineComponent({
  data() {
    return {
      incoming: [] as FriendApplication[],
      outgoing: [] as FriendApplication[],
      friendList: [] as Friend[],
      collected: [] as StoredContact[],
      findedPeopleList: [] as RecommendedPerson[],
      /** where the next turn of the icon goes */
      angle: turnDegrees(),
      /** where the icon stands */
      iconAngle: 0,
      listeners: null as null | Listeners,
    }
  },
  beforeUnmount() {
    if (!this.listeners) return
    phone.$off(GlobalEvent.initImAfterLogin, this.listeners.login)
    appGlobals.$im?.off(EVENT.FRIEND_APPLICATION_LIST_UPDATED, this.listeners.changed)
  },
  methods: {
    /** hears the sign-in and the chat client's changed applications until the page goes */
    listen(listeners: Listeners) {
      this.listeners = listeners
      phone.$on(GlobalEvent.initImAfterLogin, listeners.login)
      appGlobals.$im?.on(EVENT.FRIEND_APPLICATION_LIST_UPDATED, listeners.changed)
    },
    keep(split: SplitApplications) {
      this.incoming = split.incoming
      this.outgoing = split.outgoing
    },
    async reloadFriends() {
      const list = await loadFriendList()
      if (list) this.friendList = list
    },
    async reloadCollected() {
      const list = await loadCollectedContacts()
      if (list) this.collected = list
    },
    async recommend() {
      const list = await loadRecommendations(this.outgoing)
      if (list) this.findedPeopleList = list
    },
    reshuffle() {
      this.iconAngle = this.angle
      this.angle += turnDegrees()
      void this.recommend()
    },
  },
})
