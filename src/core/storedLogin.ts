// The login as the device keeps it: the token every request sends and the ids of the signed-in
// user. Storage is its source (a token kept from an earlier run counts as signed in); the session
// store (session.ts) is what screens ask, and the backend client and the upload read the token here.
// It imports nothing of the app, so the backend client can use it without an import circle.
import { getStorage, removeStorage, setStorage } from '@/platform/storage'

const TOKEN = 'uniIdToken'

type IdKey = 'userId' | 'shipperId' | 'staffMark'

/** The stored token, '' when none is stored. */
export function storedToken(): string {
  const v = getStorage(TOKEN)
  return typeof v === 'string' ? v : ''
}

/** A stored id as text ('' when none is stored): the backend compares ids as texts. */
export function storedId(key: IdKey): string {
  const v = getStorage(key)
  return typeof v === 'string' || typeof v === 'number' ? String(v) : ''
}

/** Keeps a new login: its token and ids. */
export function storeLogin(login: { token: string; userId?: string; shipperId?: string; staffMark?: string }): void {
  setStorage(TOKEN, login.token)
  setStorage('shipperId', login.shipperId ?? '')
  setStorage('userId', login.userId ?? '')
  setStorage('staffMark', login.staffMark ?? '')
}

export function storeShipperId(id: string): void {
  setStorage('shipperId', id)
}

/** Drops the token only; the ids stay until a full storage clear. */
export function forgetStoredToken(): void {
  removeStorage(TOKEN)
}
