import fs from 'node:fs'
import path from 'node:path'
import { randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { AppError } from './http/errors.ts'

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024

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

const NAME_RE = /^[0-9a-f]{32}\.(png|jpg|bmp)$/

function isUploadName(name: string): boolean {
  return NAME_RE.test(name)
}

export interface UploadStore {
  /** Stores a picture under a server-made name and returns that name; refuses anything but PNG/JPEG/BMP ≤ 10 MiB. */
  save(buf: Buffer): string
  /** The picture stored under name; a 404 AppError for a name save never makes or a missing file. */
  read(name: string): Buffer
  base64(name: string): string
  /** Address the picture is served at. */
  url(name: string): string
  remove(name: string): void
}

export class DiskUploadStore implements UploadStore {
  constructor(readonly dir: string) {
    fs.mkdirSync(dir, { recursive: true })
  }

  save(buf: Buffer): string {
    if (buf.length > MAX_UPLOAD_BYTES) throw new AppError('图片不能超过10M', 400)
    const kind = detectImage(buf)
    if (!kind) throw new AppError('只能上传png、jpg、jpeg、bmp格式的图片', 400)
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
    return this.read(name).toString('base64')
  }

  url(name: string): string {
    return `/files/${name}`
  }

  remove(name: string): void {
    if (!isUploadName(name)) return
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
        if (part.fieldname === 'image') file = buf
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value
      }
    }
  } catch (err) {
    const code = (err as { code?: string }).code
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new AppError('图片不能超过10M', 400)
    if (err instanceof AppError) throw err
    throw new AppError('上传内容格式错误', 400)
  }
  if (!file || file.length === 0) throw new AppError('请选择要上传的图片', 400)
  return { file, fields }
}
