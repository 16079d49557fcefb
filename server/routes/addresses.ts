/*
 * Serves query, insert, update and delete for the two address books, registering the same four
 * handlers under each path. A body first passes its schema, then the handler turns it into text or
 * parsed input and hands it to the repository with the signed-in user and the book's kind. Results
 * go back in the common envelope, and the repository call is where the two books are told apart.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { AppContext } from '../context.ts'
import { ok } from '../http/envelope.ts'
import { body, idOrNum, idOrNumOrNull, idText, pageProps, paging } from '../http/schema.ts'
import { deleteAddress, insertAddress, listAddresses, parseAddressInput, updateAddress, type AddressKind } from '../repos/addresses.ts'
import { checkOwnIds, text } from '../repos/shipping-common.ts'

const filterProps = { loadName: idOrNum(32), province: idOrNum(32), city: idOrNum(32), district: idOrNum(32), userId: idOrNum() }

const editorProps = {
  keyId: idOrNum(),
  name: idOrNum(64),
  tel: idOrNum(20),
  province: idOrNum(32),
  provinceCode: idOrNum(12),
  city: idOrNum(32),
  cityCode: idOrNum(12),
  district: idOrNum(32),
  districtCode: idOrNum(12),
  address: idOrNum(300),
  latitude: idOrNumOrNull(24),
  longitude: idOrNumOrNull(24),
}

export const addressListBody = body({ ...filterProps, ...pageProps })
export const addressInsertBody = body(editorProps)
/**
 * The schema requires only keyId. A body without a name or phone still gets through to
 * parseAddressInput, which has to deal with the gap.
 */
export const addressUpdateBody = body(editorProps, ['keyId'])
export const addressKeyBody = body({ keyId: idOrNum() }, ['keyId'])

/** The load (/loadAddress) and unload (/unloadAddress) books: the same endpoints over each kind. */
export default function addressRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    // The number travels with every repository call as the row's kind. Swapping the pairs would
    // make stored load addresses appear in the unload book and the reverse.
    const books: [string, AddressKind][] = [['loadAddress', 1], ['unloadAddress', 2]]
    for (const [path, kind] of books) {
      const base = `/rest/tran/${path}`

      // Both books send the contact filter as loadName.
      app.post(`${base}/query`, { schema: { body: addressListBody } }, async (req) => {
        // The userId in the body is only compared with the caller and never selects rows; the list
        // below is taken from req.user. Asking for another user's book ends here with 403.
        checkOwnIds(req.user, { userId: req.body.userId })
        const filter = {
          name: text(req.body.loadName), province: text(req.body.province), city: text(req.body.city), district: text(req.body.district),
        }
        const { rows, total } = listAddresses(ctx.db, req.user, kind, filter, paging(req.body))
        return ok(rows, { total })
      })

      app.post(`${base}/insert`, { schema: { body: addressInsertBody } }, async (req) => {
        const keyId = insertAddress(ctx.db, req.user, kind, parseAddressInput(req.body), ctx.clock.now())
        return ok({ keyId }, { msg: '添加成功' })
      })

      app.post(`${base}/update`, { schema: { body: addressUpdateBody } }, async (req) => {
        const keyId = idText(req.body.keyId, 'keyId')
        // The input is parsed from the whole body and replaces the stored record, so a client must
        // resend the fields it wants to keep.
        updateAddress(ctx.db, req.user, kind, keyId, parseAddressInput(req.body), ctx.clock.now())
        return ok({ keyId }, { msg: '修改成功' })
      })

      app.post(`${base}/delete`, { schema: { body: addressKeyBody } }, async (req) => {
        // Passing the kind means a key from the other book is answered with 404, even for its
        // owner.
        deleteAddress(ctx.db, req.user, kind, idText(req.body.keyId, 'keyId'))
        return ok(null, { msg: '删除成功' })
      })
    }
  }
}
