import { scrypt, type ScryptOptions } from 'node:crypto'
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { dummyHash } from '../repos/passwords.ts'
import { loadSettings } from '../settings.ts'
import { useTestApp, type Sender } from '../test/helpers.ts'

type Bytes = string | Buffer
// scrypt is stood in for by a quick hash of the same inputs: every run is seen, so the work behind each
// refusal can be compared without timing it, and the many attempts below stay quick.
vi.mock('node:crypto', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:crypto')>()
  const derive = (pwd: Bytes, salt: Bytes, keyLen: number, o: ScryptOptions) =>
    real.createHash('sha512').update(`${o.N}:${o.r}:${o.p}:`).update(salt).update(':').update(pwd).digest().subarray(0, keyLen)
  return {
    ...real,
    scrypt: vi.fn((pwd: Bytes, salt: Bytes, keyLen: number, o: ScryptOptions, done: (err: Error | null, key: Buffer) => void) =>
      setImmediate(() => done(null, derive(pwd, salt, keyLen, o)))),
    scryptSync: (pwd: Bytes, salt: Bytes, keyLen: number, o: ScryptOptions) => derive(pwd, salt, keyLen, o),
  }
})

// The limits as shipped, the per-address SMS ones included.
const defaults = loadSettings({})
const t = useTestApp({ settings: { smsPerAddressMinute: defaults.smsPerAddressMinute, smsPerAddressHour: defaults.smsPerAddressHour } })

const MIN = 60_000
const REFUSED = '账号或密码错误'
const locked = (wait: string) => `密码错误次数过多，请${wait}后再试或使用短信验证码登录`

let address = 0
/** A client address no test has used yet, so each test meets only its own limits. */
const newClient = (): Sender => ({ address: `10.0.${Math.floor(address / 250)}.${(address++ % 250) + 1}` })

const signIn = (userName: string, password: string, from: Sender) =>
  t.post('/rest/login/mobileUserPwd', { userName, password, userType: 5 }, undefined, from)

let demo: { phone: string, password: string }
beforeAll(() => {
  demo = { phone: t.ctx.settings.demoPhone, password: t.ctx.settings.demoPassword }
})

describe('refused password sign-ins', () => {
  beforeEach(async () => {
    await dummyHash() // made once at start-up, not inside the request measured
    vi.mocked(scrypt).mockClear()
  })

  it.each<[string, () => string, string]>([
    ['an unregistered number', () => t.freshPhone(), 'Abc@12345'],
    ['a number registered by SMS, without a password', () => { const p = t.freshPhone(); t.login(p); return p }, 'Abc@12345'],
    ['a wrong password', () => demo.phone, 'Wrong@2026'],
  ])('%s: the same answer, after the same password work', async (_label, phone, password) => {
    const r = await signIn(phone(), password, newClient())
    expect(r).toEqual({ success: false, code: 400, msg: REFUSED, data: null })
    const runs = vi.mocked(scrypt).mock.calls.map(([, , keyLen, params]) => ({ keyLen, params }))
    expect(runs).toEqual([{ keyLen: 32, params: expect.objectContaining({ N: 2 ** 17, r: 8, p: 1 }) }])
  })
})

describe('password guessing', () => {
  // Minutes from the first attempt, what is typed, and the answer; the 5th failure within 15 minutes
  // locks the name for 15 minutes, even against the right password.
  type Step = [minute: number, password: 'wrong' | 'right', answer: string]
  const table: Step[] = [
    [0, 'wrong', REFUSED],
    [2, 'wrong', REFUSED],
    [4, 'wrong', REFUSED],
    [6, 'wrong', REFUSED],
    [8, 'wrong', REFUSED],
    [8, 'right', locked('15分钟')],
    [22, 'right', locked('60秒')],
    [23, 'right', '登录成功'],
    // The success starts the count afresh: four more failures lock nothing.
    [24, 'wrong', REFUSED],
    [25, 'wrong', REFUSED],
    [26, 'wrong', REFUSED],
    [27, 'wrong', REFUSED],
    [28, 'right', '登录成功'],
    // Failures older than 15 minutes no longer count.
    [30, 'wrong', REFUSED],
    [34, 'wrong', REFUSED],
    [38, 'wrong', REFUSED],
    [42, 'wrong', REFUSED],
    [46, 'wrong', REFUSED],
    [46, 'right', '登录成功'],
  ]

  it('slows an account name down as the table says', async () => {
    const start = t.clock.now() + 16 * MIN // clear of the failures counted before
    const from = newClient()
    const answers: Step[] = []
    for (const [minute, kind] of table) {
      t.clock.t = start + minute * MIN
      const r = await signIn(demo.phone, kind === 'right' ? demo.password : 'Wrong@2026', from)
      answers.push([minute, kind, r.msg])
    }
    expect(answers).toEqual(table)
  })

  it.each([
    ['an unregistered number', () => t.freshPhone()],
    ['the demo shipper', () => demo.phone],
  ])('locks %s alike, so the lock tells nobody who is registered', async (_label, phone) => {
    const name = phone()
    const from = newClient()
    const replies = []
    for (let i = 0; i < 6; i++) replies.push(await signIn(name, 'Wrong@2026', from))
    expect(replies.map((r) => [r.code, r.msg])).toEqual([...Array(5).fill([400, REFUSED]), [429, locked('15分钟')]])
    t.clock.advance(15 * MIN) // let the demo shipper go for the tests after this one
  })

  it('counts guesses sent all at once, so none of them goes unchecked', async () => {
    const name = t.freshPhone()
    t.login(name)
    vi.mocked(scrypt).mockClear()
    const replies = await Promise.all(Array.from({ length: 12 }, () => signIn(name, 'Wrong@2026', newClient())))
    expect(replies.filter((r) => r.msg === REFUSED)).toHaveLength(5)
    expect(replies.filter((r) => r.code === 429)).toHaveLength(7)
    // The locked ones are refused without checking a password.
    expect(vi.mocked(scrypt).mock.calls).toHaveLength(5)
  })

  it('locks a client address after 20 failures over any names, and only that address', async () => {
    const from = newClient()
    for (let i = 0; i < 20; i++) expect((await signIn(t.freshPhone(), 'Wrong@2026', from)).msg).toBe(REFUSED)
    expect(await signIn(demo.phone, demo.password, from)).toMatchObject({ success: false, code: 429, msg: locked('15分钟') })
    expect(await signIn(demo.phone, demo.password, newClient())).toMatchObject({ success: true })
    t.clock.advance(15 * MIN)
    expect(await signIn(demo.phone, demo.password, from)).toMatchObject({ success: true })
  })

  it('lets the owner in by SMS code while password sign-in is locked, which opens it again', async () => {
    const name = t.freshPhone()
    const from = newClient()
    for (let i = 0; i < 5; i++) await signIn(name, 'Wrong@2026', from)
    expect((await signIn(name, 'Wrong@2026', from)).code).toBe(429)
    expect((await t.post('/rest/sms/verificationCode', { userName: name }, undefined, from)).success).toBe(true)
    const sms = await t.post('/rest/login/shipperUser', { userName: name, verificationCode: t.ctx.sms.lastCode(name) }, undefined, from)
    expect(sms.success).toBe(true)
    expect((await signIn(name, 'Wrong@2026', newClient())).msg).toBe(REFUSED)
  })
})

describe('SMS codes per client address', () => {
  const sendCode = (phone: string, from: Sender) => t.post('/rest/sms/verificationCode', { userName: phone }, undefined, from)

  it('sends at most 5 a minute and 20 an hour from one address, whichever numbers they go to', async () => {
    const from = newClient()
    const sentBefore = t.ctx.sms.sent.length
    const burst = await Promise.all(Array.from({ length: 30 }, () => sendCode(t.freshPhone(), from)))
    expect(burst.filter((r) => r.success)).toHaveLength(5)
    expect(burst.filter((r) => !r.success).map((r) => [r.code, r.msg])).toEqual(Array(25).fill([429, '验证码发送过于频繁，请60秒后再试']))
    expect(t.ctx.sms.sent.length - sentBefore).toBe(5)
    // Another client is not held back by this one.
    expect((await sendCode(t.freshPhone(), newClient())).success).toBe(true)

    const hourStart = t.clock.now()
    for (let minute = 1; minute <= 3; minute++) {
      t.clock.t = hourStart + minute * MIN
      for (let i = 0; i < 5; i++) expect((await sendCode(t.freshPhone(), from)).success).toBe(true)
    }
    t.clock.t = hourStart + 4 * MIN
    expect(await sendCode(t.freshPhone(), from)).toMatchObject({ success: false, code: 429, msg: '验证码发送次数过多，请56分钟后再试' })
    t.clock.t = hourStart + 60 * MIN + 1
    expect((await sendCode(t.freshPhone(), from)).success).toBe(true)
  })

  it('counts only codes sent: one the number refuses leaves the address its share', async () => {
    const from = newClient()
    const phone = t.freshPhone()
    expect((await sendCode(phone, from)).success).toBe(true)
    for (let i = 0; i < 6; i++) expect(await sendCode(phone, from)).toMatchObject({ success: false, code: 429 })
    for (let i = 0; i < 4; i++) expect((await sendCode(t.freshPhone(), from)).success).toBe(true)
    expect(await sendCode(t.freshPhone(), from)).toMatchObject({ success: false, code: 429 })
  })

  it('holds the change-of-number code to the same limit', async () => {
    const from = newClient()
    for (let i = 0; i < 5; i++) await sendCode(t.freshPhone(), from)
    const token = t.login(t.freshPhone())
    const r = await t.post('/rest/sms/sendUpdatePhoneCode', { userName: t.freshPhone() }, token, from)
    expect(r).toMatchObject({ success: false, code: 429 })
  })
})

describe('a number\'s limits and a stranger elsewhere', () => {
  const sendCode = (phone: string, from: Sender) => t.post('/rest/sms/verificationCode', { userName: phone }, undefined, from)
  const smsSignIn = (phone: string, from: Sender) =>
    t.post('/rest/login/shipperUser', { userName: phone, verificationCode: t.ctx.sms.lastCode(phone) }, undefined, from)
  const FLOODED = '该手机号验证码发送次数过多，请一小时后再试'

  it('a stranger who used up the number\'s share and locked its password leaves the owner a way in at once', async () => {
    const owner = t.freshPhone()
    const [stranger, home] = [newClient(), newClient()]
    const start = t.clock.now()
    // Minute, who asks, what, and the answer.
    type Step = [minute: number, who: 'stranger' | 'owner', what: 'code' | 'wrong password' | 'SMS sign-in' | 'password', answer: string]
    const table: Step[] = [
      ...Array.from({ length: 10 }, (_, i): Step => [i * 2, 'stranger', 'code', '验证码已发送']),
      [20, 'stranger', 'code', FLOODED],
      [20, 'stranger', 'wrong password', REFUSED],
      [20, 'stranger', 'wrong password', REFUSED],
      [20, 'stranger', 'wrong password', REFUSED],
      [20, 'stranger', 'wrong password', REFUSED],
      [20, 'stranger', 'wrong password', REFUSED],
      [20, 'owner', 'password', locked('15分钟')],
      [20, 'owner', 'code', '验证码已发送'],
      [20, 'owner', 'SMS sign-in', '登录成功'],
      [21, 'owner', 'password', REFUSED], // open again: the owner's own wrong guess is only counted
    ]
    const answers: Step[] = []
    for (const [minute, who, what] of table) {
      t.clock.t = start + minute * MIN
      const from = who === 'owner' ? home : stranger
      const r = what === 'code' ? await sendCode(owner, from)
        : what === 'SMS sign-in' ? await smsSignIn(owner, from)
        : await signIn(owner, 'Wrong@2026', from)
      answers.push([minute, who, what, r.msg])
    }
    expect(answers).toEqual(table)
  })

  it('caps a number at 20 codes an hour over all addresses, so it cannot be flooded from many', async () => {
    const phone = t.freshPhone()
    for (let i = 0; i < 20; i++) expect((await sendCode(phone, newClient())).success, `code ${i + 1}`).toBe(true)
    expect(await sendCode(phone, newClient())).toMatchObject({ success: false, code: 429, msg: FLOODED })
    t.clock.advance(60 * MIN + 1)
    expect((await sendCode(phone, newClient())).success).toBe(true)
  })

  it('a password change clears the account\'s password lock', async () => {
    const phone = t.freshPhone()
    const token = t.login(phone)
    for (let i = 0; i < 5; i++) await signIn(phone, 'Wrong@2026', newClient())
    expect((await signIn(phone, 'Wrong@2026', newClient())).code).toBe(429)
    const from = newClient()
    expect((await t.post('/rest/sms/sendUpdatePhoneCode', { userName: phone }, token, from)).success).toBe(true)
    const changed = await t.post('/rest/login/mobileModPwd', { userName: phone, password: 'Fresh@2026', verificationCode: t.ctx.sms.lastCode(phone) }, token, from)
    expect(changed.success).toBe(true)
    expect(await signIn(phone, 'Fresh@2026', newClient())).toMatchObject({ success: true, msg: '登录成功' })
  })
})

describe('the change-of-number endpoints per account and per address', () => {
  const limited = useTestApp({ settings: { phoneChangePerAccountHour: 3, phoneChangePerAddressHour: 5 } })
  const probe = (token: string, from: Sender) =>
    limited.post('/rest/sms/saveUpdatePhoneCode', { userName: limited.freshPhone(), verificationCode: '123456', oldVerificationCode: '123456' }, token, from)
  const send = (token: string, from: Sender) => limited.post('/rest/sms/sendUpdatePhoneCode', { userName: limited.freshPhone() }, token, from)
  const TOO_OFTEN = /^操作过于频繁，请\d+分钟后再试$/

  it('counts both endpoints together per account, whatever the address', async () => {
    const token = limited.login(limited.freshPhone())
    const answers = [await send(token, newClient()), await probe(token, newClient()), await probe(token, newClient()), await send(token, newClient())]
    expect(answers.map((r) => r.code)).toEqual([200, 400, 400, 429])
    expect(answers[3].msg).toMatch(TOO_OFTEN)
    // another account is not held back
    expect((await send(limited.login(limited.freshPhone()), newClient())).success).toBe(true)
    limited.clock.advance(60 * MIN + 1)
    expect((await send(token, newClient())).success).toBe(true)
  })

  it('counts per client address, whichever accounts ask', async () => {
    const from = newClient()
    const answers = []
    for (let i = 0; i < 6; i++) answers.push((await probe(limited.login(limited.freshPhone()), from)).code)
    expect(answers).toEqual([400, 400, 400, 400, 400, 429])
    expect((await probe(limited.login(limited.freshPhone()), newClient())).code).toBe(400)
  })
})
