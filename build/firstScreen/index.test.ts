import { describe, expect, it } from 'vitest'
import { deepLinkScript, withFirstScreen } from './index.ts'

const PAGE = '<html><head><title>x</title></head><body><div id="app"></div><div id="splash"><span>Tolmarin</span></div></body></html>'
const SCREEN = '<div class="page-host page-host--tab" data-route="pages/tabbar/home"><p>首页</p></div>'

describe('the drawn first screen in index.html', () => {
  it('stands beside the splash, inert, without passing for the live page', () => {
    const html = withFirstScreen(PAGE, SCREEN, 'pages/tabbar/home')
    expect(html).toContain('<div id="first-screen" inert aria-hidden="true"><div class="page-host page-host--tab"><p>首页</p></div></div><div id="splash">')
    expect(html).not.toContain('data-route')
    // In the head the script runs before the body is parsed, so the class is set before the cover
    // or the splash can show.
    expect(html.indexOf('<script>')).toBeLessThan(html.indexOf('</head>'))
  })

  it('refuses a page without the splash it stands in for', () => {
    expect(() => withFirstScreen('<html><head></head><body></body></html>', SCREEN, 'pages/tabbar/home')).toThrow(/splash/)
  })

  // Only the route between "#/" and "?" is compared, and as a whole: "pages/tabbar/homework"
  // begins with the entry route yet counts as another page.
  it.each([
    ['', false],
    ['#', false],
    ['#/', false],
    ['#/pages/tabbar/home', false],
    ['#pages/tabbar/home', false],
    ['#/pages/tabbar/home?from=share', false],
    ['#/pages/auth/login', true],
    ['#/pages/tabbar/mine', true],
    ['#/pages/tabbar/homework', true],
    ['#/pages/deliver/addAddress?type=1', true],
  ])('address %j keeps the plain splash: %s', (hash, deep) => {
    const classes: string[] = []
    const document = { documentElement: { classList: { add: (c: string) => classes.push(c) } } }
    // The parameters named location and document shadow the globals, so the browser script runs in
    // Node without a DOM.
    new Function('location', 'document', deepLinkScript('pages/tabbar/home'))({ hash }, document)
    expect(classes).toEqual(deep ? ['deep-link'] : [])
  })
})
