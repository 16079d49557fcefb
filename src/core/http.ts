// The backend client: JSON posts to origin + "/vcms" + path with the stored bearer token.
import { config } from './config'
import type { BodyArgs, Endpoint, ReplyOf } from './contract'
import { reportExpired } from './expiry'
import { storedToken } from './storedLogin'
import { request, TransportError } from '@/platform/transport'

export interface Envelope<T = unknown> {
  success: boolean
  code: number
  msg: string
  data: T
  total?: number
  [key: string]: unknown
}

export const REQUEST_TIMEOUT_MS = 5000
export const EXPIRED_CODES = [1001, 1002]

/** Whether a reply says the login has expired (the backend client has then told the user). */
export function isExpired(reply: { code?: unknown } | null | undefined): boolean {
  return !!reply && typeof reply.code === 'number' && EXPIRED_CODES.includes(reply.code)
}

export function bearerHeader(): Record<string, string> {
  const token = storedToken()
  return token !== '' ? { Authorization: `Bearer ${token}` } : {}
}

/**
 * Posts a JSON body. Resolves with the reply's envelope; rejects on a transport failure
 * (no network, time-out, HTTP error status) without showing anything.
 */
export async function post<E extends Endpoint>(path: E, ...args: BodyArgs<E>): Promise<Envelope<ReplyOf<E>>>
export async function post(path: string, body: unknown = {}): Promise<Envelope> {
  const reply = await request({
    url: `${config.baseUrl}/vcms${path}`,
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=UTF-8', ...bearerHeader() },
    body: JSON.stringify(body ?? {}),
    timeout: REQUEST_TIMEOUT_MS,
    credentials: 'include',
  })
  if (reply.status < 200 || reply.status > 299) throw new TransportError(`HTTP ${reply.status}`, reply.status)
  let envelope: Envelope
  try {
    envelope = JSON.parse(reply.text)
  } catch {
    throw new TransportError('reply is not JSON', reply.status)
  }
  if (envelope && typeof envelope === 'object' && isExpired(envelope)) reportExpired()
  return envelope
}

/**
 * The same post for screens that leave the page as it is on a transport failure:
 * resolves null instead of rejecting, so no failure goes unhandled.
 */
export async function tryPost<E extends Endpoint>(path: E, ...args: BodyArgs<E>): Promise<Envelope<ReplyOf<E>> | null>
export async function tryPost(path: string, body: unknown = {}): Promise<Envelope | null> {
  try {
    return await post(path, body)
  } catch {
    return null
  }
}

export const http = { post, tryPost }
