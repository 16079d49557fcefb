/*
 * Exposes a company's staff list and the invitations that fill it. The owner's endpoints first
 * resolve a company through one helper, which refuses users who have none or who name one they do
 * not own, and then pass its id to the repository. The invitee's endpoints skip that step and work
 * from the signed-in user's id alone, because someone being invited need not have a company.
 * Writes take their time from the context clock.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { AppContext } from '../context.ts'
import { assertOwnUserId, type AuthUser } from '../http/auth.ts'
import { ok } from '../http/envelope.ts'
import { AppError } from '../http/errors.ts'
import { asText, body, idOrNum, idText, pageProps, str, wholeList } from '../http/schema.ts'
import {
  agreeInvitation, findCandidates, inviteStaff, listPacts, listRecords, listStaff, refuseInvitation, removeStaff, requireOwnCompany,
} from '../repos/company.ts'

export const staffListBody = body({ ...pageProps, companyId: idOrNum(), text: str(30) })
/**
 * Only keyId is required; a missing staffId reaches removeStaff as an empty string.
 */
export const staffDeleteBody = body({ keyId: idOrNum(), staffId: idOrNum() }, ['keyId'])
export const candidateBody = body({ text: str(30) }, ['text'])
export const inviteBody = body({ staffId: idOrNum(), companyId: idOrNum() }, ['staffId'])
export const recordListBody = body({ ...pageProps, companyId: idOrNum() })
export const pactListBody = body({ ...pageProps, staffId: idOrNum() })
export const invitationKeyBody = body({ keyId: idOrNum() }, ['keyId'])

export default function companyRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    // A function rather than a value, so the clock is read for each request and not once when the
    // routes are registered.
    const now = () => ctx.clock.now()
    /** The company named in a request (the stored shipperId), which the user must own; empty means the user's own. */
    const company = (user: AuthUser, id: unknown) => {
      // An empty id and the user's own shipperId both become user.companyId. Any other text goes
      // to requireOwnCompany unchanged, so the ownership check happens there in every case.
      const text = asText(id).trim()
      // Only an empty id is caught here, to tell the user to certify a company first.
      if (text === '' && !user.companyId) throw new AppError('请先完成企业认证', 403)
      return requireOwnCompany(ctx.db, user.userId, text === '' || text === user.shipperId ? (user.companyId ?? '') : text)
    }

    app.post('/rest/res/companyStaff/query', {
      schema: { body: staffListBody },
    }, async (req) => {
      const c = company(req.user, req.body.companyId)
      const text = (req.body.text ?? '').trim()
      // The callback gets its offset and limit from wholeList, which works them out from the page
      // fields in the body. Filtering happens in listStaff, so the total counts the matches.
      const { total, list } = wholeList(req.body, (offset, limit) => listStaff(ctx.db, c.company_id, text, offset, limit))
      return ok(list, { total })
    })

    app.post('/rest/res/companyStaff/deleteStaff', {
      schema: { body: staffDeleteBody },
    }, async (req) => {
      // This body has no companyId, so the empty string selects the caller's own company.
      const c = company(req.user, '')
      removeStaff(ctx.db, c.company_id, idText(req.body.keyId, 'keyId'), asText(req.body.staffId).trim(), now())
      return ok(null, { msg: '删除成功' })
    })

    app.post('/rest/res/companyStaff/queryInsert', {
      schema: { body: candidateBody },
    }, async (req) => {
      const c = company(req.user, '')
      const text = req.body.text.trim()
      // The schema lets a text of spaces through, so emptiness is tested after trimming.
      if (text === '') throw new AppError('请输入员工姓名/手机号码！', 400)
      // The company and the caller go along with the text because the result depends on them:
      // people already on the staff are not offered.
      return ok(findCandidates(ctx.db, c.company_id, req.user.userId, text))
    })

    app.post('/rest/res/companyStaff/insertShipperStaff', {
      schema: { body: inviteBody },
    }, async (req) => {
      const c = company(req.user, req.body.companyId)
      // Sending an invitation only leaves it pending; the person joins the staff when staffAgree
      // is called.
      inviteStaff(ctx.db, c, req.user.userId, idText(req.body.staffId, 'staffId'), now())
      return ok(null, { msg: '邀约已发送，等待对方确认' })
    })

    app.post('/rest/res/companyStaff/queryRecord', {
      schema: { body: recordListBody },
    }, async (req) => {
      const c = company(req.user, req.body.companyId)
      const { total, list } = wholeList(req.body, (offset, limit) => listRecords(ctx.db, c.company_id, offset, limit))
      return ok(list, { total })
    })

    app.post('/rest/res/companyStaff/queryPact', {
      schema: { body: pactListBody },
    }, async (req) => {
      // The staffId is checked against the caller and then dropped, since the list is read by
      // req.user.userId.
      assertOwnUserId(req.user, req.body.staffId)
      const { total, list } = wholeList(req.body, (offset, limit) => listPacts(ctx.db, req.user.userId, offset, limit))
      return ok(list, { total })
    })

    app.post('/rest/res/companyStaff/staffAgree', {
      schema: { body: invitationKeyBody },
    }, async (req) => {
      // The key comes from the body but the user from the login, so the repository can match the
      // invitation to the person answering it.
      agreeInvitation(ctx.db, req.user.userId, idText(req.body.keyId, 'keyId'), now())
      return ok(null, { msg: '已同意邀约' })
    })

    app.post('/rest/res/companyStaff/staffRefuse', {
      schema: { body: invitationKeyBody },
    }, async (req) => {
      refuseInvitation(ctx.db, req.user.userId, idText(req.body.keyId, 'keyId'), now())
      return ok(null, { msg: '已拒绝邀约' })
    })
  }
}
