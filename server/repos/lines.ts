import type { Database, Statement } from 'better-sqlite3'

/** The search of the line list; every field is trimmed text, "" meaning "no condition". */
export interface LineFilter {
  carrierName: string
  parkName: string
  loadProvince: string
  loadCity: string
  loadDistrict: string
  unloadProvince: string
  unloadCity: string
  unloadDistrict: string
  /** true: only the promoted lines (home tab and line promotion) */
  promotedOnly: boolean
}

/** Carrier line record in its list form. */
export interface LineListItem {
  id: string
  logo: string
  name: string
  start: string
  parkName: string
  address: string
  phone: string
}

export interface AddressPoint {
  name: string
  address: string
  phone: string
  manager: string
}

export interface RegionGroup {
  type: string
  cityDtlModel: { province: string; citys: string }[]
}

/** Carrier line record in its detail form. */
export interface LineDetail extends LineListItem {
  manager: string
  description: string
  lineList: RegionGroup[]
  shList: AddressPoint[]
  xhList: AddressPoint[]
}

export interface ParkRecord {
  id: string
  parkName: string
  province: string
  city: string
  district: string
  address: string
  phone: string
  image: string
  lat: number | null
  lng: number | null
  lineCount: number
}

interface RegionRow { side: 'load' | 'unload'; province: string; city: string; district: string }

const GROUP_TITLES: Record<RegionRow['side'], string> = { load: '始发地区', unload: '到达地区' }

/** LIKE pattern matching `text` anywhere, with LIKE's own wildcards taken literally. */
export function containsPattern(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (ch) => '\\' + ch) + '%'
}

// One side's region condition: a line serving a whole province or city also serves its parts.
function regionCondition(side: 'load' | 'unload'): string {
  const p = `@${side}Province`, c = `@${side}City`, d = `@${side}District`
  return `(${p} = '' AND ${c} = '' AND ${d} = '' OR EXISTS (
      SELECT 1 FROM carrier_line_regions r
       WHERE r.line_id = l.id AND r.side = '${side}'
         AND (${p} = '' OR r.province = ${p})
         AND (${c} = '' OR r.city = '' OR r.city = ${c})
         AND (${d} = '' OR r.district = '' OR r.district = ${d})))`
}

const FROM_WHERE = `
  FROM carrier_lines l
  JOIN carriers c ON c.id = l.carrier_id
  LEFT JOIN parks p ON p.id = l.park_id
 WHERE l.on_show = 1
   AND (@promotedOnly = 0 OR l.promoted = 1)
   AND (@carrierName = '' OR c.name LIKE @carrierLike ESCAPE '\\')
   AND (@parkName = '' OR p.park_name LIKE @parkLike ESCAPE '\\')
   AND ${regionCondition('load')}
   AND ${regionCondition('unload')}`

const LIST_COLUMNS = `l.id AS id, c.logo AS logo, c.name AS name, COALESCE(l.rating, '') AS start,
  COALESCE(p.park_name, '') AS parkName, l.address AS address, l.phone AS phone`

/** Display text of the regions of one province: cities, or districts of a municipality. */
function regionText(rows: RegionRow[]): string {
  const names: string[] = []
  for (const r of rows) {
    let name: string
    if (!r.city) name = '全境'
    else if (r.city === r.province) name = r.district || '全市'
    else name = r.district ? `${r.city}${r.district}` : r.city
    if (!names.includes(name)) names.push(name)
  }
  return names.join('、')
}

export function groupRegions(rows: RegionRow[]): RegionGroup[] {
  const groups: RegionGroup[] = []
  for (const side of ['load', 'unload'] as const) {
    const byProvince = new Map<string, RegionRow[]>()
    for (const r of rows) {
      if (r.side !== side) continue
      const list = byProvince.get(r.province) ?? []
      list.push(r)
      byProvince.set(r.province, list)
    }
    if (byProvince.size === 0) continue
    groups.push({
      type: GROUP_TITLES[side],
      cityDtlModel: [...byProvince].map(([province, list]) => ({ province, citys: regionText(list) })),
    })
  }
  return groups
}

/** Carrier lines and logistics parks over the shared database; statements are prepared once. */
export class LineRepo {
  private readonly listStmt: Statement
  private readonly countStmt: Statement
  private readonly detailStmt: Statement
  private readonly regionsStmt: Statement
  private readonly pointsStmt: Statement
  private readonly parksStmt: Statement

  constructor(private readonly db: Database) {
    this.listStmt = db.prepare(`SELECT ${LIST_COLUMNS} ${FROM_WHERE} ORDER BY l.sort, l.id LIMIT @limit OFFSET @offset`)
    this.countStmt = db.prepare(`SELECT COUNT(*) AS n ${FROM_WHERE}`).pluck()
    this.detailStmt = db.prepare(`SELECT ${LIST_COLUMNS}, l.manager AS manager, c.description AS description
      FROM carrier_lines l JOIN carriers c ON c.id = l.carrier_id LEFT JOIN parks p ON p.id = l.park_id
     WHERE l.id = ? AND l.on_show = 1`)
    this.regionsStmt = db.prepare(`SELECT side, province, city, district FROM carrier_line_regions
     WHERE line_id = ? ORDER BY side, seq`)
    this.pointsStmt = db.prepare(`SELECT kind, name, address, phone, manager FROM carrier_line_points
     WHERE line_id = ? ORDER BY kind, seq`)
    this.parksStmt = db.prepare(`SELECT p.id AS id, p.park_name AS parkName, p.province AS province, p.city AS city,
      p.district AS district, p.address AS address, p.phone AS phone, p.image AS image, p.lat AS lat, p.lng AS lng,
      (SELECT COUNT(*) FROM carrier_lines l WHERE l.park_id = p.id AND l.on_show = 1) AS lineCount
      FROM parks p ORDER BY p.sort, p.id`)
  }

  /** One page of the lines matching `filter`, and how many match over all pages. */
  list(filter: LineFilter, page: number, pageSize: number): { rows: LineListItem[]; total: number } {
    const params = {
      ...filter,
      promotedOnly: filter.promotedOnly ? 1 : 0,
      carrierLike: containsPattern(filter.carrierName),
      parkLike: containsPattern(filter.parkName),
    }
    const total = this.countStmt.get(params) as number
    const offset = (page - 1) * pageSize
    const rows = offset >= total ? [] : (this.listStmt.all({ ...params, limit: pageSize, offset }) as LineListItem[])
    return { rows, total }
  }

  detail(id: string): LineDetail | null {
    const head = this.detailStmt.get(id) as (LineListItem & { manager: string; description: string }) | undefined
    if (!head) return null
    const points = this.pointsStmt.all(id) as (AddressPoint & { kind: 'pickup' | 'unload' })[]
    const strip = ({ name, address, phone, manager }: AddressPoint): AddressPoint => ({ name, address, phone, manager })
    return {
      ...head,
      lineList: groupRegions(this.regionsStmt.all(id) as RegionRow[]),
      shList: points.filter((p) => p.kind === 'pickup').map(strip),
      xhList: points.filter((p) => p.kind === 'unload').map(strip),
    }
  }

  parks(): ParkRecord[] {
    return this.parksStmt.all() as ParkRecord[]
  }
}

const repos = new WeakMap<Database, LineRepo>()

/** The repository of a database, made on first use so its statements are prepared once. */
export function lineRepo(db: Database): LineRepo {
  let repo = repos.get(db)
  if (!repo) {
    repo = new LineRepo(db)
    repos.set(db, repo)
  }
  return repo
}
