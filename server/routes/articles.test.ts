/*
 * Checks that the article endpoints answer in their own Code, Msg and Data form, for successes as
 * well as for errors. The keys come from the seeded articles, either through the list endpoint or
 * as the fixed key AR001, so a change to the seed can break these cases.
 */
import { describe, expect, it } from 'vitest'
import { useTestApp } from '../test/helpers.ts'
import { ARTICLE_MODULE, type ArticleEnvelope } from './articles.ts'

const DETAIL = `${ARTICLE_MODULE}/detail`
const LIST = `${ARTICLE_MODULE}/list`

const t = useTestApp()

/**
 * The helper is typed for the usual envelope, so the reply is cast through unknown to reach the
 * capitalised fields.
 */
const article = async (path: string, body: unknown, token?: string) => (await t.post(path, body, token)) as unknown as ArticleEnvelope<any>

describe('article module', () => {
  it('answers an article by its key with Code, Msg and Data, signed in or not', async () => {
    const list = await article(LIST, { page: 1, pageSize: 10 })
    expect(list).toMatchObject({ Code: 200, Data: { Total: 2 } })
    for (const row of list.Data.Rows) {
      for (const token of [undefined, t.login()]) {
        const res = await article(DETAIL, { keyId: row.KeyId }, token)
        expect(res).toMatchObject({ Code: 200, Msg: expect.any(String), Data: { KeyId: row.KeyId, Title: row.Title } })
        expect(res.Data.Details).toMatch(/^</)
      }
    }
  })

  it('has an article whose image tags are written in capitals, pointing at a served picture', async () => {
    const res = await article(DETAIL, { keyId: 'AR001' })
    // The pattern is case-sensitive on purpose: lowercase img tags in the seeded article would
    // give null here.
    const m = /<IMG SRC="([^"]+)"/.exec(res.Data.Details)
    expect(m).not.toBeNull()
    const pic = await t.app.inject({ method: 'GET', url: m![1] })
    expect(pic.statusCode).toBe(200)
  })

  it('gives the newest article when no key is sent', async () => {
    expect((await article(DETAIL, {})).Data.KeyId).toBe('AR001')
  })

  it.each([
    ['an unknown key', { keyId: 'nope' }, 404],
    ['a key of a wrong type', { keyId: [1] }, 400],
    ['a body that is not JSON', '{"keyId":', 400],
  ])('answers %s in the article form', async (_name, body, code) => {
    const res = await article(DETAIL, body)
    // The exact match also rules out fields of the usual envelope, even when the body fails to
    // parse before the handler runs.
    expect(res).toEqual({ Code: code, Msg: expect.stringMatching(/.+/), Data: null })
  })
})
