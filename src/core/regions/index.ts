// The region table (GB/T 2260: province, city, district) and its lookups. The table is large, so
// it is a chunk of its own, fetched the first time a picker or the city list needs it.

/** One region; every field is text. `regionValue` repeats `id`. */
export interface Region {
  id: string
  name: string
  parentId: string
  regionValue: string
}

/** What the region picker hands back; an empty record stands for no choice. */
export interface CitySelection {
  province?: Region
  city?: Region
  area?: Region
  areaStr?: string
}

/** A region as a caller may hold it: a record of the table, a {name, id} pair, or a plain name. */
export type RegionLike = Partial<Pick<Region, 'id' | 'name'>> | string | null | undefined

/** A selection as callers hold it (the picker opens on it). */
export interface SelectionLike {
  province?: RegionLike
  city?: RegionLike
  area?: RegionLike
  areaStr?: string
}

/** One entry of the city list: a region the place search can search in. */
export interface CityEntry {
  id: string
  label: string
  /** Initial of the name's reading, "A" to "Z". */
  key: string
}

export type Level = 'province' | 'city' | 'district'

/** parentId of every province-level region. */
export const PROVINCE_PARENT = '1'

export interface RegionData {
  source: string
  regions: [string, string, string][]
  cities: [string, string, string][]
}

export interface RegionTable {
  /** Every region, ordered by code: each province followed by its cities, each city by its districts. */
  readonly areaList: readonly Region[]
  /** The city list entries, grouped by key ("A"…"Z") in reading order. */
  readonly cityEntries: readonly CityEntry[]
  /** Which edition of the division codes the table was made from. */
  readonly source: string
  byId(id: string | null | undefined): Region | undefined
  /** The regions one level below `parentId`, in table order; `PROVINCE_PARENT` gives the provinces. */
  children(parentId: string): readonly Region[]
  provinces(): readonly Region[]
  levelOf(region: Region): Level
  /** Province, city and district of a district's id; undefined unless it names a district. */
  pathOf(areaId: string | null | undefined): [Region, Region, Region] | undefined
  /** The table's path for three names, when all three name one province > city > district line. */
  findPath(province: string, city: string, area: string): [Region, Region, Region] | undefined
}

export function makeTable(data: RegionData): RegionTable {
  const areaList: Region[] = data.regions.map(([id, name, parentId]) => Object.freeze({ id, name, parentId, regionValue: id }))
  const index = new Map<string, Region>()
  const kids = new Map<string, Region[]>()
  for (const r of areaList) {
    index.set(r.id, r)
    const list = kids.get(r.parentId)
    if (list) list.push(r)
    else kids.set(r.parentId, [r])
  }
  const none: readonly Region[] = Object.freeze([])
  const cityEntries = data.cities.map(([id, label, key]) => Object.freeze({ id, label, key }))

  const table: RegionTable = {
    areaList,
    cityEntries,
    source: data.source,
    byId: (id) => (id ? index.get(String(id)) : undefined),
    children: (parentId) => kids.get(parentId) ?? none,
    provinces: () => kids.get(PROVINCE_PARENT) ?? none,
    levelOf(region) {
      if (region.parentId === PROVINCE_PARENT) return 'province'
      return index.get(region.parentId)?.parentId === PROVINCE_PARENT ? 'city' : 'district'
    },
    pathOf(areaId) {
      const area = table.byId(areaId)
      if (!area || table.levelOf(area) !== 'district') return undefined
      const city = index.get(area.parentId)
      const province = city && index.get(city.parentId)
      return city && province ? [province, city, area] : undefined
    },
    findPath(province, city, area) {
      const p = table.provinces().find((r) => r.name === province)
      const c = p && table.children(p.id).find((r) => r.name === city)
      const a = c && table.children(c.id).find((r) => r.name === area)
      return p && c && a ? [p, c, a] : undefined
    },
  }
  return table
}

/** The three names joined by single blanks, province first. */
export function areaStrOf(province: RegionLike, city: RegionLike, area: RegionLike): string {
  return [province, city, area].map(nameOf).join(' ')
}

export function nameOf(r: RegionLike): string {
  if (!r) return ''
  return typeof r === 'string' ? r : (r.name ?? '')
}

/** A region as one address text, as the place service reads it: "浙江省杭州市萧山区", "北京市东城区". */
export function regionText(province: RegionLike, city: RegionLike, area: RegionLike): string {
  const [p, c, a] = [province, city, area].map(nameOf)
  return p + (c !== p ? c : '') + a
}

/**
 * An address text without a leading copy of its own region, for lists and details that show the
 * region beside it: "浙江省杭州市萧山区宁围街道" under 浙江省 杭州市 萧山区 reads "宁围街道" (so do
 * "杭州市萧山区宁围街道" and "萧山区 宁围街道"). A text that is nothing but its region stays whole.
 */
export function addressWithoutRegion(address: unknown, province: RegionLike, city: RegionLike, area: RegionLike): string {
  const text = address === undefined || address === null ? '' : String(address).trim()
  let rest = text
  for (const name of [province, city, area].map(nameOf)) {
    if (name && rest.startsWith(name)) rest = rest.slice(name.length).trimStart()
  }
  return rest === '' ? text : rest
}

/**
 * Resolves what a caller holds into the table's own path, by the district's code when it has one
 * that agrees with the names, else by the three names. Undefined when it names no district.
 */
export function resolveSelection(
  table: RegionTable,
  sel: SelectionLike | null | undefined,
): [Region, Region, Region] | undefined {
  if (!sel) return undefined
  const names = [nameOf(sel.province), nameOf(sel.city), nameOf(sel.area)] as const
  const areaId = typeof sel.area === 'object' && sel.area ? sel.area.id : undefined
  const byCode = table.pathOf(areaId)
  if (byCode && byCode.every((r, i) => !names[i] || r.name === names[i])) return byCode
  return names.every(Boolean) ? table.findPath(...names) : undefined
}

let loading: Promise<RegionTable> | null = null
let loaded: RegionTable | null = null

/** The region table, fetched on first use and kept. */
export function loadRegions(): Promise<RegionTable> {
  if (!loading) {
    loading = import('./data.json').then(
      (m) => (loaded = makeTable((m as unknown as { default: RegionData }).default)),
      (err) => {
        // a failed chunk fetch (weak network) must not stick: the next opening tries again
        loading = null
        throw err
      },
    )
  }
  return loading
}

/** The table if it has been fetched already (no fetch). */
export function regionsIfLoaded(): RegionTable | null {
  return loaded
}
