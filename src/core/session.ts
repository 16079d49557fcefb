// Who is signed in: the token in memory and in storage, the ids in storage, the shipper record.
import { defineStore } from 'pinia'
import { getStorage, removeStorage, setStorage } from '@/platform/storage'
import { navigateTo, onTopChange, top } from '@/platform/nav'
import { GET_USERINFO, LOGOUT } from './endpoints'
import { tryPost } from './http'
import { clearUserAct, noteUserAct, setExpiryHandler } from './expiry'
import { msg } from './toolbox'
import type { ShipperRecord } from './records'

export interface LoginResult {
  token: string
  tokenExpired?: unknown
  userId?: string
  shipperId?: string
  staffMark?: string
  [key: string]: unknown
}

export type StateKey = 'token' | 'userInfo'
export interface StatePair {
  key: StateKey
  val: unknown
}

export const LOGOUT_CLEAR_MS = 1100

export const useSession = defineStore('session', {
  state: () => ({
    token: '' as string,
    userInfo: {} as ShipperRecord,
  }),
  actions: {
    /** Storage first: a token kept from an earlier run counts as signed in. */
    hasLogin(): boolean {
      const stored = getStorage('uniIdToken')
      if (typeof stored === 'string' && stored !== '') return true
      return this.token !== ''
    },
    setStateAttr(pairs: StatePair | StatePair[]) {
      for (const { key, val } of Array.isArray(pairs) ? pairs : [pairs]) {
        ;(this.$state as unknown as Record<string, unknown>)[key] = val
      }
    },
    setToken(result: LoginResult) {
      this.token = result.token
      setStorage('uniIdToken', result.token)
      setStorage('shipperId', result.shipperId ?? '')
      setStorage('userId', result.userId ?? '')
      setStorage('staffMark', result.staffMark ?? '')
      void this.getUserInfo()
    },
    logout() {
      this.token = ''
      removeStorage('uniIdToken')
      setTimeout(() => this.setStateAttr({ key: 'userInfo', val: {} }), LOGOUT_CLEAR_MS)
    },
    async getUserInfo() {
      const reply = await tryPost(GET_USERINFO, { keyId: getStorage('userId') })
      if (reply?.success === true) this.setStateAttr({ key: 'userInfo', val: reply.data })
    },
    /**
     * Signs out in memory as well as on the device: token and shipper record at once, so no
     * screen goes on believing somebody is signed in. Storage is cleared by the caller as its
     * screen says (all of it, or the token only).
     */
    forget() {
      this.token = ''
      this.userInfo = {}
    },
  },
})

/**
 * Asks the backend to end the session of the stored token, so a copy of it is no good afterwards.
 * The request takes the token when it is made, so the caller clears the device right after; it waits
 * no longer than any request (the client's time-out) and its answer changes nothing: the phone signs
 * out whatever it is, and a backend without the endpoint answers "not found".
 */
export async function endServerSession(): Promise<void> {
  const stored = getStorage('uniIdToken')
  if (typeof stored !== 'string' || stored === '') return
  await tryPost(LOGOUT, {})
}

/**
 * The account's current number, which the codes proving its holder go to: from the shipper record
 * the session holds, else fetched. '' when it cannot be had (no network: nothing is shown).
 */
export async function currentPhone(): Promise<string> {
  const session = useSession()
  if (!session.userInfo.contactTel) await session.getUserInfo()
  return session.userInfo.contactTel ?? ''
}

export const LOGIN_ROUTE = '/pages/auth/login'
export const EXPIRED_TEXT = '登录信息已过期，请重新登录'

/**
 * The app's one reaction to an expired login: one toast, logout, one login page.
 * Installed once at start-up.
 */
export function installExpiryHandler(): void {
  setExpiryHandler(
    () => {
      void endServerSession()
      useSession().logout()
      // A late reply of the page below, after the user has acted on the login page: it is in view.
      if (top()?.route === LOGIN_ROUTE.slice(1)) return
      msg(EXPIRED_TEXT)
      void navigateTo(LOGIN_ROUTE)
    },
    () => useSession().hasLogin(),
  )
  if (typeof document !== 'undefined') {
    document.addEventListener('pointerdown', noteUserAct, { capture: true, passive: true })
    document.addEventListener('keydown', noteUserAct, { capture: true, passive: true })
  }
  // A tap that brings another page into view belongs to the page it was made on.
  onTopChange(clearUserAct)
}
