import type { AppContext } from '../context.ts'
import { seedAccounts } from './accounts.ts'
// Area seeds: add the import of each area's seed here (one line each).
import { seedLines } from './lines.ts'
import { seedLineShipments, seedShipments } from './shipments.ts'

/**
 * Seeds of every area, in this order: accounts first (the demo shipper the others build on), then the
 * shipments area, then carrier lines. Each area adds one entry.
 */
const seeds: Array<(ctx: AppContext) => void> = [
  seedAccounts,
  // shipments, addresses, drivers, waybills:
  seedShipments,
  // carrier lines, parks, places, articles:
  seedLines,
  // shipments placed on the carrier lines above
  seedLineShipments,
]

export function isSeeded(ctx: AppContext): boolean {
  return ctx.db.prepare("SELECT 1 FROM app_meta WHERE key = 'seeded_at'").get() !== undefined
}

/** Fills a new database with the demo data, all or nothing. */
export function seedAll(ctx: AppContext): void {
  ctx.db.transaction(() => {
    for (const seed of seeds) seed(ctx)
    ctx.db.prepare("INSERT INTO app_meta (key, value) VALUES ('seeded_at', ?)").run(new Date(ctx.clock.now()).toISOString())
  })()
}

export function seedIfNew(ctx: AppContext): boolean {
  if (isSeeded(ctx)) return false
  seedAll(ctx)
  return true
}
