// HTML from the backend (articles, company profiles) is untrusted input: it goes through DOMPurify
// before it is shown, so no script, event handler or javascript: link survives.
import DOMPurify from 'dompurify'
import { backendFile } from './backendFile'

export interface RichTextOptions {
  /** width of the screen in px: pictures are laid out full width with rounded corners */
  screenWidth?: number
}

let purifier: ReturnType<typeof DOMPurify> | null = null

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier
  purifier = DOMPurify(window)
  purifier.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element
    if (el.nodeName === 'IMG') {
      const src = el.getAttribute('src')
      if (src) el.setAttribute('src', backendFile(src))
      el.setAttribute('loading', 'lazy')
    } else if (el.nodeName === 'A' && el.hasAttribute('href')) {
      // a link leaves the app in a page of its own instead of replacing the app
      el.setAttribute('target', '_blank')
      el.setAttribute('rel', 'noopener noreferrer')
    }
  })
  return purifier
}

function escapeText(text: string): string {
  const box = document.createElement('div')
  box.textContent = text.replace(/<[^>]*>/g, '')
  return box.innerHTML
}

/** The fragment cleaned: tags, attributes and links that could run code are gone. */
export function sanitizeHtml(html: unknown, opts: RichTextOptions = {}): string {
  const text = typeof html === 'string' ? html : ''
  if (!text) return ''
  const p = instance()
  // Where DOMPurify cannot work it hands the input back unchanged: show the text, never the markup.
  if (!p.isSupported) return escapeText(text)
  const fragment = p.sanitize(text, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
    RETURN_DOM_FRAGMENT: true,
  })
  if (!fragment) return ''
  if (opts.screenWidth) {
    const w = opts.screenWidth
    const radius = Math.round(((w * 6) / 750) * 100) / 100
    // every picture, whatever the case of its tag in the source (the parser names them all IMG)
    for (const img of Array.from(fragment.querySelectorAll('img'))) {
      img.setAttribute('style', `width:100%;height:auto;max-width:${w}px;border-radius:${radius}px;`)
    }
  }
  const box = document.createElement('div')
  box.appendChild(fragment)
  return box.innerHTML
}
