/*
 * Checks that paging turns odd request values into a usable page, page size and offset.
 */
import { describe, expect, it } from 'vitest'
import { paging } from './schema.ts'

describe('paging', () => {
  // 1e21 is no safe integer and -6e-323 no integer, so both take the defaults; 0 is valid and is
  // raised to 1.
  it.each([
    [{}, { page: 1, pageSize: 10, offset: 0 }],
    [{ page: '3', pageSize: '10' }, { page: 3, pageSize: 10, offset: 20 }],
    [{ page: 0, pageSize: 0 }, { page: 1, pageSize: 1, offset: 0 }],
    [{ page: 1e21, pageSize: -6e-323 }, { page: 1, pageSize: 10, offset: 0 }],
    [{ page: 5_000_000, pageSize: 500 }, { page: 1_000_000, pageSize: 100, offset: 99_999_900 }],
    [{ page: 'x', pageSize: '2.5' }, { page: 1, pageSize: 10, offset: 0 }],
  ])('%j → %j', (input, expected) => {
    expect(paging(input)).toEqual(expected)
  })
})
