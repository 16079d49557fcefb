// What a tap on a line of any line list does: the entry opens the line's detail, its phone
// button calls the carrier once the call permission is agreed to.
import { navTo } from '@/core/page'
import type { CarrierLine } from '@/core/records'

export const LINE_DETAIL = '/pages/deliver/specialLineDetail'

export function lineDetailUrl(id: unknown): string {
  return `${LINE_DETAIL}?keyId=${encodeURIComponent(String(id ?? ''))}`
}

export function openLine(line: CarrierLine): void {
  if (line.id === undefined || line.id === null || line.id === '') return
  navTo(lineDetailUrl(line.id))
}

/**
 * The permission prompt first; a refusal or a line without a number calls nobody. The prompts
 * are fetched on the first call: the home tab, which ships with the app's first load, lists lines.
 */
export async function callLine(line: CarrierLine): Promise<boolean> {
  const { callPhone } = await import('@/core/permissions')
  return callPhone(line.phone)
}
