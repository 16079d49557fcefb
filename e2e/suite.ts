// One Chromium and one real server for a spec file (or for the describe block it is called in):
// started before its tests, stopped after them.
import { afterAll, beforeAll } from 'vitest'
import type { Browser, Locator } from 'playwright-core'
import {
  launchChromium, openPhone, startServer, waitForScreen, type Login, type PhoneOptions, type PhonePage, type ServerOptions, type TestServer,
} from './harness'
import { HOME } from './routes'

export interface SuiteOptions extends ServerOptions {
  /** A sign-in made once before the tests, which they share (a number gets one SMS code a minute). */
  login?: (server: TestServer) => Promise<Login>
}

export interface OpenedPhone extends PhonePage {
  /** The screen of the route it was opened at, on top. */
  screen: Locator
}

export interface PhoneSuite {
  readonly browser: Browser
  readonly server: TestServer
  /** The sign-in of the suite's `login`. */
  readonly login: Login
  /** A new phone at `route` (a query may follow it), once that route's screen is on top. */
  open(route?: string, opts?: PhoneOptions): Promise<OpenedPhone>
}

export function phoneSuite(opts: SuiteOptions = {}): PhoneSuite {
  const { login: signIn, ...serverOptions } = opts
  let browser: Browser | undefined
  let server: TestServer | undefined
  let login: Login | undefined
  beforeAll(async () => {
    browser = await launchChromium()
    server = await startServer(serverOptions)
    login = await signIn?.(server)
  })
  afterAll(async () => {
    await server?.stop()
    await browser?.close()
  })
  function started<T>(value: T | undefined, what: string): T {
    if (value === undefined) throw new Error(`${what} is there only in the tests of the suite`)
    return value
  }
  return {
    get browser() {
      return started(browser, 'the browser')
    },
    get server() {
      return started(server, 'the server')
    },
    get login() {
      return started(login, signIn ? 'the sign-in' : 'a sign-in (the suite was given no login)')
    },
    async open(route = '', phone = {}) {
      const opened = await openPhone(this.browser, this.server, route, phone)
      return { ...opened, screen: await waitForScreen(opened.page, route.split('?')[0] || HOME) }
    },
  }
}
