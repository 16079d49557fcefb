// The one HTTP client under the backend client and the uploads: fetch with a hard time-out.
import { reportReachable } from './network'
export interface TransportRequest {
  url: string
  method?: 'GET' | 'POST'
  headers?: Record<string, string>
  body?: BodyInit
  timeout: number
  credentials?: RequestCredentials
}

export interface TransportReply {
  status: number
  text: string
}

export class TransportError extends Error {
  constructor(
    message: string,
    readonly status = 0,
  ) {
    super(message)
    this.name = 'TransportError'
  }
}

export async function request(req: TransportRequest): Promise<TransportReply> {
  const ctrl = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    ctrl.abort()
  }, req.timeout)
  try {
    const res = await fetch(req.url, {
      method: req.method ?? 'POST',
      headers: req.headers,
      body: req.body,
      credentials: req.credentials ?? 'include',
      signal: ctrl.signal,
    })
    reportReachable(true)
    const text = await res.text()
    if (timedOut) throw new TransportError('timeout')
    return { status: res.status, text }
  } catch (e) {
    if (e instanceof TransportError) throw e
    // a request that could not be sent at all (not one that took too long) means no network
    if (!timedOut) reportReachable(false)
    throw new TransportError(timedOut ? 'timeout' : String((e as Error)?.message ?? e))
  } finally {
    clearTimeout(timer)
  }
}
