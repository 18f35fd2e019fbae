// The central store: the signed-in user's record, the real-name flags, the
// tab badges with the counts behind them, the collected contacts and the
// chat blacklists. Nothing of it is persisted.
import { createStore, type Store } from 'vuex'
import { $http } from '@/common/http'
import { $api } from '@/common/api'
import { appGlobals } from '@/appGlobals'
import { TAB_FRIENDS, clearTabMark, setTabCount } from '@/common/tabMarks'
import type { ContactCardCheck, RootState, StoredContact } from '@/types/store'
import type { UserInfo } from '@/types/user'
import { storedUser } from '@/common/currentUser'
import type { UserId } from '@/types/ids'
import { readContactCardCheck } from '@/common/records'
import { onSessionEnd } from '@/common/session'


export function initialState(userInfo: UserInfo = {}): RootState {
  return {
    isUserRealNameCheck: false,
    onceRealName: false,
    userInfo,
    imBarBadge: { index: 2, text: '0' },
    currentUnreadImMessageCount: 0,
    currentFriendApplicationCount: 0,
    updateMark: { message: false, application: false },
    imStoreUserList: [],
    toUserInBlack: null,
    toUserInBlackPeer: '',
    myBlackIm: [],
  }
}

/** A count as a number; anything that is not a positive number counts as none. */
function countOf(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? n : 0
}

const isOne = (v: unknown) => v === 1 || v === '1'
const isTrue = (v: unknown) => v === true || v === 'true' || isOne(v)
const quiet = () => undefined

export const mutations = {
  SET_USERINFO(state: RootState, user: UserInfo | null | undefined) {
    state.userInfo = user && typeof user === 'object' ? user : {}
  },
  SET_VERIFY_REALNAME(state: RootState, value: boolean) {
    state.isUserRealNameCheck = !!value
  },
  SET_ONCEREALNAME(state: RootState, value: boolean) {
    state.onceRealName = !!value
  },
  SET_IMSTORE_USERLIST(state: RootState, list: StoredContact[]) {
    state.imStoreUserList = Array.isArray(list) ? list : []
  },
  SET_CURRENTUNREADIMMESSAGECOUNT(state: RootState, count: number) {
    state.currentUnreadImMessageCount = countOf(count)
    state.updateMark.message = true
  },
  SET_CURRENTFRIENDAPPLICATIONCOUNT(state: RootState, count: number) {
    state.currentFriendApplicationCount = countOf(count)
    state.updateMark.application = true
  },
  SET_IMBARBADGE(state: RootState, count: number | string) {
    const n = countOf(count)
    if (n === 0) {
      clearTabMark(state.imBarBadge.index)
      state.imBarBadge.text = '0'
    } else {
      setTabCount(state.imBarBadge.index, n)
      state.imBarBadge.text = String(n)
    }
    state.updateMark = { message: false, application: false }
  },
  SET_FRIENDBARBADGE(state: RootState, count: number | string) {
    const n = countOf(count)
    if (n === 0) clearTabMark(TAB_FRIENDS)
    else setTabCount(TAB_FRIENDS, n)
    state.updateMark = { message: false, application: false }
  },
  REMOVE_IMBARBADGE(state: RootState) {
    clearTabMark(state.imBarBadge.index)
    state.imBarBadge.text = '0'
  },
  REMOVE_FRIENDBARBADGE() {
    clearTabMark(TAB_FRIENDS)
  },
  SET_TOUSERINBLACK(state: RootState, value: boolean) {
    state.toUserInBlack = !!value
  },
  /** The peer the refusal flag is about; a new peer's flag starts unknown. */
  SET_TOUSERINBLACK_PEER(state: RootState, peer: UserId) {
    if (state.toUserInBlackPeer === peer) return
    state.toUserInBlackPeer = peer
    state.toUserInBlack = null
  },
  SET_MYBLACKIM(state: RootState, list: UserId[]) {
    state.myBlackIm = Array.isArray(list) ? list : []
  },
  /** Sign-out: every field back to its start, the user record empty, both count badges gone. */
  RESET_STATE(state: RootState) {
    Object.assign(state, initialState({}))
    clearTabMark(TAB_FRIENDS)
    clearTabMark(state.imBarBadge.index)
  },
}

export const getters = {
  getterIsUserRealNameCheck: (s: RootState) => s.isUserRealNameCheck,
  getterOnceRealName: (s: RootState) => s.onceRealName,
  getterUserInfo: (s: RootState) => s.userInfo,
  getCurrentImBarBadge: (s: RootState) => s.imBarBadge.text,
  setFirendIndex: (s: RootState) => s.imBarBadge.index,
  getCurrentUnreadImMessageCount: (s: RootState) => s.currentUnreadImMessageCount,
  getCurrentFriendApplicationCount: (s: RootState) => s.currentFriendApplicationCount,
  getUpdateMark: (s: RootState) => s.updateMark,
  getImStoreUserList: (s: RootState) => s.imStoreUserList,
  getToUserInBlack: (s: RootState) => s.toUserInBlack,
  getMyBlackIm: (s: RootState) => s.myBlackIm,
  getCurrentUserMobilePhoneFlag: (s: RootState) => isOne(s.userInfo.showPhoneFlag),
}

type Ctx = { commit: (type: keyof typeof mutations, payload?: unknown) => void; state: RootState }

export const actions = {
  /** Returns at once; the answer lands in onceRealName when it comes. */
  actionOnceRealName({ commit }: Ctx): void {
    $http
      .GET($api.isIdNumberByUserId, {}, true)
      .then((result) => commit('SET_ONCEREALNAME', isOne(result)))
      .catch(quiet)
  },
  checkNeedConcatCard(_ctx: Ctx, query: { friendUserId: UserId; resourceId?: string | number }): Promise<ContactCardCheck> {
    return $http.GET($api.selectSendMessageNeedContactCard, { ...query }, true).then(readContactCardCheck)
  },
  /**
   * Returns at once; the answer lands in toUserInBlack when it comes. Until
   * then a new peer's flag is unknown (null), and an answer that comes after
   * the flag moved on to another peer is dropped.
   */
  toUserInBlack({ commit, state }: Ctx, query: { friendUserId: UserId }): void {
    const peer = String(query?.friendUserId ?? '')
    commit('SET_TOUSERINBLACK_PEER', peer)
    $http
      .GET($api.blackCheck, { ...query }, true)
      .then((result) => {
        if (state.toUserInBlackPeer === peer) commit('SET_TOUSERINBLACK', isTrue(result))
      })
      .catch(quiet)
  },
  async actionMyBlackIm({ commit }: Ctx): Promise<void> {
    if (!appGlobals.$im) throw new Error('the chat client is not created yet')
    const res = await appGlobals.$im.getBlacklist()
    const list = Array.isArray(res?.data) ? res.data.map(String) : []
    commit('SET_MYBLACKIM', list)
  },
}

export type AppStore = Store<RootState>

export function createAppStore(userInfo: UserInfo = (storedUser() ?? {})): AppStore {
  return createStore<RootState>({ state: initialState(userInfo), mutations, getters, actions })
}

/** The one store of the app, created when this module loads. */
export const store: AppStore = createAppStore()

onSessionEnd(() => {
  store.commit('SET_USERINFO', {})
  store.commit('REMOVE_IMBARBADGE')
  store.commit('RESET_STATE')
})

/** The typed way to the store from plain modules. */
export function useStore(): AppStore {
  return store
}

export default store
