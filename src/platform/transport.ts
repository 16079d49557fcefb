// The one HTTP client under the backend client and the uploads: fetch with a hard time-out.
import { reportReachable } from './network'
export interface TransportRequest {
  url: string
  method?: 'GET' | 'POST'
  headers?: Record<string, string>
  body?: BodyInit
  timeout: number
  credentials?: RequestCredentials
  /** Share of the body sent so far (0 to 1); asking for it sends the request by XMLHttpRequest. */
  onUploadProgress?: (sent: number) => void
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
  // fetch cannot tell how much of a body has gone out; a photo upload on a weak network wants to show it
  if (req.onUploadProgress && typeof XMLHttpRequest !== 'undefined') return requestWithProgress(req, req.onUploadProgress)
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

function requestWithProgress(req: TransportRequest, onProgress: (sent: number) => void): Promise<TransportReply> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open(req.method ?? 'POST', req.url)
    xhr.timeout = req.timeout
    xhr.withCredentials = (req.credentials ?? 'include') === 'include'
    for (const [k, v] of Object.entries(req.headers ?? {})) xhr.setRequestHeader(k, v)
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable && e.total > 0) onProgress(Math.min(1, e.loaded / e.total))
    }
    xhr.onload = () => {
      reportReachable(true)
      resolve({ status: xhr.status, text: xhr.responseText })
    }
    xhr.ontimeout = () => reject(new TransportError('timeout'))
    xhr.onerror = () => {
      reportReachable(false)
      reject(new TransportError('network error'))
    }
    xhr.onabort = () => reject(new TransportError('aborted'))
    xhr.send((req.body ?? null) as XMLHttpRequestBodyInit | null)
  })
}
