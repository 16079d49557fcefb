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
