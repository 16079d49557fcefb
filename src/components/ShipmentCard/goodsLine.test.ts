/*
 * Lays different weights and volumes over one fixed shipment, pinning the missing blank before the
 * bar after a volume and the empty line when neither is set.
 */
import { describe, expect, it } from 'vitest'
import { goodsLine } from './goodsLine'

const S = { goodsName: '水果', goodsTypeLabel: '生鲜冷链', goodsPacking: '泡沫箱', piece: '800' }

describe('goods line of a shipment card', () => {
  it.each([
    [{ weight: '9.6', volume: '30' }, '水果 | 生鲜冷链 | 泡沫箱 | 9.6吨 | 30方| 800件'],
    [{ weight: '9.6', volume: '' }, '水果 | 生鲜冷链 | 泡沫箱 | 9.6吨 | 800件'],
    [{ volume: '30' }, '水果 | 生鲜冷链 | 泡沫箱 | 30方| 800件'],
    [{ weight: null, volume: '' }, ''],
  ])('%j gives %j', (fields, line) => {
    expect(goodsLine({ ...S, ...fields })).toBe(line)
  })
})
