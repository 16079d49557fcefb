// Shared pieces of the browser tests: a fresh build of the client, the real platform server on a
// free port with its own temporary data, and a phone-sized Chromium page.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdir, mkdtemp, readdir, rename, rm, stat } from 'node:fs/promises'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, devices, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs'
import { HOME, LOGIN, REGISTER } from './routes'

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
export const DIST = path.join(ROOT, 'dist')
export const SCREENS = path.join(ROOT, '.tmp', 'screens')

// Everything the built client is made from; a change in any of them makes dist/ stale.
const BUILD_INPUTS = ['src', 'public', 'build', 'index.html', 'vite.config.ts', 'env.d.ts', 'package-lock.json']

async function newest(p: string): Promise<{ file: string, mtime: number }> {
  let s
  try {
    s = await stat(p)
  } catch {
    return { file: p, mtime: 0 }
  }
  let best = { file: p, mtime: s.mtimeMs }
  if (!s.isDirectory()) return best
  for (const name of await readdir(p)) {
    // Tests are not part of the build.
    if (/\.(test|spec)\.ts$/.test(name)) continue
    const n = await newest(path.join(p, name))
    if (n.mtime > best.mtime) best = n
  }
  return best
}

function run(cmd: string, args: string[], env: NodeJS.ProcessEnv = process.env): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { cwd: ROOT, env, stdio: ['ignore', 'inherit', 'inherit'] })
    child.on('error', reject)
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${path.basename(args[0] ?? cmd)} ${args.slice(1).join(' ')} exited with ${code}`))))
  })
}

/** Builds the client into dist/ unless dist/ is newer than everything it is built from. */
export async function ensureClientBuilt(): Promise<void> {
  const built = await newest(path.join(DIST, 'index.html'))
  let input = { file: '', mtime: 0 }
  for (const p of BUILD_INPUTS) {
    const n = await newest(path.join(ROOT, p))
    if (n.mtime > input.mtime) input = n
  }
  if (built.mtime > input.mtime) return
  console.log(built.mtime ? `Building the client: ${path.relative(ROOT, input.file)} changed since the last build` : 'Building the client: no build yet')
  await buildClient()
}

/**
 * vite build into a folder of its own, then swapped in for dist/: a server that is serving dist/
 * (another test run, `npm start`) never sees a half-written folder, and a failed build leaves the old one.
 */
export async function buildClient(): Promise<void> {
  await mkdir(path.join(ROOT, '.tmp'), { recursive: true })
  const out = path.join(ROOT, '.tmp', `build-${process.pid}-${Date.now()}`)
  try {
    // the build users get: the test runner's NODE_ENV=test would make a development bundle
    await run(process.execPath, [path.join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'warn'], { ...process.env, NODE_ENV: 'production' })
    for (let attempt = 0; ; attempt++) {
      try {
        await rename(out, DIST)
        break
      } catch (err) {
        const code = (err as NodeJS.ErrnoException).code
        if (attempt >= 3 || (code !== 'ENOTEMPTY' && code !== 'EEXIST')) throw err
        const old = path.join(ROOT, '.tmp', `old-dist-${process.pid}-${Date.now()}-${attempt}`)
        await rename(DIST, old).catch(() => {})
        void rm(old, { recursive: true, force: true })
      }
    }
  } finally {
    await rm(out, { recursive: true, force: true })
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer()
    s.unref()
    s.on('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port
      s.close(() => resolve(port))
    })
  })
}

export interface Sms {
  phone: string
  text: string
  /** The 6-digit code in the text. */
  code: string
}

export interface TestServer {
  url: string
  port: number
  dataDir: string
  /** Everything the server printed on stdout so far. */
  output(): string
  /** The next SMS to this phone not yet taken by an earlier call, waiting for it to be printed. */
  nextSms(phone: string, timeoutMs?: number): Promise<Sms>
  /** Posts JSON to /vcms + path and returns the reply envelope. */
  post<T = any>(apiPath: string, body?: object, token?: string): Promise<{ success: boolean, code: number, msg: string, data: T }>
  stop(): Promise<void>
}

export interface ServerOptions {
  /** Extra settings, e.g. { TOKEN_TTL: '5' }. */
  env?: Record<string, string>
  /** Build the client first when dist/ is stale (default true). */
  build?: boolean
}

const SMS_LINE = /^\[SMS\] to (\S+): (.*)$/
const READY_LINE = /Tolmarin local platform server: http:\/\//

/** Starts `node --import tsx server/main.ts` on 127.0.0.1 with a fresh temporary DATA_DIR. */
export async function startServer(opts: ServerOptions = {}): Promise<TestServer> {
  if (opts.build !== false) await ensureClientBuilt()
  const port = await freePort()
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'tolmarin-e2e-'))
  const url = `http://127.0.0.1:${port}`
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    // The browser tests are one client signing many users in, so the per-address SMS limits are raised unless a test sets them.
    env: {
      ...process.env, HOST: '127.0.0.1', PORT: String(port), DATA_DIR: dataDir, CLIENT_DIR: DIST,
      SMS_PER_ADDRESS_MINUTE: '100000', SMS_PER_ADDRESS_HOUR: '1000000', ...opts.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const lines: string[] = []
  let stdout = ''
  let stderr = ''
  let partial = ''
  const taken = new Set<number>()
  const listeners = new Set<() => void>()
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)))
  child.stdout!.setEncoding('utf8').on('data', (chunk: string) => {
    stdout += chunk
    partial += chunk
    const parts = partial.split(/\r?\n/)
    partial = parts.pop() ?? ''
    lines.push(...parts)
    for (const l of listeners) l()
  })
  child.stderr!.setEncoding('utf8').on('data', (chunk: string) => {
    stderr += chunk
  })
  const tail = () => `\n--- server stdout ---\n${stdout.slice(-2000)}\n--- server stderr ---\n${stderr.slice(-2000)}`

  function waitFor<T>(find: () => T | undefined, timeoutMs: number, what: string): Promise<T> {
    return new Promise((resolve, reject) => {
      const check = () => {
        const hit = find()
        if (hit !== undefined) {
          done()
          resolve(hit)
        }
      }
      const timer = setTimeout(() => {
        done()
        reject(new Error(`timed out after ${timeoutMs} ms waiting for ${what}${tail()}`))
      }, timeoutMs)
      const done = () => {
        clearTimeout(timer)
        listeners.delete(check)
      }
      listeners.add(check)
      void exited.then((code) => {
        if (!listeners.has(check)) return
        done()
        reject(new Error(`server exited (code ${code}) while waiting for ${what}${tail()}`))
      })
      check()
    })
  }

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM')
      const killer = setTimeout(() => child.kill('SIGKILL'), 5000)
      await exited
      clearTimeout(killer)
    }
    await rm(dataDir, { recursive: true, force: true })
  }

  try {
    await waitFor(() => (lines.some((l) => READY_LINE.test(l)) ? true : undefined), 60_000, 'the server to listen')
  } catch (err) {
    await stop()
    throw err
  }

  return {
    url,
    port,
    dataDir,
    output: () => stdout,
    stop,
    nextSms(phone, timeoutMs = 10_000) {
      return waitFor(() => {
        for (let i = 0; i < lines.length; i++) {
          if (taken.has(i)) continue
          const m = SMS_LINE.exec(lines[i])
          if (!m || m[1] !== phone) continue
          const code = /\d{6}/.exec(m[2])
          if (!code) continue
          taken.add(i)
          return { phone, text: m[2], code: code[0] }
        }
        return undefined
      }, timeoutMs, `an SMS to ${phone}`)
    },
    async post(apiPath, body = {}, token) {
      const res = await fetch(`${url}/vcms${apiPath}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
        body: JSON.stringify(body),
      })
      return res.json()
    },
  }
}

/** What a sign-in replies with, and what the app keeps of it. */
export interface Login {
  token: string
  userId: string
  shipperId: string
  staffMark: string
}

/** The demo shipper of the seeded data. */
export const DEMO = { phone: '13800138000', password: 'Tolmarin@2026' }

/** Signs a phone number in by SMS code through the API (registering it when new); returns the reply data. */
export async function signInBySms(server: TestServer, phone: string): Promise<Login> {
  const sent = await server.post('/rest/sms/verificationCode', { userName: phone })
  if (!sent.success) throw new Error(`code not sent: ${sent.msg}`)
  const { code } = await server.nextSms(phone)
  const reply = await server.post('/rest/login/shipperUser', { userName: phone, verificationCode: code })
  if (!reply.success) throw new Error(`sign-in refused: ${reply.msg}`)
  return reply.data
}

/** Signs in by password through the API, as the password page does; sends no SMS. */
export async function signInByPassword(server: TestServer, phone: string, password: string): Promise<Login> {
  const reply = await server.post('/rest/login/mobileUserPwd', { userName: phone, password, userType: 5 })
  if (!reply.success) throw new Error(`sign-in refused: ${reply.msg}`)
  return reply.data
}

// Content-Security-Policy violations the browser reported in the console of any page, since the
// last take. e2e/setup.ts fails the test they happened in.
const cspViolations: string[] = []
const CSP_REPORT = /Content Security Policy/i

export function takeCspViolations(): string[] {
  return cspViolations.splice(0)
}

function watchCsp(context: BrowserContext): void {
  context.on('console', (m) => {
    if (CSP_REPORT.test(m.text())) cspViolations.push(`${m.page()?.url() ?? '(no page)'}: ${m.text()}`)
  })
}

/** A headless Chromium; every context made from it is watched for policy violations. */
export async function launchChromium(): Promise<Browser> {
  const found = findChromium()
  if (!found.path) throw new Error(found.problem ?? 'no Chromium found: install chromium or set CHROMIUM_PATH')
  const browser = await chromium.launch({ executablePath: found.path, headless: true, args: chromiumArgs() })
  const newContext = browser.newContext.bind(browser)
  browser.newContext = async (...args) => {
    const context = await newContext(...args)
    watchCsp(context)
    return context
  }
  return browser
}

/** An iPhone 13 sized phone: 390×844 CSS px at 3×, touch, Chinese locale. */
export const PHONE = {
  userAgent: devices['iPhone 13'].userAgent,
  viewport: { width: 390, height: 844 },
  screen: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
}

export interface PhonePage {
  context: BrowserContext
  page: Page
  /** Uncaught errors and unhandled rejections in the page, and console errors. */
  errors: string[]
  /** The address of every request the page sent, from its first load on. */
  sent: string[]
}

export interface PhoneOptions {
  /** Signed in as this user: the session the app keeps after a sign-in is there from the first load. */
  login?: Login
  /** Written into localStorage before the app's first script runs (after `login`'s entries). */
  storage?: Record<string, unknown>
  /** Where the device stands; the page may read it without asking. */
  position?: { latitude: number, longitude: number }
  /** Further permissions granted to the page, e.g. the clipboard. */
  permissions?: string[]
}

/** Beside Beijing railway station (WGS-84, as a phone reports it). */
export const BEIJING_STATION = { latitude: 39.9026, longitude: 116.4207 }

/** The app's address of a route (a hash address like "pages/auth/login"; '' for the entry tab). */
export function appUrl(server: TestServer, route = ''): string {
  return `${server.url}/${route ? `#/${route.replace(/^\//, '')}` : ''}`
}

/** Opens the app at `route` (default the home tab) in a new phone context. */
export async function openPhone(browser: Browser, server: TestServer, route = '', opts: PhoneOptions = {}): Promise<PhonePage> {
  const permissions = [...(opts.position ? ['geolocation'] : []), ...(opts.permissions ?? [])]
  const context = await browser.newContext({ ...PHONE, permissions, ...(opts.position ? { geolocation: opts.position } : {}) })
  const storage = { ...(opts.login ? sessionStorageFor(opts.login) : {}), ...opts.storage }
  if (Object.keys(storage).length) {
    // Only on the first load of this context: a reload must see what the app itself left in storage.
    await context.addInitScript((entries: [string, string][]) => {
      if (sessionStorage.getItem('__e2e_seeded')) return
      sessionStorage.setItem('__e2e_seeded', '1')
      for (const [k, v] of entries) localStorage.setItem(k, v)
    }, Object.entries(storage).map(([k, v]) => [k, JSON.stringify(v)] as [string, string]))
  }
  const page = await context.newPage()
  const errors: string[] = []
  const sent: string[] = []
  page.on('pageerror', (err) => errors.push(`pageerror: ${err.message}`))
  page.on('console', (m) => {
    // A failed load is reported below with its address; the console line carries none.
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(`console: ${m.text()}`)
  })
  page.on('request', (r) => void sent.push(r.url()))
  page.on('response', (r) => {
    if (r.status() >= 400) errors.push(`HTTP ${r.status()} ${r.url()}`)
  })
  await page.goto(appUrl(server, route))
  return { context, page, errors, sent }
}

/** The stored session the app keeps after a sign-in (values as the app writes them). */
export function sessionStorageFor(login: Login): Record<string, unknown> {
  return { uniIdToken: login.token, userId: login.userId, shipperId: login.shipperId, staffMark: login.staffMark }
}

/** The screen of a route (every page of the stack is in the document; only the top one is visible). */
export function screen(page: Page, route: string): Locator {
  return page.locator(`[data-route="${route.replace(/^\//, '')}"]`)
}

/** The confirmation pop-up on screen (an alert dialog; its buttons are confirm-ok and confirm-cancel). */
export function confirmation(page: Page): Locator {
  return page.getByRole('alertdialog').filter({ visible: true, has: page.locator('[data-test=confirm-ok]') })
}

/** Waits until the route is the page on top. */
export async function waitForScreen(page: Page, route: string, timeout = 10_000): Promise<Locator> {
  const s = screen(page, route)
  await s.waitFor({ state: 'visible', timeout })
  return s
}

/** Waits for a toast with exactly this text. */
export async function waitForToast(page: Page, text: string, timeout = 5_000): Promise<void> {
  await page.locator('.van-toast').filter({ hasText: text }).first().waitFor({ state: 'visible', timeout })
}

/** The stored value of a key as the app reads it (JSON), '' when missing. */
export async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(k)
    if (raw === null) return ''
    try {
      return JSON.parse(raw)
    } catch {
      return raw
    }
  }, key)
}

/** Saves a phone screenshot to .tmp/screens/<name>.png (git-ignored) for a look by eye. */
export async function snap(page: Page, name: string): Promise<string> {
  await mkdir(SCREENS, { recursive: true })
  const file = path.join(SCREENS, `${name}.png`)
  // Let toasts and transitions settle so the picture shows the page itself.
  await page.waitForTimeout(300)
  await page.screenshot({ path: file })
  return file
}

/** Uncaught errors and unhandled rejections; missing files are the concern of the home tab test. */
export const scriptErrors = (errors: string[]) => errors.filter((e) => !e.startsWith('HTTP '))

/** The app drops taps within its 300 ms tap gate of a navigation (a quick double tap) and of a back. */
const GATE_MS = 300

/** Waits until the target shows and the gate is open again, as a person who has seen the page first. */
export async function pastGate(target: Locator): Promise<Locator> {
  await target.waitFor({ state: 'visible' })
  await target.page().waitForTimeout(GATE_MS + 50)
  return target
}

/** Taps once the gate is open again and waits for what the tap shows. */
export async function tapPastGate(target: Locator, shows?: Locator): Promise<void> {
  await (await pastGate(target)).click()
  await shows?.waitFor({ state: 'visible' })
}

/**
 * From the login page, the SMS way in (registering a new number) up to the home tab. The first tap
 * waits for the gate: whatever opened the login page has just closed it.
 */
export async function signInOnScreens(page: Page, server: TestServer, phone: string): Promise<void> {
  await tapPastGate(screen(page, LOGIN).getByText('同意并输入手机号登录'))
  const register = await waitForScreen(page, REGISTER)
  await register.getByPlaceholder('请输入手机号').fill(phone)
  for (const tick of await register.getByRole('checkbox').all()) await tick.click()
  await register.getByText('获取验证码').click()
  await register.getByPlaceholder('请输入验证码').fill((await server.nextSms(phone)).code)
  await register.getByText('同意协议并登录').click()
  await waitForScreen(page, HOME)
}
