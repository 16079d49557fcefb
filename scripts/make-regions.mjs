// Generates src/core/regions/data.json, the region table the app carries, from the GB/T 2260
// data of the installed @vant/area-data package. Run after upgrading that package:
//   node scripts/make-regions.mjs
import { readFileSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createRequire } from 'node:module'
import { areaList } from '@vant/area-data'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const require = createRequire(import.meta.url)
const edition = JSON.parse(readFileSync(require.resolve('@vant/area-data/package.json'), 'utf8')).version

// Municipalities have one city-level record named as the municipality, at the code of its
// "0100" city; every district (including the "0200" counties the source lists) hangs below it.
const MUNICIPALITIES = new Set(['11', '12', '31', '50'])
// Special administrative regions are searched as a whole, not by their parts.
const SARS = new Set(['81', '82'])

const byCode = (a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0)

function buildRows() {
  const { province_list: P, city_list: C, county_list: D } = areaList
  const rows = []
  for (const [pid, pname] of Object.entries(P).sort(byCode)) {
    const pp = pid.slice(0, 2)
    rows.push([pid, pname, '1'])
    if (MUNICIPALITIES.has(pp)) {
      const cid = `${pp}0100`
      rows.push([cid, pname, pid])
      for (const [did, dname] of Object.entries(D).filter(([k]) => k.startsWith(pp)).sort(byCode)) rows.push([did, dname, cid])
      continue
    }
    for (const [cid, cname] of Object.entries(C).filter(([k]) => k.startsWith(pp)).sort(byCode)) {
      rows.push([cid, cname, pid])
      const cc = cid.slice(0, 4)
      for (const [did, dname] of Object.entries(D).filter(([k]) => k.startsWith(cc)).sort(byCode)) rows.push([did, dname, cid])
    }
  }
  return rows
}

// ---- initials for the city list -------------------------------------------------------------
// The pinyin collation orders characters by reading; each letter starts at the first syllable
// spelt with it. A few first characters of city names are read otherwise than their most common
// reading, which is what the collation uses.
const LETTERS = 'ABCDEFGHJKLMNOPQRSTWXYZ'
const FIRSTS = '阿八嚓哒妸发旮哈讥咔垃妈拏噢妑七呥仨它穵夕丫帀'
const READINGS = { 长: 'C', 重: 'C', 厦: 'X', 澄: 'C', 六: 'L', 蚌: 'B', 亳: 'B', 莘: 'S', 乐: 'L', 单: 'S', 朝: 'C' }
const collator = new Intl.Collator('zh-Hans-CN-u-co-pinyin')

function initial(name) {
  const c = name[0]
  if (READINGS[c]) return READINGS[c]
  let key = '#'
  for (let i = 0; i < FIRSTS.length; i++) {
    if (collator.compare(c, FIRSTS[i]) >= 0) key = LETTERS[i]
    else break
  }
  return key
}

// The entries of the city list: what the place search takes as its region.
function buildCities(rows) {
  const entries = []
  for (const [id, name, parentId] of rows) {
    const pp = id.slice(0, 2)
    if (parentId === '1') {
      if (SARS.has(pp)) entries.push([id, name])
      continue
    }
    if (SARS.has(pp)) continue
    const isCity = id.endsWith('00')
    // "省直辖县" and the like are no city: their county-level cities stand in for them
    const underDirect = !isCity && /^\d{2}90/.test(id)
    const isDirectGroup = isCity && /^\d{2}9000$/.test(id)
    if ((isCity && !isDirectGroup) || underDirect) entries.push([id, name])
  }
  return entries
    .map(([id, name]) => [id, name, initial(name)])
    .sort((a, b) => (a[2] < b[2] ? -1 : a[2] > b[2] ? 1 : collator.compare(a[1], b[1]) || byCode(a, b)))
}

const rows = buildRows()
const cities = buildCities(rows)
const out =
  '{\n' +
  `"source": ${JSON.stringify(`@vant/area-data ${edition}`)},\n` +
  '"regions": [\n' +
  rows.map((r) => JSON.stringify(r)).join(',\n') +
  '\n],\n"cities": [\n' +
  cities.map((r) => JSON.stringify(r)).join(',\n') +
  '\n]\n}\n'
writeFileSync(resolve(root, 'src/core/regions/data.json'), out)
console.log(`regions: ${rows.length} records, ${cities.length} city list entries (@vant/area-data ${edition})`)
