/*
 * Starts the server: settings lead to an open, migrated database, which goes into the context that
 * seeding and the app share. Once listening, it runs until a signal closes it.
 */
import path from 'node:path'
import { buildApp, clientBuilt } from './app.ts'
import { ConsoleSms, systemClock, Timers, type AppContext } from './context.ts'
import { migrate, openDb } from './db.ts'
import { seedIfNew } from './seed/index.ts'
import { loadSettings } from './settings.ts'
import { DiskUploadStore } from './uploads.ts'

async function main(): Promise<void> {
  const settings = loadSettings()
  const db = openDb(path.join(settings.dataDir, 'tolmarin.db'))
  // The tables must be up to date before seeding and the app use them.
  migrate(db)
  const ctx: AppContext = {
    db,
    settings,
    clock: systemClock,
    sms: new ConsoleSms(),
    uploads: new DiskUploadStore(path.join(settings.dataDir, 'uploads')),
    timers: new Timers(),
  }
  if (seedIfNew(ctx)) console.log(`Seeded a new database with demo data (demo shipper ${settings.demoPhone}).`)
  const app = buildApp(ctx, { logger: { level: 'warn' } })
  if (!clientBuilt(ctx)) console.warn(`The client is not built (no ${path.join(settings.clientDir, 'index.html')}): run "npm run build" first, or use "npm start".`)
  // The app closes before the database, so a request it is still finishing can query.
  const close = async () => {
    await app.close()
    db.close()
    process.exit(0)
  }
  // Handled once, so a repeat of the same signal ends the process at once.
  process.once('SIGINT', close)
  process.once('SIGTERM', close)
  await app.listen({ host: settings.host, port: settings.port })
  // A wildcard host is for listening, so loopback is printed instead.
  const shown = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host
  console.log(`Tolmarin local platform server: http://${shown}:${settings.port}/`)
  console.log('Open it in a phone-sized window (390×844) or in the browser\'s device mode.')
}

main().catch((err) => {
  console.error('Server failed to start:', err instanceof Error ? err.message : err)
  process.exit(1)
})
