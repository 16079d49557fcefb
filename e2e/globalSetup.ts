import { ensureClientBuilt } from './harness'

// One build for the whole run, before any test file starts its server.
export default async function setup(): Promise<void> {
  await ensureClientBuilt()
}
