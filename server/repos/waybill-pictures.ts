import type { AppContext } from '../context.ts'
import type { Db } from '../db.ts'
import { AppError } from '../http/errors.ts'
import { requireOwnUpload, storeUpload } from './files.ts'
import { pictureReader, type Owner } from './shipping-common.ts'
import { ownWaybill } from './shipping-rows.ts'
import { receiptPhoto } from './stand-in-pictures.ts'

// The pictures of a waybill: the shipper's loading and unloading photos, the driver's signed receipt
// (a stand-in photo) and the photos of exceptions.

export const MAX_PHOTOS = 3

type Kind = 'load' | 'unload' | 'receipt'

/** The user's own uploaded loading (33) or unloading (34) photos, each at most once, in order. */
export function ownPhotos(db: Db, user: Owner, refs: string[], imageType: 33 | 34): string[] {
  const names = [...new Set(refs.map((ref) => requireOwnUpload(db, user.userId, ref, [String(imageType)])))]
  if (names.length > MAX_PHOTOS) throw new AppError(`最多上传${MAX_PHOTOS}张图片`, 400)
  return names
}

export function attachImages(db: Db, waybillId: string, kind: Kind, names: string[], now: number): void {
  const start = (db.prepare('SELECT COALESCE(MAX(seq), 0) AS n FROM waybill_images WHERE waybill_id = ? AND kind = ?')
    .get(waybillId, kind) as { n: number }).n
  const insert = db.prepare('INSERT INTO waybill_images (waybill_id, kind, seq, upload_name, created_at) VALUES (?, ?, ?, ?, ?)')
  names.forEach((name, i) => insert.run(waybillId, kind, start + i + 1, name, now))
}

/** The driver hands over the signed receipt at unloading; it is stored as the shipper's picture. */
export function attachReceipt(ctx: AppContext, waybillId: string, ownerId: string, now: number): void {
  const receipt = storeUpload(ctx, ownerId, receiptPhoto(now % 1000), 'receipt', { quota: false })
  attachImages(ctx.db, waybillId, 'receipt', [receipt], now)
}

function imagesOf(db: Db, waybillId: string, kind: Kind): string[] {
  return (db.prepare('SELECT upload_name FROM waybill_images WHERE waybill_id = ? AND kind = ? ORDER BY seq')
    .all(waybillId, kind) as { upload_name: string }[]).map((r) => r.upload_name)
}

export function loadUnloadImages(ctx: AppContext, user: Owner, keyId: string) {
  ownWaybill(ctx.db, user, keyId)
  const read = pictureReader(ctx.uploads)
  const list = (kind: 'load' | 'unload', imageType: number) => imagesOf(ctx.db, keyId, kind)
    .map((name) => ({ imagePath: read(name), imageType }))
    .filter((p) => p.imagePath !== '')
  return { loadImageList: list('load', 33), unloadImageList: list('unload', 34) }
}

export function receiptImages(ctx: AppContext, user: Owner, keyId: string): { imagePath: string }[] {
  ownWaybill(ctx.db, user, keyId)
  const read = pictureReader(ctx.uploads)
  return imagesOf(ctx.db, keyId, 'receipt').map((name) => ({ imagePath: read(name) })).filter((p) => p.imagePath !== '')
}

/** The photos of one exception, as Base64 pictures; missing files are left out. */
export function exceptionImages(ctx: AppContext, exceptionId: string): { imagePath: string }[] {
  const read = pictureReader(ctx.uploads)
  return (ctx.db.prepare('SELECT upload_name FROM waybill_exception_images WHERE exception_id = ? ORDER BY seq')
    .all(exceptionId) as { upload_name: string }[]).map((r) => ({ imagePath: read(r.upload_name) })).filter((p) => p.imagePath !== '')
}
