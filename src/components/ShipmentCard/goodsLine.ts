import type { Shipment } from '@/core/records'
import { asText as t } from '@/core/records/codes'

/**
 * The goods line of a shipment card: name | category | packing | weight吨 | volume方| pieces件
 * (the volume's own bar follows it with no blank before). "" when neither weight nor volume is set.
 */
export function goodsLine(s: Shipment): string {
  const weight = t(s.weight)
  const volume = t(s.volume)
  if (weight === '' && volume === '') return ''
  let line = [t(s.goodsName), t(s.goodsTypeLabel), t(s.goodsPacking)].join(' | ')
  if (weight !== '') line += ` | ${weight}吨`
  if (volume !== '') line += ` | ${volume}方`
  return `${line}${volume !== '' ? '| ' : ' | '}${t(s.piece)}件`
}
