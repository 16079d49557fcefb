import type { AppContext } from '../context.ts'
import type { Db } from '../db.ts'
import { AppError } from '../http/errors.ts'
import { uploadNameFrom } from '../uploads.ts'

export const DAY_MS = 24 * 60 * 60 * 1000
export const QUOTA_TEXT = '今日上传图片已达上限，请明天再试'

export interface StoreOptions {
  /** What the document reader recognised on the picture, kept for the certification it is sent with. */
  recognised?: Record<string, unknown>
  /** Pictures the server makes itself (a driver's receipt) do not count against the user's quota. */
  quota?: boolean
}

/** Bytes of pictures the user stored within the last day. */
export function uploadedToday(ctx: AppContext, userId: string): number {
  return (ctx.db.prepare('SELECT COALESCE(SUM(size), 0) AS n FROM uploads WHERE user_id = ? AND created_at > ?')
    .get(userId, ctx.clock.now() - DAY_MS) as { n: number }).n
}

/**
 * Stores an uploaded picture for a user and records who owns it. Returns the server-made name.
 * The quota check, the file and its row happen in one synchronous step, so parallel uploads cannot
 * slip past the quota together.
 */
export function storeUpload(ctx: AppContext, userId: string, file: Buffer, imageType: string, opts: StoreOptions = {}): string {
  if (opts.quota !== false && uploadedToday(ctx, userId) + file.length > ctx.settings.uploadQuotaBytes) {
    throw new AppError(QUOTA_TEXT, 429)
  }
  const name = ctx.uploads.save(file)
  ctx.db.prepare('INSERT INTO uploads (name, user_id, image_type, created_at, size, recognised) VALUES (?, ?, ?, ?, ?, ?)')
    .run(name, userId, imageType, ctx.clock.now(), file.length, opts.recognised ? JSON.stringify(opts.recognised) : null)
  return name
}

/** What the reader recognised on the user's own certification photo (named as the client sent it back). */
export function recognisedOn(db: Db, name: string): Record<string, unknown> {
  const row = db.prepare('SELECT recognised FROM uploads WHERE name = ?').get(name) as { recognised: string | null } | undefined
  if (!row?.recognised) return {}
  try {
    const v = JSON.parse(row.recognised) as unknown
    return v && typeof v === 'object' && !Array.isArray(v) ? v as Record<string, unknown> : {}
  } catch {
    return {}
  }
}

/** Keeps the photos a certification was made from (replacing those of an earlier one of that kind). */
export function keepCertificationImages(db: Db, userId: string, kind: 'person' | 'company', images: { imageType: string, name: string }[]): void {
  db.prepare('DELETE FROM certification_images WHERE user_id = ? AND kind = ?').run(userId, kind)
  const insert = db.prepare('INSERT INTO certification_images (user_id, kind, image_type, upload_name) VALUES (?, ?, ?, ?)')
  for (const img of images) insert.run(userId, kind, img.imageType, img.name)
}

/**
 * Removes the users' pictures that nothing uses a day after their upload: a photo picked and never
 * sent with a form, one replaced by another before submitting. The platform's own pictures (no user)
 * stay. Returns how many were removed.
 */
export function removeUnusedUploads(ctx: AppContext): number {
  const rows = ctx.db.prepare(`SELECT u.name FROM uploads u
    WHERE u.user_id IS NOT NULL AND u.created_at <= ?
      AND NOT EXISTS (SELECT 1 FROM shippers s WHERE s.avatar = u.name)
      AND NOT EXISTS (SELECT 1 FROM drivers d WHERE d.image_name = u.name)
      AND NOT EXISTS (SELECT 1 FROM waybill_images w WHERE w.upload_name = u.name)
      AND NOT EXISTS (SELECT 1 FROM waybill_exception_images e WHERE e.upload_name = u.name)
      AND NOT EXISTS (SELECT 1 FROM complaint_images c WHERE c.upload_name = u.name)
      AND NOT EXISTS (SELECT 1 FROM certification_images ci WHERE ci.upload_name = u.name)
    LIMIT 1000`).all(ctx.clock.now() - DAY_MS) as { name: string }[]
  for (const r of rows) deleteUpload(ctx, r.name)
  return rows.length
}

/** How often the unused pictures are looked for. */
export const CLEANUP_EVERY_MS = 60 * 60 * 1000

/** Looks for unused pictures now and then every CLEANUP_EVERY_MS until stopped (the app's close). */
export function scheduleUploadCleanup(ctx: AppContext, onError: (err: unknown) => void): () => void {
  const run = () => {
    try {
      removeUnusedUploads(ctx)
    } catch (err) {
      onError(err)
    }
  }
  run()
  const timer = setInterval(run, CLEANUP_EVERY_MS)
  timer.unref()
  return () => clearInterval(timer)
}

/**
 * The stored name behind a picture reference a client sent back ("/files/<name>", a URL or the name),
 * when that picture was uploaded by this user (and, when given, with one of these image types); else null.
 */
export function ownUpload(db: Db, userId: string, ref: unknown, types?: string[]): string | null {
  const name = uploadNameFrom(ref)
  if (!name) return null
  const row = db.prepare('SELECT image_type FROM uploads WHERE name = ? AND user_id = ?').get(name, userId) as { image_type: string } | undefined
  if (!row) return null
  if (types && !types.includes(row.image_type)) return null
  return name
}

/** As ownUpload, but refuses a picture that is not the user's own. */
export function requireOwnUpload(db: Db, userId: string, ref: unknown, types?: string[]): string {
  const name = ownUpload(db, userId, ref, types)
  if (name) return name
  if (!uploadNameFrom(ref)) throw new AppError('图片信息不正确，请重新上传', 400)
  if (ownUpload(db, userId, ref)) throw new AppError('图片类型不正确，请重新上传', 400)
  throw new AppError('图片不存在或无权使用', 403)
}

/** Deletes a stored picture's record and its file. */
export function deleteUpload(ctx: AppContext, name: string): void {
  ctx.db.prepare('DELETE FROM uploads WHERE name = ?').run(name)
  ctx.uploads.remove(name)
}
