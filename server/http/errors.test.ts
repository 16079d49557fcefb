/*
 * Checks that failures reach the client as an envelope with a readable message and no internals.
 * The first group sends bad requests through a running app, so parsing, schema validation, routing
 * and the error handlers all take part. The second calls toEnvelope directly with a stub request,
 * which makes the logging visible too.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { FastifyRequest } from 'fastify'
import { useTestApp } from '../test/helpers.ts'
import { AppError, toEnvelope } from './errors.ts'

const t = useTestApp()
let token: string
beforeAll(async () => {
  token = t.login()
})

const CHINESE = /[\u4e00-\u9fa5]/

describe('bad input', () => {
  // The rows fail at different stages: unparsable bodies before validation, wrong fields in the
  // schema, and the unknown endpoint in the not-found handler, which answers code 404 inside an
  // HTTP 200 reply.
  it.each([
    ['a body that is not JSON', '/rest/sms/verificationCode', '{"userName": '],
    ['an empty JSON body text', '/rest/login/shipperUser', ''],
    ['a JSON array instead of a record', '/rest/login/mobileUserPwd', '[1,2]'],
    ['a missing field', '/rest/login/mobileUserPwd', { userName: '13800138000' }],
    ['a number where text is due', '/rest/sms/verificationCode', { userName: 13800138000 }],
    ['a record where text is due', '/rest/login/shipperUser', { userName: { a: 1 }, verificationCode: '123456' }],
    ['a text that is too long', '/rest/login/mobileUserPwd', { userName: '1'.repeat(33), password: 'x', userType: 5 }],
    ['a list of the wrong items', '/rest/res/shipper/authPersonSaveByImages', { images: ['x', 'y'] }],
    ['a complaint that is too long', '/rest/res/complain/insertComplain', { type: '1', complainContent: '长'.repeat(151) }],
    ['a wrong message kind', '/rest/res/message/query', { type: '9' }],
    ['an unknown endpoint', '/rest/no/such/endpoint', {}],
  ])('%s gets HTTP 200, success false and a clear Chinese msg', async (_label, path, body) => {
    const r = await t.post(path, body, token) // post() itself fails on any HTTP status but 200
    expect(r.success).toBe(false)
    expect(r.data).toBeNull()
    // Login failures and the catch-all 500 also carry a Chinese msg, so without this line a
    // rejected token or an unhandled exception would pass as a clear answer to bad input.
    expect([1001, 1002, 500]).not.toContain(r.code)
    expect(r.msg).toMatch(CHINESE)
    expect(r.msg).not.toMatch(/\bat\s|Error|stack/)
  })

  it('names the field a schema refused', async () => {
    // A missing top-level field has an empty instancePath, so the name comes from missingProperty
    // alone, with no parent before it.
    expect((await t.post('/rest/login/mobileUserPwd', { userName: '13800138000' })).msg).toBe('请求参数错误：缺少password')
  })

  it('answers a request of another content type with an envelope', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/vcms/rest/sms/verificationCode', headers: { 'content-type': 'text/xml' }, payload: '<a/>' })
    expect(res.statusCode).toBe(200)
    expect(JSON.parse(res.body)).toMatchObject({ success: false, code: 400 })
  })
})

describe('toEnvelope', () => {
  const logged: unknown[] = []
  // Holds just what toEnvelope reads from a request; log.error keeps its first argument, the
  // details object, and drops the text.
  const req = { method: 'POST', url: '/vcms/x', log: { error: (o: unknown) => logged.push(o) } } as unknown as FastifyRequest

  it('answers an AppError with its own message and code', () => {
    expect(toEnvelope(new AppError('无权操作该数据', 403), req)).toEqual({ success: false, code: 403, msg: '无权操作该数据', data: null })
  })

  it('hides an unexpected failure behind a 500 envelope and logs it', () => {
    const r = toEnvelope(new Error('SQLITE_CORRUPT at /srv/db.ts:12'), req)
    expect(r).toEqual({ success: false, code: 500, msg: '服务器繁忙，请稍后再试', data: null })
    // The original message must survive in the log, as the reply no longer shows it.
    expect(JSON.stringify(logged)).toContain('SQLITE_CORRUPT')
  })
})
