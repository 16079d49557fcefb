// One Chromium and one real server for a spec file: started before its tests, stopped after them.
import { afterAll, beforeAll } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchChromium, startServer, type ServerOptions, type TestServer } from './harness'

export function phoneSuite(opts: ServerOptions, ready: (browser: Browser, server: TestServer) => void): void {
  let browser: Browser | undefined
  let server: TestServer | undefined
  beforeAll(async () => {
    browser = await launchChromium()
    server = await startServer(opts)
    ready(browser, server)
  })
  afterAll(async () => {
    await server?.stop()
    await browser?.close()
  })
}
