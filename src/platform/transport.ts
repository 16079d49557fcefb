// The one HTTP client under the backend client and the uploads: fetch with a hard time-out.
export interface TransportRequest {
  url: string
  method?: 'GET' | 'POST'
  headers?: Record<string, string>
  body?: BodyInit
  timeout: number
  credentials?: RequestCredentials
  /** Bytes of the body sent so far; given, the request goes by XMLHttpRequest, which reports them. */
  onUploadProgress?: (loaded: number, total: number) => void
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
  if (req.onUploadProgress && typeof XMLHttpRequest !== 'undefined') return requestWithProgress(req)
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
    const text = await res.text()
    if (timedOut) throw new TransportError('timeout')
    return { status: res.status, text }
  } catch (e) {
    if (e instanceof TransportError) throw e
    throw new TransportError(timedOut ? 'timeout' : String((e as Error)?.message ?? e))
  } finally {
    clearTimeout(timer)
  }
}

// fetch cannot tell how much of a body has gone out; an upload that shows its progress needs XHR.
function requestWithProgress(req: TransportRequest): Promise<TransportReply> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    let timedOut = false
    const timer = setTimeout(() => {
      timedOut = true
      xhr.abort()
    }, req.timeout)
    const fail = (message: string) => {
      clearTimeout(timer)
      reject(new TransportError(timedOut ? 'timeout' : message))
    }
    try {
      xhr.open(req.method ?? 'POST', req.url)
      xhr.withCredentials = (req.credentials ?? 'include') === 'include'
      for (const [k, v] of Object.entries(req.headers ?? {})) xhr.setRequestHeader(k, v)
      xhr.upload.onprogress = (e) => {
        if (e.lengthComputable) req.onUploadProgress?.(e.loaded, e.total)
      }
      xhr.onload = () => {
        clearTimeout(timer)
        if (timedOut) return reject(new TransportError('timeout'))
        resolve({ status: xhr.status, text: xhr.responseText })
      }
      xhr.onerror = () => fail('network error')
      xhr.onabort = () => fail('aborted')
      xhr.ontimeout = () => fail('timeout')
      xhr.send((req.body ?? null) as XMLHttpRequestBodyInit | null)
    } catch (e) {
      fail(String((e as Error)?.message ?? e))
    }
  })
}
