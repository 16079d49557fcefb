// The endpoint contracts are types: the checks that matter are the type check's. The function below
// is never run; each `@ts-expect-error` line fails the type check once the contract lets it through.
import { describe, expect, expectTypeOf, it } from 'vitest'
import { useAction } from './action'
import { DEL_LOAD_ADDRESS, LOGOFF, orderDetail, orderList } from './endpoints'
import { tryPost, type Envelope } from './http'
import { useCountedList } from './pagedList'
import type { Waybill } from './records'

async function contracts(): Promise<void> {
  const reply = await tryPost(orderDetail, { keyId: 'w1' })
  expectTypeOf(reply).toEqualTypeOf<Envelope<Waybill> | null>()
  // @ts-expect-error a field the server's schema does not declare
  await tryPost(orderDetail, { keyID: 'w1' })
  // @ts-expect-error the schema's required field is missing
  await tryPost(orderDetail, {})
  // @ts-expect-error an endpoint with a required field needs a body
  await tryPost(orderDetail)
  // @ts-expect-error a field of the wrong type
  await tryPost(DEL_LOAD_ADDRESS, { keyId: true })
  await tryPost(LOGOFF)
  // @ts-expect-error what no contract names stays unknown, never any
  const figure: number = (await tryPost('/rest/some/path'))!.data
  void figure

  await useAction().run(orderDetail, { keyId: 1 }, {
    onSuccess: (r) => {
      expectTypeOf(r.data).toEqualTypeOf<Waybill>()
    },
  })
  // @ts-expect-error the action checks the body as the backend client does
  await useAction().run(orderDetail, { waybillId: 'w1' })

  const waybills = useCountedList({ endpoint: orderList, filters: () => ({ status: '25' }) })
  expectTypeOf(waybills.list.value).toEqualTypeOf<Waybill[]>()
  // @ts-expect-error list filters are the endpoint's body too
  useCountedList({ endpoint: orderList, filters: () => ({ waybillStatus: '25' }) })
}

describe('endpoint contracts', () => {
  it('an endpoint is its path at run time, so paths compare and join as strings', () => {
    expect(orderDetail).toBe('/rest/tran/waybill/selectWaybillByKeyId')
    expect(typeof contracts).toBe('function')
  })
})
