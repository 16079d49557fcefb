/*
 * Tests paging, unread state and the missing-message answer for one fresh user. The setup writes
 * 12 messages of type '5' and 3 of type '1' straight through addMessage, and the tests then read
 * them over HTTP. The later test adds one more of type '5', so the exact total of 12 holds only
 * while the paging test runs first.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { addMessage } from '../repos/messages.ts'
import { useTestApp } from '../test/helpers.ts'

const t = useTestApp()
let token: string
let userId: string
beforeAll(async () => {
  token = t.login(t.freshPhone())
  userId = (await t.post('/rest/res/shipper/selectById', {}, token)).data.userId
  // Each message is dated a minute before the one above it, which gives the newest-first check
  // distinct times to sort by.
  for (let i = 0; i < 12; i++) addMessage(t.ctx.db, userId, { type: '5', title: `物流${i}`, content: '运输中' }, t.clock.now() - i * 60000)
  for (let i = 0; i < 3; i++) addMessage(t.ctx.db, userId, { type: '1', title: `系统${i}`, content: '公告' }, t.clock.now() - i * 60000)
})

const list = (type: string, page: number) => t.post('/rest/res/message/query', { page, pageSize: 10, userId, type }, token)
const unread = async () => (await t.post('/rest/res/message/getNoReadCount', {}, token)).data as number

describe('messages', () => {
  it('pages each kind newest first with its total', async () => {
    const first = await list('5', 1)
    const second = await list('5', 2)
    expect([first.total, first.data.length, second.data.length]).toEqual([12, 10, 2])
    expect(first.data.every((m: { type: string }) => m.type === '5')).toBe(true)
    const times = [...first.data, ...second.data].map((m: { createTime: string }) => m.createTime)
    // Sorts the times as text, so it relies on createTime being written with the largest unit
    // first.
    expect([...times].sort().reverse()).toEqual(times)
    expect((await list('1', 1)).total).toBe(3)
  })

  it('keeps a message unread ("5") until its detail is read, and counts unread ones', async () => {
    const before = await unread()
    // Dated one second ahead of the newest seeded message, so it comes first in the list and
    // data[0] below is this one.
    const keyId = addMessage(t.ctx.db, userId, { type: '5', title: '司机已装货', content: '运单已装货' }, t.clock.now() + 1000)
    expect(await unread()).toBe(before + 1)
    const listed = (await list('5', 1)).data[0]
    expect(listed).toMatchObject({ keyId, title: '司机已装货', isRead: '5' })

    const detail = await t.post('/rest/res/message/selectById', { keyId }, token)
    expect(detail.data).toMatchObject({ title: '司机已装货', content: '运单已装货' })
    // The list itself must leave the state alone; only selectById, called just above, changes it.
    expect((await list('5', 1)).data[0].isRead).not.toBe('5')
    expect(await unread()).toBe(before)
  })

  it('answers 404 for a message that does not exist', async () => {
    expect(await t.post('/rest/res/message/selectById', { keyId: 'nope' }, token)).toMatchObject({ success: false, code: 404 })
  })
})
