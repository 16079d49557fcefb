// Who is signed in: the token in memory and in storage, the ids in storage, the shipper record.
import { defineStore } from 'pinia'
import { getStorage, removeStorage, setStorage } from '@/platform/storage'
import { GET_USERINFO } from './endpoints'
import { tryPost } from './http'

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
    userInfo: {} as Record<string, any>,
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
  },
})
