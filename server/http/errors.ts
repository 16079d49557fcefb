import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { fail } from './envelope.ts'

/**
 * A business failure a repository or route reports; answered as fail(msg, code).
 * Codes: 400 bad input, 403 not yours, 404 not found, 409 conflict, 429 rate limited, 1001/1002 login.
 */
export class AppError extends Error {
  readonly code: number
  constructor(msg: string, code = 400) {
    super(msg)
    this.name = 'AppError'
    this.code = code
  }
}

interface ValidationItem { instancePath?: string, keyword?: string, params?: Record<string, unknown> }

function fieldOf(v: ValidationItem): string {
  if (v.keyword === 'required' && typeof v.params?.missingProperty === 'string') {
    const parent = (v.instancePath ?? '').split('/').filter(Boolean)
    return [...parent, v.params.missingProperty].join('.')
  }
  const parts = (v.instancePath ?? '').split('/').filter(Boolean)
  return parts.join('.') || '请求体'
}

function describe(v: ValidationItem): string {
  const field = fieldOf(v)
  switch (v.keyword) {
    case 'required': return `请求参数错误：缺少${field}`
    case 'maxLength': case 'maxItems': return `请求参数错误：${field}过长`
    case 'minLength': case 'minItems': return `请求参数错误：${field}不能为空`
    case 'type': return v.instancePath ? `请求参数错误：${field}类型不正确` : '请求格式错误'
    default: return `请求参数错误：${field}`
  }
}

const FORMAT_ERRORS = new Set([
  'FST_ERR_CTP_INVALID_JSON_BODY', 'FST_ERR_CTP_EMPTY_JSON_BODY', 'FST_ERR_CTP_INVALID_MEDIA_TYPE',
  'FST_ERR_CTP_INVALID_CONTENT_LENGTH', 'FST_ERR_CTP_INVALID_TYPE', 'FST_INVALID_MULTIPART_CONTENT_TYPE',
])

/** Turns any thrown error into an envelope with HTTP 200; never a stack trace in a reply. */
export function toEnvelope(err: unknown, req: FastifyRequest) {
  if (err instanceof AppError) return fail(err.message, err.code)
  const e = err as FastifyError & { validation?: ValidationItem[] }
  if (Array.isArray(e.validation) && e.validation.length > 0) return fail(describe(e.validation[0]), 400)
  if (e instanceof SyntaxError || (e.code && FORMAT_ERRORS.has(e.code))) return fail('请求格式错误', 400)
  if (e.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || e.code === 'FST_REQ_FILE_TOO_LARGE') return fail('请求内容过大', 400)
  if (typeof e.statusCode === 'number' && e.statusCode >= 400 && e.statusCode < 500) return fail('请求格式错误', 400)
  // Log what went wrong and where, never the request body (it may hold codes or passwords).
  req.log.error({ err: { message: e.message, code: e.code, stack: e.stack }, method: req.method, url: req.url }, 'request failed')
  return fail('服务器繁忙，请稍后再试', 500)
}

export function installErrorHandlers(app: FastifyInstance): void {
  app.setErrorHandler((err, req, reply: FastifyReply) => {
    reply.code(200).send(toEnvelope(err, req))
  })
  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/vcms')) return reply.code(200).send(fail('接口不存在', 404))
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
  })
}
