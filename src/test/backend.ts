// The fake backend client as a test drives it: reply envelopes, answers by path, and what was sent.
// The test mocks '@/core/http' with fakeHttp() (fakes.ts); `post` here is that fake's tryPost.
import { vi, type Mock } from 'vitest'
import { tryPost } from '@/core/http'

export const post = vi.mocked(tryPost) as unknown as Mock<(path: string, body?: any) => Promise<any>>

/** A reply of success; `total` is what list replies carry besides their page. */
export const ok = (data: unknown = null, msg = '', total?: number) => ({ success: true, code: 200, msg, data, ...(total === undefined ? {} : { total }) })

/** A reply the backend refuses with, without data. */
export const refused = (msg = '', code = 500) => ({ success: false, code, msg, data: null })

/** A reply, or a function of the request body giving one (a promise holds the request open). */
export type Reply = unknown

/**
 * Answers every request by its path from `replies`, any other path with `otherwise`. Each request
 * gets a copy of its reply, as from a real backend, so a screen that keeps and changes what it got
 * does not change the next answer.
 */
export function answer(replies: Record<string, Reply>, otherwise: Reply = null) {
  return post.mockImplementation(async (path: string, body?: object) => {
    const reply = Object.hasOwn(replies, path) ? replies[path] : otherwise
    return typeof reply === 'function' ? reply(body) : structuredClone(reply)
  })
}

/** The bodies sent to `path`, in order. */
export const sent = (path: string) => post.mock.calls.filter(([p]) => p === path).map(([, body]) => body as Record<string, unknown>)
