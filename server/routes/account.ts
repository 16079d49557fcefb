import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { AppContext } from '../context.ts'
import { bearer, loadAuthUser, loginShipperId } from '../http/auth.ts'
import { ok } from '../http/envelope.ts'
import { AppError } from '../http/errors.ts'
import { KeyedQueue, Lockout, RateLimit, waitText } from '../http/limits.ts'
import { asText, body, idOrNum, str } from '../http/schema.ts'
import { checkPassword, dummyHash, hashPassword, passwordRuleOk } from '../repos/passwords.ts'
import { checkCode, consumeCode, createCode, NUMBER_FLOODED, smsText, useCodes } from '../repos/sms.ts'
import { issueToken, revokeAllTokens, revokeToken } from '../repos/tokens.ts'
import { changePhone, deleteAccount, findOrCreateAccount, findUserByPhone, MOBILE_RE, setPasswordHash } from '../repos/users.ts'
import { formatTime } from '../util.ts'

function mobile(v: string): string {
  const phone = v.trim()
  if (!MOBILE_RE.test(phone)) throw new AppError('手机号格式不正确', 400)
  return phone
}

function required(v: string, msg: string): string {
  if (v.trim() === '') throw new AppError(msg, 400)
  return v.trim()
}

/** The login reply's data: a new token plus the ids the client stores. */
export function loginData(ctx: AppContext, userId: string) {
  const user = loadAuthUser(ctx.db, userId)
  if (!user) throw new AppError('账号不存在', 404)
  const { token, expiresAt } = issueToken(ctx.db, userId, ctx.clock.now(), ctx.settings.tokenTtl)
  return {
    token,
    tokenExpired: formatTime(expiresAt),
    userId: user.userId,
    shipperId: loginShipperId(user),
    staffMark: user.staffMark,
    userName: user.phone,
    userType: 5,
  }
}

const MINUTE = 60_000
const HOUR = 60 * MINUTE

/** The one answer to a refused password sign-in, whatever was wrong. */
const SIGN_IN_REFUSED = '账号或密码错误'

export const phoneBody = body({ userName: str(32) }, ['userName'])
export const codeBody = body({ userName: str(32), verificationCode: str(16) }, ['userName', 'verificationCode'])
// The code sent to the account's current number is a field of its own, so a backend that does not
// ask for it simply ignores it.
export const phoneChangeBody = body({ userName: str(32), verificationCode: str(16), oldVerificationCode: str(16) }, ['userName', 'verificationCode'])
export const logOffBody = body({ verificationCode: str(16) })
export const passwordLoginBody = body({ userName: str(32), password: str(64), userType: idOrNum(4) }, ['userName', 'password'])
export const passwordChangeBody = body({ userName: str(32), password: str(64), verificationCode: str(16) }, ['userName', 'password', 'verificationCode'])

export default function accountRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    const now = () => ctx.clock.now()
    const s = ctx.settings
    const failures = {
      name: new Lockout(s.loginMaxFailures, s.loginFailureWindowSeconds * 1000, s.loginLockSeconds * 1000),
      address: new Lockout(s.loginMaxFailuresPerAddress, s.loginFailureWindowSeconds * 1000, s.loginLockSeconds * 1000),
    }
    const attempts = new KeyedQueue()
    const smsPerAddress = new RateLimit([{ max: s.smsPerAddressMinute, ms: MINUTE }, { max: s.smsPerAddressHour, ms: HOUR }])
    // A number's own share (one a minute, ten an hour) is counted per asking address, so a stranger's
    // requests never use up the owner's; createCode caps the number over all addresses.
    const smsPerNumber = new RateLimit([{ max: s.smsPerNumberAddressMinute, ms: MINUTE }, { max: s.smsPerNumberAddressHour, ms: HOUR }])
    const phoneChange = {
      account: new RateLimit([{ max: s.phoneChangePerAccountHour, ms: HOUR }]),
      address: new RateLimit([{ max: s.phoneChangePerAddressHour, ms: HOUR }]),
    }
    app.addHook('onReady', async () => { void dummyHash() })

    /** Sends the code `create` makes unless the client address, or its share of the number, is used up. */
    const sendCode = (address: string, phone: string, create: () => string) => {
      const wait = smsPerAddress.waitFor(address, now())
      if (wait.ms > 0) {
        throw new AppError(wait.window?.ms === MINUTE
          ? `验证码发送过于频繁，请${waitText(wait.ms)}后再试`
          : `验证码发送次数过多，请${waitText(wait.ms)}后再试`, 429)
      }
      const numberKey = `${phone} ${address}`
      const numberWait = smsPerNumber.waitFor(numberKey, now())
      if (numberWait.ms > 0) {
        throw new AppError(numberWait.window?.ms === MINUTE ? `验证码发送过于频繁，请${waitText(numberWait.ms)}后再试` : NUMBER_FLOODED, 429)
      }
      const code = create()
      smsPerAddress.hit(address, now())
      smsPerNumber.hit(numberKey, now())
      ctx.sms.send(phone, smsText(code))
    }

    /** Counts a request of the change-of-number endpoints against the account's and the address's hourly share. */
    const countPhoneChange = (userId: string, address: string) => {
      const wait = Math.max(phoneChange.account.waitFor(userId, now()).ms, phoneChange.address.waitFor(address, now()).ms)
      if (wait > 0) throw new AppError(`操作过于频繁，请${waitText(wait)}后再试`, 429)
      phoneChange.account.hit(userId, now())
      phoneChange.address.hit(address, now())
    }

    app.post('/rest/sms/verificationCode', { config: { public: true }, schema: { body: phoneBody } }, async (req) => {
      const phone = mobile(req.body.userName)
      sendCode(req.ip, phone, () => createCode(ctx.db, phone, 'login', null, now(), s.smsPerNumberHour))
      return ok(null, { msg: '验证码已发送' })
    })

    app.post('/rest/login/shipperUser', { config: { public: true }, schema: { body: codeBody } }, async (req) => {
      const phone = mobile(required(req.body.userName, '手机号为空！'))
      const code = required(req.body.verificationCode, '验证码为空！')
      // The code is used up (or its wrong try counted) on its own, before anything else can fail.
      consumeCode(ctx.db, phone, 'login', code, null, now())
      const data = ctx.db.transaction(() => loginData(ctx, findOrCreateAccount(ctx.db, phone, now()).userId))()
      // The owner proved the number: password sign-in is open to it again.
      failures.name.reset(phone)
      return ok(data, { msg: '登录成功' })
    })

    app.post('/rest/login/mobileUserPwd', {
      config: { public: true },
      schema: { body: passwordLoginBody },
    }, async (req) => {
      const userType = asText(req.body.userType)
      if (userType !== '' && userType !== '5') throw new AppError('用户类型错误', 400)
      const name = mobile(required(req.body.userName, '请输入用户账号'))
      const password = required(req.body.password, '请输入密码')
      const keys = [`name:${name}`, `address:${req.ip}`]
      // Attempts on one name or from one address are checked one at a time, so parallel guesses all count.
      return attempts.run(keys, async () => {
        const locked = Math.max(failures.name.lockedFor(name, now()), failures.address.lockedFor(req.ip, now()))
        if (locked > 0) throw new AppError(`密码错误次数过多，请${waitText(locked)}后再试或使用短信验证码登录`, 429)
        // An unknown number, one without a password and a wrong password get the same answer after the same work.
        const user = findUserByPhone(ctx.db, name)
        const right = await checkPassword(password, user?.password_hash ?? null)
        if (!user || !right) {
          failures.name.fail(name, now())
          failures.address.fail(req.ip, now())
          throw new AppError(SIGN_IN_REFUSED, 400)
        }
        failures.name.reset(name)
        return ok(loginData(ctx, user.user_id), { msg: '登录成功' })
      })
    })

    // One code endpoint for the credential changes: a code to a new number (change of phone), or to the
    // account's own number (change of password, the phone change's check of the current number,
    // cancellation). A number of another account is answered and sent to like any other, so the answer
    // tells nobody which numbers are registered; the change itself refuses it once its code is shown.
    app.post('/rest/sms/sendUpdatePhoneCode', { schema: { body: phoneBody } }, async (req) => {
      countPhoneChange(req.user.userId, req.ip)
      const phone = mobile(req.body.userName)
      sendCode(req.ip, phone, () => createCode(ctx.db, phone, 'change', req.user.userId, now(), s.smsPerNumberHour))
      return ok(null, { msg: '验证码已发送' })
    })

    // A token alone cannot move the account: the current number's code proves its holder asks.
    app.post('/rest/sms/saveUpdatePhoneCode', { schema: { body: phoneChangeBody } }, async (req) => {
      countPhoneChange(req.user.userId, req.ip)
      const phone = mobile(required(req.body.userName, '手机号为空！'))
      const code = required(req.body.verificationCode, '短信验证码为空！')
      const oldCode = required(req.body.oldVerificationCode ?? '', '原手机号验证码为空！')
      if (phone === req.user.phone) throw new AppError('新手机号与当前手机号相同', 400)
      // Both codes are checked before either is used up, so one typing slip does not cost the other.
      const current = checkCode(ctx.db, req.user.phone, 'change', oldCode, req.user.userId, now(), '原手机号')
      const fresh = checkCode(ctx.db, phone, 'change', code, req.user.userId, now())
      const owner = findUserByPhone(ctx.db, phone)
      if (owner && owner.user_id !== req.user.userId) throw new AppError('该手机号已被其他账号使用', 409)
      ctx.db.transaction(() => {
        useCodes(ctx.db, current, fresh)
        changePhone(ctx.db, req.user.userId, phone)
        revokeAllTokens(ctx.db, req.user.userId)
      })()
      return ok(null, { msg: '手机号更换成功，请重新登录' })
    })

    app.post('/rest/login/mobileModPwd', {
      schema: { body: passwordChangeBody },
    }, async (req) => {
      const phone = mobile(required(req.body.userName, '手机号为空！'))
      if (phone !== req.user.phone) throw new AppError('手机号与当前登录账号不一致', 403)
      const password = req.body.password
      if (password === '') throw new AppError('密码为空！', 400)
      if (!passwordRuleOk(password)) throw new AppError('密码格式不正确：长度6到16位，且包含大写字母、小写字母、数字和特殊字符中的三种', 400)
      const code = required(req.body.verificationCode, '短信验证码为空！')
      consumeCode(ctx.db, phone, 'change', code, req.user.userId, now())
      const hash = await hashPassword(password)
      ctx.db.transaction(() => {
        setPasswordHash(ctx.db, req.user.userId, hash)
        revokeAllTokens(ctx.db, req.user.userId)
      })()
      // The holder of the number has set the password: guesses made before no longer hold it locked.
      failures.name.reset(phone)
      return ok(null, { msg: '密码修改成功，请重新登录' })
    })

    // Cancellation deletes everything, so it asks for a fresh code to the account's own number.
    app.post('/rest/sms/logOff', { schema: { body: logOffBody } }, async (req) => {
      const code = required(req.body.verificationCode ?? '', '短信验证码为空！')
      consumeCode(ctx.db, req.user.phone, 'change', code, req.user.userId, now())
      const files = deleteAccount(ctx.db, req.user.userId)
      for (const name of files) ctx.uploads.remove(name)
      return ok(null, { msg: '账号已注销' })
    })

    // Sign-out ends the request's own session. Public, so that an expired or unknown token is answered
    // alike (and the client's expired-login path can call it without being told it expired again).
    app.post('/rest/login/logout', { config: { public: true }, schema: { body: body({}) } }, async (req) => {
      const token = bearer(req)
      if (token) revokeToken(ctx.db, token)
      return ok(null, { msg: '已退出登录' })
    })
  }
}
