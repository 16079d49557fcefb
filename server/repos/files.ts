import type { AppContext } from '../context.ts'
import type { Db } from '../db.ts'
import { AppError } from '../http/errors.ts'
import { uploadNameFrom } from '../uploads.ts'

/** Stores an uploaded picture for a user and records who owns it. Returns the server-made name. */
export function storeUpload(ctx: AppContext, userId: string, file: Buffer, imageType: string): string {
  const name = ctx.uploads.save(file)
  ctx.db.prepare('INSERT INTO uploads (name, user_id, image_type, created_at) VALUES (?, ?, ?, ?)')
    .run(name, userId, imageType, ctx.clock.now())
  return name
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
