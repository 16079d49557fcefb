// Who is signed in: the token in memory and in storage, the ids in storage, the shipper record.
// Screens take the ids from here, never from storage by key.
import { defineStore } from 'pinia'
import { clearStorage } from '@/platform/storage'
import { navigateTo, onTopChange, top } from '@/platform/nav'
import { GET_USERINFO, LOGOUT } from './endpoints'
import { tryPost } from './http'
import { clearUserAct, noteUserAct, setExpiryHandler } from './expiry'
import { msg } from './toolbox'
import { forgetStoredToken, storedId, storedToken, storeLogin, storeShipperId } from './storedLogin'
import type { ShipperRecord } from './records'

export interface LoginResult {
  token: string
  tokenExpired?: unknown
  userId?: string
  shipperId?: string
  staffMark?: string
  [key: string]: unknown
}

type StateKey = 'token' | 'userInfo'
interface StatePair {
  key: StateKey
  val: unknown
}

const LOGOUT_CLEAR_MS = 1100

export const useSession = defineStore('session', {
  state: () => ({
    token: '' as string,
    userInfo: {} as ShipperRecord,
  }),
  actions: {
    /** Storage first: a token kept from an earlier run counts as signed in. */
    hasLogin(): boolean {
      return storedToken() !== '' || this.token !== ''
    },
    // The stored login, read afresh at every call (storage is its source and is not reactive, so
    // these are methods like hasLogin rather than Pinia's cached getters). The ids stay stored
    // after logout until a full storage clear.
    /** The signed-in user's id: what requests send as `userId`, or as `keyId` of the user. */
    userId(): string {
      return storedId('userId')
    },
    /** The shipper id requests send as `shipperId` or `companyId`: the company's once it is certified. */
    shipperId(): string {
      return storedId('shipperId')
    },
    /** Whether the login's staff mark is 1: the user manages the staff of their company. */
    isStaff(): boolean {
      return marksStaff(storedId('staffMark'))
    },
    /** Company certification hands the user over to the company's shipper id. */
    setShipperId(id: string) {
      storeShipperId(id)
    },
    setStateAttr(pairs: StatePair | StatePair[]) {
      for (const { key, val } of Array.isArray(pairs) ? pairs : [pairs]) {
        ;(this.$state as unknown as Record<string, unknown>)[key] = val
      }
    },
    setToken(result: LoginResult) {
      this.token = result.token
      storeLogin(result)
      void this.getUserInfo()
    },
    logout() {
      this.token = ''
      forgetStoredToken()
      setTimeout(() => this.setStateAttr({ key: 'userInfo', val: {} }), LOGOUT_CLEAR_MS)
    },
    async getUserInfo() {
      const reply = await tryPost(GET_USERINFO, { keyId: this.userId() })
      if (reply?.success === true) this.setStateAttr({ key: 'userInfo', val: reply.data })
    },
    /** The in-memory half of endSession: token and shipper record at once. */
    forget() {
      this.token = ''
      this.userInfo = {}
    },
  },
})

/** Whether a staff mark (the login's or a shipper record's, text or number) is 1: manages the company's staff. */
export function marksStaff(mark: unknown): boolean {
  return String(mark) === '1'
}

/**
 * Asks the backend to end the session of the stored token, so a copy of it is no good afterwards.
 * The request takes the token when it is made, so the caller clears the device right after; it waits
 * no longer than any request (the client's time-out) and its answer changes nothing: the phone signs
 * out whatever it is, and a backend without the endpoint answers "not found".
 */
async function endServerSession(): Promise<void> {
  if (storedToken() === '') return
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

/** After a change that ends the session (credentials, cancellation), the login page follows its message after this long. */
export const CHANGE_DONE_DELAY_MS = 2000

/**
 * Signs out on the server, on the device and in memory: the backend is asked first to end the
 * token's session (the request carries the token; nothing waits for its answer), then every
 * storage key goes (the shipment drafts with them), and the token and shipper record the session
 * holds, so no screen goes on believing somebody is signed in.
 */
export function endSession(): void {
  void endServerSession()
  clearStorage()
  useSession().forget()
}

export const LOGIN_ROUTE = '/pages/auth/login'
const EXPIRED_TEXT = '登录信息已过期，请重新登录'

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
