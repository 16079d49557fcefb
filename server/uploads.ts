import fs from 'node:fs'
import path from 'node:path'
import { randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { AppError } from './http/errors.ts'

/** The client's own limit for a photo as it sends it; nothing larger is stored. */
export const MAX_UPLOAD_BYTES = 3 * 1024 * 1024
export const TOO_LARGE_TEXT = '图片不能超过3M'
/** Longest side of a stored picture: a small file can still describe a picture that fills gigabytes when decoded. */
export const MAX_SIDE_PX = 8000
export const TOO_BIG_TEXT = `图片尺寸不能超过${MAX_SIDE_PX}像素`
export const NOT_A_PICTURE_TEXT = '只能上传png、jpg、jpeg、bmp格式的图片'

export type ImageKind = 'png' | 'jpg' | 'bmp'

/** Picture kind by its first bytes; the client's file name and declared type are never trusted. */
export function detectImage(buf: Buffer): ImageKind | null {
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'jpg'
  if (buf.length >= 2 && buf[0] === 0x42 && buf[1] === 0x4d && bmpHeaderOk(buf)) return 'bmp'
  return null
}

// Sizes of the BMP info headers in use: OS/2 1.x core, OS/2 2.x (short and full), Windows v1 to v5.
const BMP_INFO_SIZES = new Set([12, 16, 40, 52, 56, 64, 108, 124])
const BMP_BIT_COUNTS = new Set([1, 2, 4, 8, 16, 24, 32])
const BMP_MAX_SIDE = 30_000

/**
 * "BM" alone says little (any text can start so): the file and info headers must describe a picture
 * whose pixels lie within the file.
 */
function bmpHeaderOk(buf: Buffer): boolean {
  if (buf.length < 26) return false
  const fileSize = buf.readUInt32LE(2)
  const pixelsAt = buf.readUInt32LE(10)
  const infoSize = buf.readUInt32LE(14)
  if (!BMP_INFO_SIZES.has(infoSize) || buf.length < 14 + infoSize) return false
  // 0 is allowed by old writers; otherwise the size names this file, which may carry padding after it.
  if (fileSize !== 0 && (fileSize > buf.length || fileSize < 14 + infoSize)) return false
  const core = infoSize === 12
  const width = core ? buf.readUInt16LE(18) : buf.readInt32LE(18)
  const height = core ? buf.readUInt16LE(20) : buf.readInt32LE(22)
  const planes = buf.readUInt16LE(core ? 22 : 26)
  const bitCount = buf.readUInt16LE(core ? 24 : 28)
  const compression = infoSize >= 20 ? buf.readUInt32LE(30) : 0
  if (width <= 0 || width > BMP_MAX_SIDE || height === 0 || Math.abs(height) > BMP_MAX_SIDE) return false
  if (planes !== 1 || !BMP_BIT_COUNTS.has(bitCount) || compression > 13) return false
  if (pixelsAt < 14 + infoSize || pixelsAt >= buf.length) return false
  // Uncompressed rows are padded to 4 bytes; all of them must be there.
  if (compression === 0 && pixelsAt + Math.ceil((width * bitCount) / 32) * 4 * Math.abs(height) > buf.length) return false
  return true
}

export const IMAGE_MIME: Record<ImageKind, string> = { png: 'image/png', jpg: 'image/jpeg', bmp: 'image/bmp' }

export interface ImageSize { width: number, height: number }

// JPEG frame headers carry the size: SOF0 to SOF15 but for DHT (C4), JPG (C8) and DAC (CC).
const JPEG_FRAME = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf])

/** Walks the JPEG's segments up to its frame header; never touches the compressed picture data. */
function jpegSize(buf: Buffer): ImageSize | null {
  let at = 2
  while (at + 4 <= buf.length) {
    if (buf[at] !== 0xff) return null
    const marker = buf[at + 1]
    // fill bytes, and markers without a length
    if (marker === 0xff) { at += 1; continue }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) { at += 2; continue }
    if (marker === 0xd9 || marker === 0xda) return null // end of picture, or scan data before any frame header
    const len = buf.readUInt16BE(at + 2)
    if (len < 2) return null
    if (JPEG_FRAME.has(marker)) {
      if (at + 9 > buf.length) return null
      return { height: buf.readUInt16BE(at + 5), width: buf.readUInt16BE(at + 7) }
    }
    at += 2 + len
  }
  return null
}

/** A picture's size as its header states it, or null when the header cannot be read. */
export function imageSize(buf: Buffer, kind: ImageKind): ImageSize | null {
  switch (kind) {
    case 'png':
      // the first chunk must be IHDR: width and height right after its type
      if (buf.length < 24 || buf.toString('latin1', 12, 16) !== 'IHDR') return null
      return { width: buf.readUInt32BE(16), height: buf.readUInt32BE(20) }
    case 'jpg':
      return jpegSize(buf)
    case 'bmp': {
      const core = buf.readUInt32LE(14) === 12
      return core
        ? { width: buf.readUInt16LE(18), height: buf.readUInt16LE(20) }
        : { width: buf.readInt32LE(18), height: Math.abs(buf.readInt32LE(22)) }
    }
  }
}

/** The picture's kind, once its bytes, size and dimensions are fit to store; an AppError telling why not. */
export function checkPicture(buf: Buffer): ImageKind {
  if (buf.length > MAX_UPLOAD_BYTES) throw new AppError(TOO_LARGE_TEXT, 400)
  const kind = detectImage(buf)
  if (!kind) throw new AppError(NOT_A_PICTURE_TEXT, 400)
  const size = imageSize(buf, kind)
  if (!size || size.width < 1 || size.height < 1) throw new AppError('图片已损坏，请重新选择', 400)
  if (size.width > MAX_SIDE_PX || size.height > MAX_SIDE_PX) throw new AppError(TOO_BIG_TEXT, 400)
  return kind
}

const NAME_RE = /^[0-9a-f]{32}\.(png|jpg|bmp)$/

function isUploadName(name: string): boolean {
  return NAME_RE.test(name)
}

export interface UploadStore {
  /** Stores a picture under a server-made name and returns that name; refuses what checkPicture refuses. */
  save(buf: Buffer): string
  /** The picture stored under name; a 404 AppError for a name save never makes or a missing file. */
  read(name: string): Buffer
  /** The picture as Base64 text, kept in memory for the next reply that carries it. */
  base64(name: string): string
  /** Address the picture is served at. */
  url(name: string): string
  remove(name: string): void
}

/** Base64 texts of stored pictures, least recently used dropped first; a stored file never changes. */
export class Base64Cache {
  private readonly texts = new Map<string, string>()
  private bytes = 0
  constructor(readonly maxBytes: number) {}

  get(name: string, make: () => string): string {
    const hit = this.texts.get(name)
    if (hit !== undefined) {
      // most recent last
      this.texts.delete(name)
      this.texts.set(name, hit)
      return hit
    }
    const text = make()
    if (text.length > this.maxBytes) return text
    this.texts.set(name, text)
    this.bytes += text.length
    for (const [old, t] of this.texts) {
      if (this.bytes <= this.maxBytes) break
      this.texts.delete(old)
      this.bytes -= t.length
    }
    return text
  }

  drop(name: string): void {
    const t = this.texts.get(name)
    if (t === undefined) return
    this.texts.delete(name)
    this.bytes -= t.length
  }

  get size(): number {
    return this.bytes
  }
}

/** Memory the Base64 texts of pictures may hold: about a dozen full-size pictures, many more shrunk ones. */
export const BASE64_CACHE_BYTES = 48 * 1024 * 1024

export class DiskUploadStore implements UploadStore {
  readonly cache = new Base64Cache(BASE64_CACHE_BYTES)

  constructor(readonly dir: string) {
    fs.mkdirSync(dir, { recursive: true })
  }

  save(buf: Buffer): string {
    const kind = checkPicture(buf)
    const name = `${randomBytes(16).toString('hex')}.${kind}`
    fs.writeFileSync(path.join(this.dir, name), buf, { flag: 'wx' })
    return name
  }

  read(name: string): Buffer {
    if (!isUploadName(name)) throw new AppError('图片不存在', 404)
    try {
      return fs.readFileSync(path.join(this.dir, name))
    } catch {
      throw new AppError('图片不存在', 404)
    }
  }

  base64(name: string): string {
    return this.cache.get(name, () => this.read(name).toString('base64'))
  }

  url(name: string): string {
    return `/files/${name}`
  }

  remove(name: string): void {
    if (!isUploadName(name)) return
    this.cache.drop(name)
    fs.rmSync(path.join(this.dir, name), { force: true })
  }
}

/** The name inside a stored picture's address ("/files/<name>", a full URL or the bare name), or null. */
export function uploadNameFrom(ref: unknown): string | null {
  if (typeof ref !== 'string') return null
  const last = ref.split(/[/\\]/).pop() ?? ''
  return isUploadName(last) ? last : null
}

export interface UploadRequest { file: Buffer, fields: Record<string, string> }

/**
 * Reads one multipart upload: the picture in the part "image" plus text fields.
 * Only the bytes are kept; the client's file name and content type are ignored.
 */
export async function readUpload(req: FastifyRequest): Promise<UploadRequest> {
  if (!req.isMultipart()) throw new AppError('请以表单方式上传图片', 400)
  const fields: Record<string, string> = {}
  let file: Buffer | null = null
  try {
    const parts = req.parts({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 20, fieldSize: 4096, parts: 22 } })
    for await (const part of parts) {
      if (part.type === 'file') {
        const buf = await part.toBuffer()
        // the stream stops at the limit and marks the file cut rather than failing in every version
        if (part.file.truncated) throw new AppError(TOO_LARGE_TEXT, 400)
        if (part.fieldname === 'image') file = buf
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value
      }
    }
  } catch (err) {
    const code = (err as { code?: string }).code
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new AppError(TOO_LARGE_TEXT, 400)
    if (err instanceof AppError) throw err
    throw new AppError('上传内容格式错误', 400)
  }
  if (!file || file.length === 0) throw new AppError('请选择要上传的图片', 400)
  return { file, fields }
}
