// The one photo upload of the app: one picture per request, multipart to origin + "/vcms" + path,
// the file in the part "image", with the caller's text fields and the stored bearer token.
import { config } from './config'
import type { BodyArgs, Endpoint, ReplyOf } from './contract'
import type { Envelope } from './http'
import { storedToken } from './storedLogin'
import { request, TransportError } from '@/platform/transport'
import { shrinkForUpload } from '@/platform/image'

export const UPLOAD_TIMEOUT_MS = 60000
/** Largest photo, as it will be sent (shrunk), that the certification screens accept. */
export const CERT_PHOTO_MAX_BYTES = 3 * 1024 * 1024

/** What can be uploaded: a picked photo (or a widget's held photo) or a bare file. */
export type UploadSource = Blob | { file: Blob; name?: string }

export type UploadFailure = 'timeout' | 'network' | 'reply'

export type UploadResult<R = unknown> =
  | { ok: true; envelope: Envelope<R> }
  | { ok: false; reason: UploadFailure; status?: number }

/** "Bearer " and the stored token; "Bearer " alone when none is stored. */
export function uploadAuthorization(): string {
  return `Bearer ${storedToken()}`
}

// A retry of the same picked photo must not scale it again.
const prepared = new WeakMap<Blob, Promise<Blob>>()

/** The picture as it will be sent: shrunk once per picked file, whichever asks first (a check or the upload). */
export function prepareUpload(file: Blob): Promise<Blob> {
  let p = prepared.get(file)
  if (!p) {
    p = shrinkForUpload(file)
    prepared.set(file, p)
  }
  return p
}

function fileName(src: UploadSource, sent: Blob, original: Blob): string {
  const name = (src instanceof Blob ? (src as File).name : src.name) || 'image.jpg'
  // a re-encoded photo is a JPEG whatever it was picked as
  return sent !== original ? name.replace(/\.[^./]*$/, '') + '.jpg' : name
}

export interface UploadOptions {
  /** Share of the (shrunk) picture sent so far, 0 to 1. */
  onProgress?: (sent: number) => void
}

/**
 * Uploads one photo. Never rejects: a failed transport or an unreadable reply comes back as
 * { ok: false }, so the caller can show its text and offer the same photo again.
 */
export async function uploadImage<E extends Endpoint>(
  path: E,
  source: UploadSource,
  ...args: BodyArgs<E, [opts?: UploadOptions]>
): Promise<UploadResult<ReplyOf<E>>>
export async function uploadImage(
  path: string,
  source: UploadSource,
  fields: unknown = {},
  opts: UploadOptions = {},
): Promise<UploadResult> {
  const original = source instanceof Blob ? source : source.file
  let status: number | undefined
  try {
    const file = await prepareUpload(original)
    const form = new FormData()
    for (const [k, v] of Object.entries(fields as object)) if (v !== undefined && v !== null) form.append(k, String(v))
    const name = fileName(source, file, original)
    form.append('image', typeof File === 'function' ? new File([file], name, { type: file.type }) : file, name)
    // no Content-Type: the browser writes multipart/form-data with its boundary
    const reply = await request({
      url: `${config.baseUrl}/vcms${path}`,
      method: 'POST',
      headers: { Authorization: uploadAuthorization() },
      body: form,
      timeout: UPLOAD_TIMEOUT_MS,
      credentials: 'include',
      ...(opts.onProgress ? { onUploadProgress: opts.onProgress } : {}),
    })
    status = reply.status
    const envelope = JSON.parse(reply.text) as Envelope
    if (!envelope || typeof envelope !== 'object') return { ok: false, reason: 'reply', status }
    return { ok: true, envelope }
  } catch (e) {
    if (e instanceof TransportError) return { ok: false, reason: e.message === 'timeout' ? 'timeout' : 'network', status: e.status || undefined }
    return { ok: false, reason: 'reply', status }
  }
}
