/*
 * Checks that the help list needs no token and answers all its rows on page 1, more than the
 * pageSize of 10, leaving page 2 empty.
 */
import { expect, it } from 'vitest'
import { useTestApp } from '../test/helpers.ts'

const t = useTestApp()

it('answers every question on page 1 without a login, since the page unfolds them all', async () => {
  const r = await t.post('/rest/sys/helpCenter/query', { page: 1, pageSize: 10 })
  expect(r.total).toBeGreaterThanOrEqual(12)
  expect(r.data.length).toBe(r.total)
  expect(r.data[0]).toEqual({ keyId: expect.any(String), question: expect.any(String), answer: expect.any(String) })
  expect((await t.post('/rest/sys/helpCenter/query', { page: 2, pageSize: 10 })).data).toEqual([])
})
