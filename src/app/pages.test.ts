/*
 * Checks that each registered route has a screen file and a distinct name, and that an unknown
 * address falls back to the not-found page.
 */
import { describe, expect, it } from 'vitest'
import { ROUTES } from './registry'
import { hasScreen, resolvePage } from './pages'

describe('the screens of the registry', () => {
  it('every registered route has its own screen file', () => {
    // Compares the offending routes with an empty list, so a failure names them.
    expect(ROUTES.filter((r) => !hasScreen(r.route)).map((r) => r.route)).toEqual([])
  })

  it('every route has a name of its own', () => {
    const names = ROUTES.map((r) => r.name)
    expect(names.filter((n) => !n.trim())).toEqual([])
    expect(names.filter((n, i) => names.indexOf(n) !== i)).toEqual([])
  })

  it('an address that names no screen gets the not-found page', async () => {
    const page = (await resolvePage('pages/nowhere/page')) as { __name?: string }
    expect(page.__name).toBe('NotFound')
  })
})
