// The groups of the city list: hot regions first (key "AAA"), then the cities by initial.
import type { CityEntry, RegionTable } from './index'

export const HOT_KEY = 'AAA'

/** The cities most shipments start or end in, in the order the list shows them. */
export const HOT_CITY_IDS: readonly string[] = [
  '110100', // 北京市
  '310100', // 上海市
  '440100', // 广州市
  '440300', // 深圳市
  '120100', // 天津市
  '500100', // 重庆市
  '330100', // 杭州市
  '320100', // 南京市
  '420100', // 武汉市
  '510100', // 成都市
  '610100', // 西安市
  '410100', // 郑州市
]

export interface CityGroup {
  key: string
  list: CityEntry[]
}

export function cityGroups(table: RegionTable, hotIds: readonly string[] = HOT_CITY_IDS): CityGroup[] {
  const byId = new Map(table.cityEntries.map((e) => [e.id, e]))
  const hot = hotIds.map((id) => byId.get(id)).filter((e): e is CityEntry => !!e)
  const groups: CityGroup[] = hot.length ? [{ key: HOT_KEY, list: hot }] : []
  const byKey = new Map<string, CityEntry[]>()
  for (const e of table.cityEntries) {
    const list = byKey.get(e.key)
    if (list) list.push(e)
    else byKey.set(e.key, [e])
  }
  for (const key of [...byKey.keys()].sort()) groups.push({ key, list: byKey.get(key)! })
  return groups
}

/** A group's heading. */
export const groupTitle = (key: string): string => (key === HOT_KEY ? '热门地区' : key)
/** A group's item on the index strip. */
export const indexLabel = (key: string): string => (key === HOT_KEY ? '#' : key)
