/*
 * Drives the account endpoints over HTTP-style posts and checks both the replies and what is left
 * in the database, the SMS outbox and the uploads directory. A typical test takes an unused
 * number, asks for a code, reads it back from the outbox and submits it with or without a session
 * token. The tests step a controllable clock, and send gaps, code age and token expiry all run on
 * it, so a step made to clear one limit also ages the codes and tokens already issued. The helpers
 * hide such steps, which matters when a test chains several of them.
 */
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
  // A refused send throws before the SMS goes out, so the login below would have no new code to
  // use. Checking here makes the failure show at its cause.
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
    // 64 hex digits. The unknown token used further down, 'ab' repeated 32 times, has the same
    // shape, so it is refused because it was not issued and not because of its form.
    expect(login.data.token).toMatch(/^[0-9a-f]{64}$/)
    expect(login.data.tokenExpired).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)

    const info = await t.post('/rest/res/shipper/selectById', { keyId: login.data.userId }, login.data.token)
    // An account made by SMS sign-in starts with its profile fields as empty strings, not null or
    // absent. toMatchObject compares just the fields listed, so extra ones in the reply do not
    // fail the test.
    expect(info.data).toMatchObject({
      userId: login.data.userId, shipperId: login.data.shipperId, contactTel: phone, imagePath: '',
      authStatus: '0', authStatusLabel: '未认证', checkStatus: '0', staffMark: '5', name: '', idCard: '', shipperName: '',
    })
    // The token is stored hashed only.
    expect(t.ctx.db.prepare('SELECT COUNT(*) AS n FROM auth_tokens WHERE token_hash = ?').get(login.data.token)).toEqual({ n: 0 })

    // tokenTtl is in seconds and the clock in milliseconds; the extra 1 ms puts the clock just
    // past the expiry.
    t.clock.advance(t.ctx.settings.tokenTtl * 1000 + 1)
    const expired = await t.post('/rest/res/shipper/selectById', { keyId: login.data.userId }, login.data.token)
    expect(expired).toMatchObject({ success: false, code: 1001 })

    // The second sign-in finds the existing account by its number, so the user id stays while the
    // token is a new one.
    const again = await smsLogin(phone)
    expect(again.data.userId).toBe(login.data.userId)
    expect(again.data.token).not.toBe(login.data.token)
  })

  // 1002 is for a token the server does not hold, 1001 for one it knows but that has run out. The
  // rows cover a missing, a well-formed and a badly formed token, which must all be answered
  // alike.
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
    // No newer code has been sent, so this is the one smsLogin just spent. Reusing it gets the
    // same answer as if none had been asked for.
    const code = t.ctx.sms.lastCode(phone)
    const reuse = await t.post('/rest/login/shipperUser', { userName: phone, verificationCode: code })
    expect(reuse).toMatchObject({ success: false, msg: '请先获取验证码' })

    t.clock.advance(2 * MIN)
    await sendCode(phone)
    // Codes last 5 minutes: 300 000 ms plus 1 is just too late. The row still exists, so the
    // answer says expired and does not ask for a first code.
    t.clock.advance(5 * MIN + 1)
    const late = await t.post('/rest/login/shipperUser', { userName: phone, verificationCode: t.ctx.sms.lastCode(phone) })
    expect(late).toMatchObject({ success: false, msg: '验证码已过期，请重新获取' })
  })

  it('refuses a code after 5 wrong tries, even the right one', async () => {
    const phone = freshPhone()
    await sendCode(phone)
    const right = t.ctx.sms.lastCode(phone)
    // Picks a six-digit code sure to differ from the real one, which could by chance be 000000.
    const wrong = right === '000000' ? '111111' : '000000'
    const msgs: string[] = []
    // The tries are awaited one after another, so msgs[4] is the answer to the fifth. That one
    // already reports the lock, while the first four say only that the code is wrong.
    for (let i = 0; i < 5; i++) msgs.push((await t.post('/rest/login/shipperUser', { userName: phone, verificationCode: wrong })).msg)
    expect(msgs.slice(0, 4)).toEqual(Array(4).fill('验证码错误'))
    expect(msgs[4]).toBe('验证码错误次数过多，请重新获取')
    const late = await t.post('/rest/login/shipperUser', { userName: phone, verificationCode: right })
    expect(late).toMatchObject({ success: false, code: 429 })
    // The sign-in route consumes the code before it finds or creates the account, so failed tries
    // must not leave a user row behind.
    expect(t.ctx.db.prepare('SELECT 1 FROM users WHERE phone = ?').get(phone)).toBeUndefined()
  })

  it('limits sends per number to one per 60 s and ten per hour', async () => {
    const phone = freshPhone()
    expect((await sendCode(phone)).success).toBe(true)
    // 30 s is inside the one-minute window. The refused send is not counted, because the limiter
    // records a hit only after a code has been created.
    t.clock.advance(30 * 1000)
    expect(await sendCode(phone)).toMatchObject({ success: false, code: 429 })
    // With the first send at 0 s, these nine fall at 91 s, 152 s and so on up to 579 s, which
    // makes ten accepted sends within the hour.
    for (let i = 0; i < 9; i++) {
      t.clock.advance(61 * 1000)
      expect((await sendCode(phone)).success).toBe(true)
    }
    // At 640 s the minute window is clear again, so only the hourly cap can refuse this send, and
    // its message differs from the per-minute one.
    t.clock.advance(61 * 1000)
    const eleventh = await sendCode(phone)
    expect(eleventh).toMatchObject({ success: false, code: 429, msg: '该手机号验证码发送次数过多，请一小时后再试' })
    // Moves the clock to 4240 s. The last accepted send, at 579 s, left the hourly window at 4179
    // s, so the number has its full share back.
    t.clock.advance(60 * MIN)
    expect((await sendCode(phone)).success).toBe(true)
    // Another number is not affected by this one's limit.
    expect((await sendCode(freshPhone())).success).toBe(true)
  })

  it('refuses a number that is not a mobile number', async () => {
    expect(await sendCode('1234')).toMatchObject({ success: false, code: 400, msg: '手机号格式不正确' })
    // The number is checked before any limit or code is touched, so nothing may reach the outbox.
    expect(t.ctx.sms.sent.some((m) => m.phone === '1234')).toBe(false)
  })
})

describe('password sign-in', () => {
  it('signs the demo shipper in with the demo password', async () => {
    // userType goes out as a number here; the route turns it into text and lets through '5' or an
    // empty value.
    const r = await t.post('/rest/login/mobileUserPwd', { userName: t.ctx.settings.demoPhone, password: t.ctx.settings.demoPassword, userType: 5 })
    expect(r.success).toBe(true)
    expect(r.data).toMatchObject({ staffMark: '1' })
    const info = await t.post('/rest/res/shipper/selectById', { keyId: r.data.userId }, r.data.token)
    // The id in the login reply and the one in the profile are produced by different routes, and
    // the client relies on both being the same.
    expect(info.data.shipperId).toBe(r.data.shipperId)
  })

  it('refuses another kind of user', async () => {
    // Number and password are right, so the user type alone can cause the refusal. The route
    // checks it before it looks at the credentials.
    const r = await t.post('/rest/login/mobileUserPwd', { userName: t.ctx.settings.demoPhone, password: t.ctx.settings.demoPassword, userType: 4 })
    expect(r).toMatchObject({ success: false, msg: '用户类型错误', data: null })
  })
})

/** Asks, as the credential screens do, for a change code to a number (the account's own or a new one). */
async function changeCode(phone: string, token: string) {
  t.clock.advance(2 * MIN) // clear of the number's one code a minute
  // The code is tied to the account behind the token as well as to the number, so the same number
  // asked for by two accounts gives codes that are not interchangeable.
  expect((await t.post('/rest/sms/sendUpdatePhoneCode', { userName: phone }, token)).success).toBe(true)
  return t.ctx.sms.lastCode(phone)
}

/** The whole change of phone number: codes to the current and to the new number, then the change. */
async function movePhone(current: string, newPhone: string, token: string) {
  // Each changeCode call steps the clock by 2 minutes, so this code is 2 minutes old when the
  // change is posted, well within its 5. A third step would still fit, a fourth would not be
  // needed to come close to the limit.
  const oldVerificationCode = await changeCode(current, token)
  const verificationCode = await changeCode(newPhone, token)
  return t.post('/rest/sms/saveUpdatePhoneCode', { userName: newPhone, verificationCode, oldVerificationCode }, token)
}

/**
 * Gives a well-formed code that cannot equal the one passed in, so a refusal is due to its value
 * and not its shape.
 */
const otherCode = (code: string) => (code === '000000' ? '111111' : '000000')

describe('changes of phone number and password', () => {
  it('moves the account to a new number, signs it out everywhere, and keeps its data', async () => {
    const phone = freshPhone()
    const { data } = await smsLogin(phone)
    const other = (await smsLogin(freshPhone())).data
    const newPhone = freshPhone()

    const oldVerificationCode = await changeCode(phone, data.token)
    const verificationCode = await changeCode(newPhone, data.token)
    // Codes asked for by one account are no good to another.
    const stolen = await t.post('/rest/sms/saveUpdatePhoneCode', { userName: newPhone, verificationCode, oldVerificationCode }, other.token)
    // The route looks for a code to the asking account's own current number first. The other
    // account never asked for one, so it fails there, before either code is used up.
    expect(stolen).toMatchObject({ success: false, msg: '请先获取原手机号验证码' })

    // The same pair succeeds for its rightful owner, which also shows that the attempt above did
    // not spend the codes.
    const saved = await t.post('/rest/sms/saveUpdatePhoneCode', { userName: newPhone, verificationCode, oldVerificationCode }, data.token)
    expect(saved).toMatchObject({ success: true })
    // Tokens are revoked in the same transaction as the move, so the old one is now unknown (1002)
    // rather than expired (1001).
    expect(await t.post('/rest/res/shipper/selectById', {}, data.token)).toMatchObject({ code: 1002 })
    const back = await smsLogin(newPhone)
    // Signing in by the new number must find the moved account. A different id would mean a new
    // account had been registered instead.
    expect(back.data.userId).toBe(data.userId)
    expect((await t.post('/rest/res/shipper/selectById', {}, back.data.token)).data.contactTel).toBe(newPhone)
    expect(t.ctx.db.prepare('SELECT 1 FROM users WHERE phone = ?').get(phone)).toBeUndefined()
  })

  // What a token alone (or with only the new number's code) can try, and the answer it gets.
  it.each<[string, (c: { current: string, fresh: string }) => Record<string, string>, string]>([
    ['no code to the current number', ({ fresh }) => ({ verificationCode: fresh }), '原手机号验证码为空！'],
    ['an empty code to the current number', ({ fresh }) => ({ verificationCode: fresh, oldVerificationCode: '' }), '原手机号验证码为空！'],
    ['a wrong code to the current number', ({ current, fresh }) => ({ verificationCode: fresh, oldVerificationCode: otherCode(current) }), '原手机号验证码错误'],
    ['the new number\'s code given for both', ({ fresh }) => ({ verificationCode: fresh, oldVerificationCode: fresh }), '原手机号验证码错误'],
    ['a wrong code to the new number', ({ current, fresh }) => ({ verificationCode: otherCode(fresh), oldVerificationCode: current }), '验证码错误'],
  ])('refuses a change of phone number with %s, and changes nothing', async (_label, fields, answer) => {
    const phone = freshPhone()
    const { data } = await smsLogin(phone)
    const newPhone = freshPhone()
    const current = await changeCode(phone, data.token)
    const fresh = await changeCode(newPhone, data.token)
    // Each row builds only the code fields it is about. Where oldVerificationCode is left out, the
    // route treats it as empty, so both of the first two rows get the same message.
    const r = await t.post('/rest/sms/saveUpdatePhoneCode', { userName: newPhone, ...fields({ current, fresh }) }, data.token)
    expect(r).toMatchObject({ success: false, msg: answer })
    // The old token still works and the old number still stands: the refusal came before the
    // transaction that moves the number and revokes the tokens.
    expect((await t.post('/rest/res/shipper/selectById', {}, data.token)).data.contactTel).toBe(phone)
    // Neither code was used up by the refusal: the right pair still moves the account.
    const right = await t.post('/rest/sms/saveUpdatePhoneCode', { userName: newPhone, verificationCode: fresh, oldVerificationCode: current }, data.token)
    expect(right.success).toBe(true)
  })

  it('sets a password that follows the rule after checking the SMS code, and signs out everywhere', async () => {
    const phone = freshPhone()
    const { data } = await smsLogin(phone)
    const code = await changeCode(phone, data.token)

    // Each value breaks one part of the rule: one kind of character, two kinds, four kinds but
    // only 4 long, and three kinds but 17 long where 16 is the most. The format is checked before
    // the code is consumed, so one code serves the whole loop.
    for (const bad of ['abcdef', 'abcDEF', 'Ab1@', 'Abcdefgh12345678X']) {
      const r = await t.post('/rest/login/mobileModPwd', { userName: phone, password: bad, verificationCode: code }, data.token)
      expect(r.success, bad).toBe(false)
      expect(r.msg).toContain('密码格式不正确')
    }
    // Valid password and code, but a number other than the account's own: refused with 403 before
    // the code is looked at.
    expect(await t.post('/rest/login/mobileModPwd', { userName: freshPhone(), password: 'Good@2026', verificationCode: code }, data.token))
      .toMatchObject({ success: false, code: 403 })
    // This costs one of the five tries and leaves the code usable for the change below.
    expect(await t.post('/rest/login/mobileModPwd', { userName: phone, password: 'Good@2026', verificationCode: otherCode(code) }, data.token))
      .toMatchObject({ success: false, msg: '验证码错误' })

    const ok = await t.post('/rest/login/mobileModPwd', { userName: phone, password: 'Good@2026', verificationCode: code }, data.token)
    expect(ok.success).toBe(true)
    expect(await t.post('/rest/res/shipper/selectById', {}, data.token)).toMatchObject({ code: 1002 })
    const stored = t.ctx.db.prepare('SELECT password_hash FROM users WHERE phone = ?').get(phone) as { password_hash: string }
    // The stored text starts with the scheme and its cost parameters, so a change to the hashing
    // cost shows up here.
    expect(stored.password_hash).toMatch(/^scrypt\$131072\$8\$1\$/)
    expect(stored.password_hash).not.toContain('Good@2026')
    const login = await t.post('/rest/login/mobileUserPwd', { userName: phone, password: 'Good@2026', userType: 5 })
    expect(login.data.userId).toBe(data.userId)
  })
})

describe('a new number that belongs to another account', () => {
  // The same steps against a number of another account and an unregistered one: every answer is the
  // same until a valid code for the number is shown.
  type Probe = [step: string, send: (phone: string, token: string, current: string) => Promise<{ success: boolean, code: number, msg: string }>]
  // Every probe is handed a valid code to the account's current number. That check comes first in
  // the change route, so without it the answers would match for the wrong reason and say nothing
  // about the target number.
  const probes: Probe[] = [
    ['asking for a code', (phone, token) => t.post('/rest/sms/sendUpdatePhoneCode', { userName: phone }, token)],
    ['the change before any code was sent', (phone, token, current) =>
      t.post('/rest/sms/saveUpdatePhoneCode', { userName: phone, verificationCode: '123456', oldVerificationCode: current }, token)],
    ['the change with a wrong code', async (phone, token, current) => {
      // The code is really sent to the target, registered or not. Only the wrong value is
      // submitted, so the route stops before it looks up who owns the number.
      const code = await changeCode(phone, token)
      return t.post('/rest/sms/saveUpdatePhoneCode', { userName: phone, verificationCode: otherCode(code), oldVerificationCode: current }, token)
    }],
  ]

  it.each(probes)('%s gets the same answer as for an unregistered number', async (_step, probe) => {
    const phone = freshPhone()
    const { data } = await smsLogin(phone)
    const registered = freshPhone()
    // Having an account is the one difference between the two targets compared below.
    t.login(registered)
    const answers = []
    for (const target of [registered, freshPhone()]) {
      const current = await changeCode(phone, data.token)
      // Clears the one-minute window that the code just sent has used. The current number's code
      // is then 2 minutes old, or 4 in the probe that sends another code, still under 5.
      t.clock.advance(2 * MIN)
      const r = await probe(target, data.token, current)
      answers.push({ success: r.success, code: r.code, msg: r.msg })
    }
    // The two answers are compared with each other and not with a fixed text, so the wording may
    // change as long as it changes for both.
    expect(answers[0]).toEqual(answers[1])
  })

  it('is refused only once its valid code is shown, and changes nothing', async () => {
    const phone = freshPhone()
    const { data } = await smsLogin(phone)
    const taken = freshPhone()
    t.login(taken)
    // Both codes are valid, so the route gets as far as the owner check. That check throws before
    // the transaction starts, so the number, the codes and the session are left as they were.
    const saved = await movePhone(phone, taken, data.token)
    expect(saved).toMatchObject({ success: false, code: 409, msg: '该手机号已被其他账号使用' })
    expect((await t.post('/rest/res/shipper/selectById', {}, data.token)).data.contactTel).toBe(phone)
  })
})

describe('account cancellation', () => {
  it('deletes the account with its data and pictures, and invalidates every token', async () => {
    const phone = freshPhone()
    const { data } = await smsLogin(phone)
    // A second session of the same account, to show that cancellation ends more than the token it
    // was requested with.
    const second = t.login(phone)
    const avatar = await t.upload('/rest/res/shipper/editData', demoPng(8, 8, [1, 2, 3], [4, 5, 6]), { userId: data.userId }, data.token)
    expect(avatar.success).toBe(true)
    addMessage(t.ctx.db, data.userId, { type: '5', title: '运单', content: '已装货' })
    // The stored file carries the last segment of the picture's URL as its name. Its presence is
    // checked first, or its absence after cancellation would prove nothing.
    const file = path.join(t.ctx.settings.dataDir, 'uploads', avatar.data.imageUrl.split('/').pop())
    expect(fs.existsSync(file)).toBe(true)

    expect(await t.post('/rest/sms/logOff', { verificationCode: await changeCode(phone, data.token) }, data.token)).toMatchObject({ success: true })
    for (const token of [data.token, second]) {
      expect(await t.post('/rest/res/message/getNoReadCount', {}, token)).toMatchObject({ code: 1002 })
    }
    // A table name cannot be a bound parameter, so it is put into the SQL text; the names come
    // from this fixed list. The second argument to expect names the table that still holds rows.
    for (const table of ['users', 'shippers', 'messages', 'uploads', 'auth_tokens']) {
      expect(t.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`).get(data.userId), table).toEqual({ n: 0 })
    }
    // The route removes the files after the rows are deleted, using the names deleteAccount
    // returns.
    expect(fs.existsSync(file)).toBe(false)
    // The number may register again, as a new account.
    const again = await smsLogin(phone)
    expect(again.data.userId).not.toBe(data.userId)
  })

  it('leaves no row of any area naming the cancelled demo shipper', async () => {
    const token = t.login()
    const info = (await t.post('/rest/res/shipper/selectById', {}, token)).data
    // The ids must be read now, since the token and the profile are gone after cancellation.
    const ids = [info.userId, info.keyId, info.companyId]
    const verificationCode = await changeCode(t.ctx.settings.demoPhone, token)
    expect((await t.post('/rest/sms/logOff', { verificationCode }, token)).success).toBe(true)
    const db = t.ctx.db
    const left: string[] = []
    // Tables and columns are read from the database itself, so a table added later is covered
    // without touching this test. SQLite's own tables are skipped.
    for (const { name } of db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[]) {
      for (const col of db.prepare(`PRAGMA table_info("${name}")`).all() as { name: string }[]) {
        // Finds a column whose whole value is one of the ids. An id inside a longer text, such as
        // JSON, would not be counted.
        const n = (db.prepare(`SELECT COUNT(*) AS n FROM "${name}" WHERE "${col.name}" IN (?, ?, ?)`).get(...ids) as { n: number }).n
        // Collects table, column and count instead of stopping at the first hit, so a failure
        // lists every place still to be cleaned.
        if (n > 0) left.push(`${name}.${col.name}: ${n}`)
      }
    }
    expect(left).toEqual([])
  })
})

describe('cancellation needs a fresh code to the account\'s own number', () => {
  // What a token alone can try, and the answer it gets; the account stays each time.
  it.each<[string, (c: { phone: string, token: string }) => Promise<Record<string, string>>, string]>([
    ['no code', async () => ({}), '短信验证码为空！'],
    ['no code asked for', async () => ({ verificationCode: '123456' }), '请先获取验证码'],
    ['a wrong code', async ({ phone, token }) => ({ verificationCode: otherCode(await changeCode(phone, token)) }), '验证码错误'],
    ['a code sent to another number', async ({ token }) => ({ verificationCode: await changeCode(freshPhone(), token) }), '请先获取验证码'],
    ['a code already used', async ({ phone, token }) => {
      const code = await changeCode(phone, token)
      // The password change spends the code and also revokes the account's tokens.
      await t.post('/rest/login/mobileModPwd', { userName: phone, password: 'Used@2026', verificationCode: code }, token)
      return { verificationCode: code }
    }, '请先获取验证码'],
    ['a code older than 5 minutes', async ({ phone, token }) => {
      const code = await changeCode(phone, token)
      t.clock.advance(5 * MIN + 1)
      return { verificationCode: code }
    }, '验证码已过期，请重新获取'],
  ])('refuses %s', async (_label, fields, answer) => {
    const phone = freshPhone()
    // Used only to prepare the row. Arguments are evaluated left to right, so the login inside the
    // logOff call happens after fields() has finished, and that session survives both the password
    // change and the clock step.
    const token = t.login(phone)
    // Sent with a session of its own: the password change above ends the first one.
    const r = await t.post('/rest/sms/logOff', await fields({ phone, token }), t.login(phone))
    expect(r).toMatchObject({ success: false, msg: answer })
    // The user row must still be there after every refusal.
    expect(t.ctx.db.prepare('SELECT 1 AS n FROM users WHERE phone = ?').get(phone)).toEqual({ n: 1 })
  })
})

describe('sign-out', () => {
  it('ends the token it is sent with at once, and no other session of the account', async () => {
    const phone = freshPhone()
    // Two logins to one number give two live sessions; the second does not end the first.
    const [leaving, staying] = [t.login(phone), t.login(phone)]
    expect(await t.post('/rest/login/logout', {}, leaving)).toMatchObject({ success: true })
    expect(await t.post('/rest/res/shipper/selectById', {}, leaving)).toMatchObject({ success: false, code: 1002 })
    // A token that lived on after sign-out could still change the account; it is refused.
    expect(await t.post('/rest/sms/sendUpdatePhoneCode', { userName: freshPhone() }, leaving)).toMatchObject({ success: false, code: 1002 })
    expect((await t.post('/rest/res/shipper/selectById', {}, staying)).success).toBe(true)
  })

  it.each([
    ['no token', async () => undefined],
    ['an unknown token', async () => 'ab'.repeat(32)],
    ['a malformed token', async () => 'not-a-token'],
    ['an expired token', async () => {
      // The rows are functions because the table is built while tests are collected; the login and
      // the clock step have to run inside the test.
      const token = t.login(freshPhone())
      t.clock.advance(t.ctx.settings.tokenTtl * 1000 + 1)
      return token
    }],
    ['a token already signed out', async () => {
      const token = t.login(freshPhone())
      await t.post('/rest/login/logout', {}, token)
      return token
    }],
  ])('answers success for %s, never an expired login', async (_label, token) => {
    // The route is public and revokes whatever token it is given, if any, so neither 1001 nor 1002
    // may come back.
    expect(await t.post('/rest/login/logout', {}, await token())).toMatchObject({ success: true, code: 200 })
  })
})

describe('the mobile-number rule', () => {
  // "1", a digit from 3 to 9, nine digits: what the client's checkStr "mobile" allows.
  const numbers: [string, boolean][] = [
    ['13800138000', true], ['19912345678', true], ['12345678901', false], ['11012345678', false],
    ['1380013800', false], ['138001380001', false], ['1380013800a', false],
  ]
  // Valid numbers may still be refused here for other reasons, such as a code that was not asked
  // for, so the test looks at the message and not at success.
  const endpoints: [string, (phone: string) => Promise<{ success: boolean, msg: string }>][] = [
    ['the sign-in code', (phone) => t.post('/rest/sms/verificationCode', { userName: phone })],
    ['the SMS sign-in', (phone) => t.post('/rest/login/shipperUser', { userName: phone, verificationCode: '123456' })],
    ['the password sign-in', (phone) => t.post('/rest/login/mobileUserPwd', { userName: phone, password: 'Abc@12345', userType: 5 })],
    ['the change code', (phone) => t.post('/rest/sms/sendUpdatePhoneCode', { userName: phone }, t.login())],
  ]
  it.each(endpoints)('%s refuses every number outside it', async (_label, send) => {
    for (const [phone, good] of numbers) {
      // Keeps the one-minute send limits from answering in place of the number check.
      t.clock.advance(2 * MIN)
      const r = await send(phone)
      // Checked in both directions: 12345678901 must get the format message, 13800138000 must not.
      // The number is passed along so a failure names it.
      expect(r.msg === '手机号格式不正确', phone).toBe(!good)
    }
    // These two have the right length and fail only on the second digit, so a check of length
    // alone would have let them through.
    expect(t.ctx.db.prepare("SELECT COUNT(*) AS n FROM users WHERE phone IN ('12345678901', '11012345678')").get()).toEqual({ n: 0 })
  })
})
