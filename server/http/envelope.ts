import type { FastifyReply } from 'fastify'
import type { Db } from '../db.ts'
import { readCache } from '../read-cache.ts'

/** The reply every /vcms endpoint answers with (HTTP 200 also for business failures and bad input). */
export interface Envelope<T = unknown> {
  success: boolean
  code: number
  msg: string
  data: T | null
  total?: number
}

export function ok<T>(data?: T, extra: { msg?: string, total?: number } = {}): Envelope<T> {
  const reply: Envelope<T> = { success: true, code: 200, msg: extra.msg ?? '操作成功', data: data === undefined ? null : data }
  if (extra.total !== undefined) reply.total = extra.total
  return reply
}

export function fail(msg: string, code = 400): Envelope<null> {
  return { success: false, code, msg, data: null }
}

/**
 * Sends the envelope `build` makes for a read that many requests repeat (a first list page, say):
 * serialized once, then answered from memory until the database changes. `key` names the read whole,
 * the user included. A failure thrown by `build` is not kept.
 */
export function sendCached(reply: FastifyReply, db: Db, key: string, build: () => Envelope): FastifyReply {
  // Kept as bytes, so a repeat is not even encoded again.
  const bytes = readCache(db).get(`reply:${key}`, () => Buffer.from(JSON.stringify(build())))
  return reply.type('application/json; charset=utf-8').send(bytes)
}
