// Runs before every browser test file: a test fails on any Content-Security-Policy violation that a
// page reported while it ran, whatever the test itself checks.
import { afterEach, expect } from 'vitest'
import { takeCspViolations } from './harness'

afterEach(() => {
  expect(takeCspViolations(), 'Content-Security-Policy violations').toEqual([])
})
