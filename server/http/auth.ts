import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AppContext } from '../context.ts'
import { prepared, type Db } from '../db.ts'
import { readCache } from '../read-cache.ts'
import { lookupToken } from '../repos/tokens.ts'
import { fail } from './envelope.ts'
import { AppError } from './errors.ts'

/**
 * The signed-in user of a request.
 * shipperId: the user's own (personal) shipper id. companyId: the shipper id of the certified company the
 * user owns and manages (staffMark "1"), else null. A shipperId or companyId sent by the client is the
 * user's own when it equals either (see ownsShipperId).
 */
export interface AuthUser {
  userId: string
  shipperId: string
  companyId: string | null
  phone: string
  staffMark: string
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set for every /vcms/rest route that is not public; on public routes only when a valid token came along. */
    user: AuthUser
  }
  interface FastifyContextConfig {
    /** The route needs no login. */
    public?: boolean
  }
}

export function loadAuthUser(db: Db, userId: string): AuthUser | null {
  const row = prepared(db, `
    SELECT u.user_id, u.phone, s.shipper_id, c.company_id
    FROM users u
    JOIN shippers s ON s.user_id = u.user_id
    LEFT JOIN companies c ON c.owner_user_id = u.user_id AND c.check_status = '1'
    WHERE u.user_id = ?`).get(userId) as { user_id: string, phone: string, shipper_id: string, company_id: string | null } | undefined
  if (!row) return null
  return {
    userId: row.user_id,
    shipperId: row.shipper_id,
    companyId: row.company_id,
    phone: row.phone,
    staffMark: row.company_id ? '1' : '5',
  }
}

/** True when a shipperId / companyId named in a request is the user's own. */
export function ownsShipperId(user: AuthUser, id: unknown): boolean {
  const text = typeof id === 'number' ? String(id) : id
  return typeof text === 'string' && text !== '' && (text === user.shipperId || text === user.companyId)
}

/** Throws "not yours" unless an id named in a request is empty or the user's own userId. */
export function assertOwnUserId(user: AuthUser, id: unknown): void {
  const text = typeof id === 'number' ? String(id) : id
  if (text === undefined || text === null || text === '') return
  if (text !== user.userId) throw new AppError('无权操作该数据', 403)
}

/** The shipper id the login reply hands out: the company's for its owner, else the personal one. */
export function loginShipperId(user: AuthUser): string {
  return user.companyId ?? user.shipperId
}

/** The token of a request's "Authorization: Bearer …" header, or "". */
export function bearer(req: FastifyRequest): string {
  const h = req.headers.authorization
  if (typeof h !== 'string') return ''
  const m = /^Bearer\s+(.*)$/i.exec(h.trim())
  return m ? m[1].trim() : ''
}

/** One hook for every /vcms/rest route: 1001 for an expired token, 1002 for a missing or unknown one. */
export function installAuth(app: FastifyInstance, ctx: AppContext): void {
  app.decorateRequest('user', null as unknown as AuthUser)
  app.addHook('onRequest', async (req, reply) => {
    if (!req.url.startsWith('/vcms/rest/')) return
    if (req.is404) return
    const isPublic = req.routeOptions.config?.public === true
    const token = bearer(req)
    const found = token ? lookupToken(ctx.db, token, ctx.clock.now()) : { state: 'unknown' as const }
    // Every request of a signed-in user asks this; the answer stands until the database changes.
    const user = found.state === 'valid'
      ? readCache(ctx.db).get(`auth:${found.userId}`, () => loadAuthUser(ctx.db, found.userId))
      : null
    if (user) {
      req.user = user
      return
    }
    if (isPublic) return
    if (found.state === 'expired') return reply.code(200).send(fail('登录信息已过期，请重新登录', 1001))
    return reply.code(200).send(fail(token ? '登录信息无效，请重新登录' : '请先登录', 1002))
  })
}
