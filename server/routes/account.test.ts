import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { addMessage } from '../repos/messages.ts'
import { demoPng } from '../seed/png.ts'
import { useTestApp } from '../test/helpers.ts'

const t = useTestApp()

const MIN = 60 * 1000
const freshPhone = () => t.freshPhone()

async function sendCode(phone: string) {
  return t.post('/rest/sms/verificationCode', { userName: phone })
}

/** Signs a phone in by SMS code (registering it when new) and returns the reply. */
async function smsLogin(phone: string) {
  t.clock.advance(2 * MIN) // clear of the per-number send gap
  expect((await sendCode(phone)).success).toBe(true)
  return t.post('/rest/login/shipperUser', { userName: phone, verificationCode: t.ctx.sms.lastCode(phone) })
}

describe('sign-in by SMS code', () => {
  it('registers a new number, answers myInfo, and expires the token after TOKEN_TTL with 1001', async () => {
    const phone = freshPhone()
    const sent = await sendCode(phone)
    expect(sent).toMatchObject({ success: true, code: 200 })
    expect(t.ctx.sms.sent.at(-1)?.phone).toBe(phone)
    const login = await t.post('/rest/login/shipperUser', { userName: phone, verificationCode: t.ctx.sms.lastCode(phone) })
    expect(login.success).toBe(true)
    expect(login.data).toMatchObject({ staffMark: '5', userName: phone })
    expect(login.data.token).toMatch(/^[0-9a-f]{64}$/)
    expect(login.data.tokenExpired).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)

    const info = await t.post('/rest/res/shipper/selectById', { keyId: login.data.userId }, login.data.token)
    expect(info.data).toMatchObject({
      userId: login.data.userId, shipperId: login.data.shipperId, contactTel: phone, imagePath: '',
      authStatus: '0', authStatusLabel: '未认证', checkStatus: '0', staffMark: '5', name: '', idCard: '', shipperName: '',
    })
    // The token is stored hashed only.
    expect(t.ctx.db.prepare('SELECT COUNT(*) AS n FROM auth_tokens WHERE token_hash = ?').get(login.data.token)).toEqual({ n: 0 })

    t.clock.advance(t.ctx.settings.tokenTtl * 1000 + 1)
    const expired = await t.post('/rest/res/shipper/selectById', { keyId: login.data.userId }, login.data.token)
    expect(expired).toMatchObject({ success: false, code: 1001 })

    const again = await smsLogin(phone)
    expect(again.data.userId).toBe(login.data.userId)
    expect(again.data.token).not.toBe(login.data.token)
  })

  it.each([
    ['no header', undefined],
    ['an unknown token', 'ab'.repeat(32)],
    ['a malformed token', 'not-a-token'],
  ])('answers 1002 for %s', async (_label, token) => {
    expect(await t.post('/rest/res/shipper/selectById', {}, token)).toMatchObject({ success: false, code: 1002 })
  })

  it('uses a code once only, and not after 5 minutes', async () => {
    const phone = freshPhone()
    const first = await smsLogin(phone)
    expect(first.success).toBe(true)
    const code = t.ctx.sms.lastCode(phone)
    const reuse = await t.post('/rest/login/shipperUser', { userName: phone, verificationCode: code })
    expect(reuse).toMatchObject({ success: false, msg: '请先获取验证码' })

    t.clock.advance(2 * MIN)
    await sendCode(phone)
    t.clock.advance(5 * MIN + 1)
    const late = await t.post('/rest/login/shipperUser', { userName: phone, verificationCode: t.ctx.sms.lastCode(phone) })
    expect(late).toMatchObject({ success: false, msg: '验证码已过期，请重新获取' })
  })

  it('refuses a code after 5 wrong tries, even the right one', async () => {
    const phone = freshPhone()
    await sendCode(phone)
    const right = t.ctx.sms.lastCode(phone)
    const wrong = right === '000000' ? '111111' : '000000'
    const msgs: string[] = []
    for (let i = 0; i < 5; i++) msgs.push((await t.post('/rest/login/shipperUser', { userName: phone, verificationCode: wrong })).msg)
    expect(msgs.slice(0, 4)).toEqual(Array(4).fill('验证码错误'))
    expect(msgs[4]).toBe('验证码错误次数过多，请重新获取')
    const late = await t.post('/rest/login/shipperUser', { userName: phone, verificationCode: right })
    expect(late).toMatchObject({ success: false, code: 429 })
    expect(t.ctx.db.prepare('SELECT 1 FROM users WHERE phone = ?').get(phone)).toBeUndefined()
  })

  it('limits sends per number to one per 60 s and ten per hour', async () => {
    const phone = freshPhone()
    expect((await sendCode(phone)).success).toBe(true)
    t.clock.advance(30 * 1000)
    expect(await sendCode(phone)).toMatchObject({ success: false, code: 429 })
    for (let i = 0; i < 9; i++) {
      t.clock.advance(61 * 1000)
      expect((await sendCode(phone)).success).toBe(true)
    }
    t.clock.advance(61 * 1000)
    const eleventh = await sendCode(phone)
    expect(eleventh).toMatchObject({ success: false, code: 429, msg: '该手机号验证码发送次数过多，请一小时后再试' })
    t.clock.advance(60 * MIN)
    expect((await sendCode(phone)).success).toBe(true)
    // Another number is not affected by this one's limit.
    expect((await sendCode(freshPhone())).success).toBe(true)
  })

  it('refuses a number that is not a mobile number', async () => {
    expect(await sendCode('1234')).toMatchObject({ success: false, code: 400, msg: '手机号格式不正确' })
    expect(t.ctx.sms.sent.some((m) => m.phone === '1234')).toBe(false)
  })
})

describe('password sign-in', () => {
  it('signs the demo shipper in with the demo password', async () => {
    const r = await t.post('/rest/login/mobileUserPwd', { userName: t.ctx.settings.demoPhone, password: t.ctx.settings.demoPassword, userType: 5 })
    expect(r.success).toBe(true)
    expect(r.data).toMatchObject({ staffMark: '1' })
    const info = await t.post('/rest/res/shipper/selectById', { keyId: r.data.userId }, r.data.token)
    expect(info.data.shipperId).toBe(r.data.shipperId)
  })

  it('refuses another kind of user', async () => {
    const r = await t.post('/rest/login/mobileUserPwd', { userName: t.ctx.settings.demoPhone, password: t.ctx.settings.demoPassword, userType: 4 })
    expect(r).toMatchObject({ success: false, msg: '用户类型错误', data: null })
  })
})

describe('changes of phone number and password', () => {
  it('moves the account to a new number, signs it out everywhere, and keeps its data', async () => {
    const phone = freshPhone()
    const { data } = await smsLogin(phone)
    const other = (await smsLogin(freshPhone())).data
    const newPhone = freshPhone()

    expect(await t.post('/rest/sms/sendUpdatePhoneCode', { userName: t.ctx.settings.demoPhone }, data.token))
      .toMatchObject({ success: false, code: 409 })
    expect((await t.post('/rest/sms/sendUpdatePhoneCode', { userName: newPhone }, data.token)).success).toBe(true)
    // A code asked for by one account is no good to another.
    const stolen = await t.post('/rest/sms/saveUpdatePhoneCode', { userName: newPhone, verificationCode: t.ctx.sms.lastCode(newPhone) }, other.token)
    expect(stolen.success).toBe(false)

    const saved = await t.post('/rest/sms/saveUpdatePhoneCode', { userName: newPhone, verificationCode: t.ctx.sms.lastCode(newPhone) }, data.token)
    expect(saved).toMatchObject({ success: true })
    expect(await t.post('/rest/res/shipper/selectById', {}, data.token)).toMatchObject({ code: 1002 })
    const back = await smsLogin(newPhone)
    expect(back.data.userId).toBe(data.userId)
    expect((await t.post('/rest/res/shipper/selectById', {}, back.data.token)).data.contactTel).toBe(newPhone)
    expect(t.ctx.db.prepare('SELECT 1 FROM users WHERE phone = ?').get(phone)).toBeUndefined()
  })

  it('sets a password that follows the rule after checking the SMS code, and signs out everywhere', async () => {
    const phone = freshPhone()
    const { data } = await smsLogin(phone)
    t.clock.advance(2 * MIN)
    await t.post('/rest/sms/sendUpdatePhoneCode', { userName: phone }, data.token)
    const code = t.ctx.sms.lastCode(phone)

    for (const bad of ['abcdef', 'abcDEF', 'Ab1@', 'Abcdefgh12345678X']) {
      const r = await t.post('/rest/login/mobileModPwd', { userName: phone, password: bad, verificationCode: code }, data.token)
      expect(r.success, bad).toBe(false)
      expect(r.msg).toContain('密码格式不正确')
    }
    expect(await t.post('/rest/login/mobileModPwd', { userName: freshPhone(), password: 'Good@2026', verificationCode: code }, data.token))
      .toMatchObject({ success: false, code: 403 })
    expect(await t.post('/rest/login/mobileModPwd', { userName: phone, password: 'Good@2026', verificationCode: '999999' === code ? '000000' : '999999' }, data.token))
      .toMatchObject({ success: false, msg: '验证码错误' })

    const ok = await t.post('/rest/login/mobileModPwd', { userName: phone, password: 'Good@2026', verificationCode: code }, data.token)
    expect(ok.success).toBe(true)
    expect(await t.post('/rest/res/shipper/selectById', {}, data.token)).toMatchObject({ code: 1002 })
    const stored = t.ctx.db.prepare('SELECT password_hash FROM users WHERE phone = ?').get(phone) as { password_hash: string }
    expect(stored.password_hash).toMatch(/^scrypt\$131072\$8\$1\$/)
    expect(stored.password_hash).not.toContain('Good@2026')
    const login = await t.post('/rest/login/mobileUserPwd', { userName: phone, password: 'Good@2026', userType: 5 })
    expect(login.data.userId).toBe(data.userId)
  })
})

describe('changes of credentials and the account\'s tokens', () => {
  /** Each change as the screens send it, with the token it is made with; resolves to the reply. */
  const changes: [string, (phone: string, token: string) => Promise<{ success: boolean }>][] = [
    ['a change of phone number', async (_phone, token) => {
      const newPhone = freshPhone()
      await t.post('/rest/sms/sendUpdatePhoneCode', { userName: newPhone }, token)
      return t.post('/rest/sms/saveUpdatePhoneCode', { userName: newPhone, verificationCode: t.ctx.sms.lastCode(newPhone) }, token)
    }],
    ['a change of password', async (phone, token) => {
      t.clock.advance(2 * MIN)
      await t.post('/rest/sms/sendUpdatePhoneCode', { userName: phone }, token)
      return t.post('/rest/login/mobileModPwd', { userName: phone, password: 'Next@2026', verificationCode: t.ctx.sms.lastCode(phone) }, token)
    }],
  ]

  it.each(changes)('%s signs out every token of the account and no other account', async (_label, change) => {
    const phone = freshPhone()
    const { data } = await smsLogin(phone)
    const second = t.login(phone)
    const bystander = t.login(freshPhone())
    expect((await change(phone, data.token)).success).toBe(true)
    for (const token of [data.token, second]) {
      expect(await t.post('/rest/res/shipper/selectById', {}, token)).toMatchObject({ success: false, code: 1002 })
    }
    expect((await t.post('/rest/res/shipper/selectById', {}, bystander)).success).toBe(true)
  })

  it('refuses a new number that another account took after the code was sent, and changes nothing', async () => {
    const phone = freshPhone()
    const { data } = await smsLogin(phone)
    const newPhone = freshPhone()
    expect((await t.post('/rest/sms/sendUpdatePhoneCode', { userName: newPhone }, data.token)).success).toBe(true)
    const code = t.ctx.sms.lastCode(newPhone)
    expect((await smsLogin(newPhone)).success).toBe(true)

    const saved = await t.post('/rest/sms/saveUpdatePhoneCode', { userName: newPhone, verificationCode: code }, data.token)
    expect(saved).toMatchObject({ success: false, code: 409, msg: '该手机号已被其他账号使用' })
    const info = await t.post('/rest/res/shipper/selectById', {}, data.token)
    expect(info).toMatchObject({ success: true, data: { contactTel: phone } })
  })
})

describe('account cancellation', () => {
  it('deletes the account with its data and pictures, and invalidates every token', async () => {
    const phone = freshPhone()
    const { data } = await smsLogin(phone)
    const second = t.login(phone)
    const avatar = await t.upload('/rest/res/shipper/editData', demoPng(8, 8, [1, 2, 3], [4, 5, 6]), { userId: data.userId }, data.token)
    expect(avatar.success).toBe(true)
    addMessage(t.ctx.db, data.userId, { type: '5', title: '运单', content: '已装货' })
    const file = path.join(t.ctx.settings.dataDir, 'uploads', avatar.data.imageUrl.split('/').pop())
    expect(fs.existsSync(file)).toBe(true)

    expect(await t.post('/rest/sms/logOff', {}, data.token)).toMatchObject({ success: true })
    for (const token of [data.token, second]) {
      expect(await t.post('/rest/res/message/getNoReadCount', {}, token)).toMatchObject({ code: 1002 })
    }
    for (const table of ['users', 'shippers', 'messages', 'uploads', 'auth_tokens']) {
      expect(t.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`).get(data.userId), table).toEqual({ n: 0 })
    }
    expect(fs.existsSync(file)).toBe(false)
    // The number may register again, as a new account.
    const again = await smsLogin(phone)
    expect(again.data.userId).not.toBe(data.userId)
  })

  it('leaves no row of any area naming the cancelled demo shipper', async () => {
    const token = t.login()
    const info = (await t.post('/rest/res/shipper/selectById', {}, token)).data
    const ids = [info.userId, info.keyId, info.companyId]
    expect((await t.post('/rest/sms/logOff', {}, token)).success).toBe(true)
    const db = t.ctx.db
    const left: string[] = []
    for (const { name } of db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[]) {
      for (const col of db.prepare(`PRAGMA table_info("${name}")`).all() as { name: string }[]) {
        const n = (db.prepare(`SELECT COUNT(*) AS n FROM "${name}" WHERE "${col.name}" IN (?, ?, ?)`).get(...ids) as { n: number }).n
        if (n > 0) left.push(`${name}.${col.name}: ${n}`)
      }
    }
    expect(left).toEqual([])
  })
})
