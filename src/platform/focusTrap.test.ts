/*
 * Drives the pop-up watcher with bare elements that carry Vant's class names and are opened and
 * closed through style.display. Most tests call refreshPopups() to get the result at once; two
 * wait for the watcher to act by itself. What they compare is mainly the focused element and the
 * ARIA attributes. Every test starts with an empty body and a focused opener, because the watcher
 * remembers the focused element when a pop-up opens.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installPopupFocusTrap, refreshPopups, resetPopupFocusTrap } from './focusTrap'
import { goBackOnce, resetNav } from './nav'

/**
 * The pop-up enters the page hidden, so clearing its display is what opens it.
 */
function popup(html: string): HTMLElement {
  const el = document.createElement('div')
  el.className = 'van-popup'
  el.style.display = 'none'
  el.innerHTML = html
  document.body.appendChild(el)
  return el
}

/**
 * A dispatched Tab does not move the focus in a browser or test document, so any movement seen
 * comes from the trap's own handler.
 */
const tab = (shift = false) => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey: shift, bubbles: true }))

describe('pop-up focus', () => {
  let opener: HTMLButtonElement
  beforeEach(() => {
    document.body.innerHTML = ''
    opener = document.createElement('button')
    opener.textContent = '打开'
    document.body.appendChild(opener)
    opener.focus()
    installPopupFocusTrap()
  })
  // The watcher's list of open pop-ups outlives a test, and installing does nothing while an
  // observer exists, so both must be cleared.
  afterEach(() => resetPopupFocusTrap())

  it('moves into an opened pop-up, keeps Tab inside, and returns to the opener on close', async () => {
    const p = popup('<p>是否确定删除该地址?</p><button id="a">取消</button><button id="b">确认</button>')
    p.style.display = ''
    refreshPopups()
    expect(p.getAttribute('role')).toBe('dialog')
    expect(p.getAttribute('aria-modal')).toBe('true')
    expect(document.activeElement?.id).toBe('a')
    // b is the last control, so Tab wraps to a; Shift+Tab on the first then wraps back to b.
    document.getElementById('b')!.focus()
    tab()
    expect(document.activeElement?.id).toBe('a')
    tab(true)
    expect(document.activeElement?.id).toBe('b')
    p.style.display = 'none'
    refreshPopups()
    expect(document.activeElement).toBe(opener)
  })

  it('a pop-up without controls takes the focus itself; a removed one hands it back too', () => {
    const p = popup('<p>加载中</p>')
    p.style.display = ''
    refreshPopups()
    // With no control to choose, enter() focuses the pop-up, which can take it thanks to the
    // tabindex of -1 set just before.
    expect(document.activeElement).toBe(p)
    p.remove()
    refreshPopups()
    expect(document.activeElement).toBe(opener)
  })

  it('takes in a pop-up that was already open when the watcher was installed', async () => {
    // beforeEach has already installed the watcher; it has to go first so that this pop-up opens
    // unobserved.
    resetPopupFocusTrap()
    const p = popup('<button id="early">好</button>')
    p.style.display = ''
    installPopupFocusTrap()
    await new Promise((r) => setTimeout(r, 0))
    expect(p.getAttribute('role')).toBe('dialog')
    expect(document.activeElement?.id).toBe('early')
  })

  it('notices pop-ups opened by any screen through the page changes', async () => {
    const p = popup('<button id="x">好</button>')
    p.style.display = ''
    // The observer's callback and the refresh it queues are both microtasks, so they are done
    // before this timer fires.
    await new Promise((r) => setTimeout(r, 0))
    expect(document.activeElement?.id).toBe('x')
  })

  it('a toast is announced as a status and never takes the focus', () => {
    const t = popup('<div>已复制</div>')
    t.classList.add('van-toast')
    t.setAttribute('role', 'dialog')
    t.style.display = ''
    refreshPopups()
    expect([t.getAttribute('role'), t.getAttribute('aria-live')]).toEqual(['status', 'polite'])
    expect(document.activeElement).toBe(opener)
  })

  it('the dimmed layer is decoration; a dialog whose label points nowhere is named by its heading', () => {
    const layer = document.createElement('div')
    layer.className = 'van-overlay'
    layer.setAttribute('role', 'button')
    layer.setAttribute('tabindex', '0')
    document.body.appendChild(layer)
    const p = popup('<div class="van-dialog__header">提示</div><button>确认</button>')
    // The label holds the title text where an element id belongs. No element has that id, so the
    // attribute is dropped and the heading's text becomes the aria-label.
    p.setAttribute('aria-labelledby', '提示')
    p.style.display = ''
    refreshPopups()
    expect([layer.getAttribute('aria-hidden'), layer.getAttribute('role'), layer.getAttribute('tabindex')]).toEqual(['true', null, null])
    expect([p.getAttribute('aria-labelledby'), p.getAttribute('aria-label')]).toEqual([null, '提示'])
  })

  it('a screen\'s plain popup is closed by the back key as a tap beside it would; the app\'s own widgets are left to themselves', async () => {
    // Resetting the watcher forgets open pop-ups without closing their handles, so the page stack
    // is reset here for goBackOnce() to answer for this test alone.
    resetNav()
    const layer = document.createElement('div')
    layer.className = 'van-overlay'
    document.body.appendChild(layer)
    // Must directly follow the layer: back closes a plain popup by clicking the overlay that is
    // its previous sibling.
    const p = popup('<button>好</button>')
    layer.addEventListener('click', () => (p.style.display = 'none'))
    const own = popup('<button>取消</button>')
    own.classList.add('back-aware')
    own.style.display = ''
    refreshPopups()
    // the widget registers itself: the watcher adds nothing for it
    expect(await goBackOnce()).toBe(false)
    p.style.display = ''
    refreshPopups()
    expect(await goBackOnce()).toBe(true)
    expect(p.style.display).toBe('none')
    // Lets the watcher see the popup hidden and give up its place, so the next back finds nothing
    // to close.
    refreshPopups()
    expect(await goBackOnce()).toBe(false)
  })
})
