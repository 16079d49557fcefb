import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { AppContext } from '../context.ts'
import { loadAuthUser, loginShipperId } from '../http/auth.ts'
import { ok } from '../http/envelope.ts'
import { AppError } from '../http/errors.ts'
import { asText, body, idOrNum, str } from '../http/schema.ts'
import { hashPassword, passwordRuleOk, verifyPassword } from '../repos/passwords.ts'
import { consumeCode, createCode, smsText } from '../repos/sms.ts'
import { issueToken, revokeAllTokens } from '../repos/tokens.ts'
import { changePhone, deleteAccount, findOrCreateAccount, findUserByPhone, MOBILE_RE } from '../repos/users.ts'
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

const phoneBody = body({ userName: str(32) }, ['userName'])
const codeBody = body({ userName: str(32), verificationCode: str(16) }, ['userName', 'verificationCode'])

export default function accountRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    const now = () => ctx.clock.now()

    app.post('/rest/sms/verificationCode', { config: { public: true }, schema: { body: phoneBody } }, async (req) => {
      const phone = mobile(req.body.userName)
      const code = createCode(ctx.db, phone, 'login', null, now())
      ctx.sms.send(phone, smsText(code))
      return ok(null, { msg: '验证码已发送' })
    })

    app.post('/rest/login/shipperUser', { config: { public: true }, schema: { body: codeBody } }, async (req) => {
      const phone = mobile(required(req.body.userName, '手机号为空！'))
      const code = required(req.body.verificationCode, '验证码为空！')
      // The code is used up (or its wrong try counted) on its own, before anything else can fail.
      consumeCode(ctx.db, phone, 'login', code, null, now())
      const data = ctx.db.transaction(() => loginData(ctx, findOrCreateAccount(ctx.db, phone, now()).userId))()
      return ok(data, { msg: '登录成功' })
    })

    app.post('/rest/login/mobileUserPwd', {
      config: { public: true },
      schema: { body: body({ userName: str(32), password: str(64), userType: idOrNum(4) }, ['userName', 'password']) },
    }, async (req) => {
      const userType = asText(req.body.userType)
      if (userType !== '' && userType !== '5') throw new AppError('用户类型错误', 400)
      const phone = required(req.body.userName, '请输入用户账号')
      const password = required(req.body.password, '请输入密码')
      const user = findUserByPhone(ctx.db, phone)
      if (!user) throw new AppError('该账号未注册，请先使用短信验证码登录', 400)
      if (!user.password_hash) throw new AppError('该账号尚未设置密码，请使用短信验证码登录后在“修改密码”中设置', 400)
      if (!(await verifyPassword(password, user.password_hash))) throw new AppError('账号或密码错误', 400)
      return ok(loginData(ctx, user.user_id), { msg: '登录成功' })
    })

    // One code endpoint for both changes: a code to a new number (change of phone) or to the account's
    // own number (change of password).
    app.post('/rest/sms/sendUpdatePhoneCode', { schema: { body: phoneBody } }, async (req) => {
      const phone = mobile(req.body.userName)
      const owner = findUserByPhone(ctx.db, phone)
      if (owner && owner.user_id !== req.user.userId) throw new AppError('该手机号已被其他账号使用', 409)
      const code = createCode(ctx.db, phone, 'change', req.user.userId, now())
      ctx.sms.send(phone, smsText(code))
      return ok(null, { msg: '验证码已发送' })
    })

    app.post('/rest/sms/saveUpdatePhoneCode', { schema: { body: codeBody } }, async (req) => {
      const phone = mobile(required(req.body.userName, '手机号为空！'))
      const code = required(req.body.verificationCode, '短信验证码为空！')
      if (phone === req.user.phone) throw new AppError('新手机号与当前手机号相同', 400)
      const owner = findUserByPhone(ctx.db, phone)
      if (owner && owner.user_id !== req.user.userId) throw new AppError('该手机号已被其他账号使用', 409)
      consumeCode(ctx.db, phone, 'change', code, req.user.userId, now())
      ctx.db.transaction(() => {
        changePhone(ctx.db, req.user.userId, phone)
        revokeAllTokens(ctx.db, req.user.userId)
      })()
      return ok(null, { msg: '手机号更换成功，请重新登录' })
    })

    app.post('/rest/login/mobileModPwd', {
      schema: { body: body({ userName: str(32), password: str(64), verificationCode: str(16) }, ['userName', 'password', 'verificationCode']) },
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
        ctx.db.prepare('UPDATE users SET password_hash = ? WHERE user_id = ?').run(hash, req.user.userId)
        revokeAllTokens(ctx.db, req.user.userId)
      })()
      return ok(null, { msg: '密码修改成功，请重新登录' })
    })

    app.post('/rest/sms/logOff', { schema: { body: body({}) } }, async (req) => {
      const files = deleteAccount(ctx.db, req.user.userId)
      for (const name of files) ctx.uploads.remove(name)
      return ok(null, { msg: '账号已注销' })
    })
  }
}
