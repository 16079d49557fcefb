// Shared stand-ins for the modules that screens reach the outside world through. In a test:
//
//   vi.mock('@/core/http', async () => (await import('@/test/fakes')).fakeHttp())
//   vi.mock('@/platform/ui', async () => (await import('@/test/fakes')).fakeUi())
//   vi.mock('@/platform/nav', async (orig) => (await import('@/test/fakes')).fakeNav(await orig()))
//
// (fakeUpload and fakePhotoPicker likewise where photos are picked and uploaded, see photos.ts);
// then `post` (backend.ts) answers requests, `toasts()` reads what was toasted, and `navCalls`
// what the screen asked the navigation stack to do. `resetFakes()` in a beforeEach (setUpEachTest
// in hooks.ts does it) forgets the calls and every answer set by a test.
import { vi, type Mock } from 'vitest'
import { defineComponent, h } from 'vue'

const EXPIRED = [1001, 1002]
const made: Mock[] = []

function fake<F extends (...a: any[]) => any>(impl: F): Mock<F> {
  const m = vi.fn(impl)
  made.push(m as unknown as Mock)
  return m
}

/** The backend client with post/tryPost as mocks (or forwarding to `impl`); the expiry check stays real. */
export function fakeHttp(impl?: (...a: any[]) => unknown) {
  const tryPost = fake(impl ? (...a: any[]) => impl(...a) : async (..._a: any[]): Promise<any> => null)
  const post = fake(impl ? (...a: any[]) => impl(...a) : async (..._a: any[]): Promise<any> => null)
  return {
    tryPost,
    post,
    http: { tryPost, post },
    EXPIRED_CODES: EXPIRED,
    REQUEST_TIMEOUT_MS: 5000,
    isExpired: (r: { code?: unknown } | null | undefined) => !!r && typeof r.code === 'number' && EXPIRED.includes(r.code),
    bearerHeader: () => ({}),
  }
}

/** Toasts, modals and the loading indicator as mocks; modal resolves `confirm` (default true). */
export function fakeUi(confirm = true) {
  const fakes = {
    toast: fake((_text: string, _duration?: number) => undefined),
    modal: fake(async (_opts: unknown) => confirm),
    loading: fake((_text?: string) => () => undefined),
  }
  ui = fakes
  return fakes
}
let ui: Pick<ReturnType<typeof fakeUi>, 'toast'> | undefined

/** The texts toasted so far, in order. */
export function toasts(): string[] {
  if (!ui) throw new Error("toasts() reads the fake of '@/platform/ui': mock that module with fakeUi()")
  return ui.toast.mock.calls.map((c) => c[0])
}

/** The real upload module but for uploadImage, a mock that answers only as a test tells it. */
export function fakeUpload<T extends object>(real: T) {
  return { ...real, uploadImage: fake((..._a: any[]): any => undefined) }
}

/** The real photo picker but for choosing and releasing photos, mocks (photos.ts hands them out). */
export function fakePhotoPicker<T extends object>(real: T) {
  return { ...real, chooseImage: fake((..._a: any[]): any => undefined), releasePhoto: fake((..._a: any[]) => undefined) }
}

/** The region picker as a widget that only remembers how it was opened (its open/close are mocks). */
export function fakeChooseCity() {
  return defineComponent({
    name: 'ChooseCity',
    emits: ['confirm', 'clear'],
    setup(_p, { expose }) {
      expose({ open: vi.fn(), close: vi.fn() })
      return () => h('i')
    },
  })
}

/** The body a list request carries, as the stand-ins read it. */
export interface ListBody {
  page: number
  pageSize?: number
  status?: string
  inTran?: string
  [field: string]: unknown
}

export const navCalls = {
  pushed: [] as string[],
  back: [] as number[],
  tabs: [] as string[],
  redirected: [] as string[],
  relaunched: [] as string[],
  reset() {
    this.pushed.length = 0
    this.back.length = 0
    this.tabs.length = 0
    this.redirected.length = 0
    this.relaunched.length = 0
  },
}

/** The real navigation module with its verbs recorded instead of run (urls, tabs, back counts). */
export function fakeNav<T extends object>(real: T) {
  return {
    ...real,
    navigateTo: fake(async (url: string) => void navCalls.pushed.push(url)),
    navigateBack: fake(async (n = 1) => void navCalls.back.push(n)),
    switchTab: fake(async (url: string) => void navCalls.tabs.push(url)),
    redirectTo: fake(async (url: string) => void navCalls.redirected.push(url)),
    reLaunch: fake(async (url: string) => void navCalls.relaunched.push(url)),
  }
}

/** Forgets every call of the stand-ins and the answers tests gave them; their defaults stay. */
export function resetFakes(): void {
  for (const m of made) m.mockReset()
  navCalls.reset()
}
