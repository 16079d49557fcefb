// The end of every way in (password login, SMS sign-in): build the login result from the
// reply's data, hand it to the session and show the home tab a moment later.
import { switchTab } from '@/platform/nav'
import { useAction } from './action'
import type { BodyOf, Endpoint } from './contract'
import { useSession, type LoginResult } from './session'
import { msg } from './toolbox'

export const HOME_ROUTE = '/pages/tabbar/home'
/** The toast stays readable on the sign-in page before the home tab replaces it. */
export const HOME_DELAY_MS = 1000

const present = (v: unknown) => v !== undefined && v !== null && v !== ''

/**
 * token falls back to access_token and tokenExpired to expires_in (the backend has used both
 * spellings); every other field of data is carried over as it stands. An empty token field in
 * data must not wipe out the fallback, or the shipper would "sign in" with no token at all.
 */
export function buildLoginResult(data: unknown): LoginResult {
  const d = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>
  const token = present(d.token) ? d.token : d.access_token
  const tokenExpired = present(d.tokenExpired) ? d.tokenExpired : d.expires_in
  return {
    userId: d.userId as string | undefined,
    shipperId: d.shipperId as string | undefined,
    staffMark: d.staffMark as string | undefined,
    ...d,
    token: present(token) ? String(token) : '',
    tokenExpired,
  }
}

/** Shared sign-in completion: toast, session, home tab after HOME_DELAY_MS. */
export function completeSignIn(data: unknown): LoginResult {
  const result = buildLoginResult(data)
  msg('登录成功')
  useSession().setToken(result)
  setTimeout(() => void switchTab(HOME_ROUTE), HOME_DELAY_MS)
  return result
}

/**
 * The sign-in action of the ways in: posts the request and completes the sign-in, or shows the
 * refusal; a transport failure shows nothing. One request per tap: a second tap while it runs,
 * or before the home tab replaces the page, sends nothing.
 */
export function useSignIn() {
  const action = useAction()
  return {
    busy: action.busy,
    signIn: <E extends Endpoint>(path: E, body: BodyOf<E>) =>
      action.run(path as Endpoint, body, { msg: 'failure', holdOnSuccess: true, onSuccess: (reply) => void completeSignIn(reply.data) }),
  }
}
