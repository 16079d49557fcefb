// Which web pages the web page view may show. A framed page sits under the app's own title bar, so
// only the app's own origin, the backend's (the agreement pages live there) and the origins the
// build names are shown; any other address, however it is spelled, is refused.

/** The origin of an http(s) address, or null for anything else. */
export function httpOrigin(value: string): string | null {
  try {
    const u = new URL(value.trim())
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null
  } catch {
    return null
  }
}

/** A comma-separated list of origins, each as `scheme://host[:port]`; entries that are none are dropped. */
export function originList(text: string | undefined): string[] {
  return [...new Set((text ?? '').split(',').map((s) => s.trim()).filter(Boolean).map(httpOrigin).filter((o): o is string => o !== null))]
}

/**
 * The address to show for a `url` query value, or "" when it may not be shown. An absolute
 * http(s) address must be of an allowed origin; a path from the root ("/agreement/x.html") is read
 * against `base`. Backslashes, blanks and control characters are refused outright: browsers read
 * "/\host" as "//host", another host.
 */
export function webViewAddress(raw: string | undefined, allowed: readonly string[], base: string): string {
  const text = (raw ?? '').trim()
  // eslint-disable-next-line no-control-regex
  if (text === '' || /[\\\s\u0000-\u001f\u007f]/.test(text)) return ''
  let url: URL
  try {
    if (/^https?:\/\//i.test(text)) url = new URL(text)
    else if (text.startsWith('/') && !text.startsWith('//') && base) url = new URL(text, base)
    else return ''
  } catch {
    return ''
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return ''
  // a name and password before the host only serve to disguise it
  if (url.username || url.password) return ''
  return allowed.includes(url.origin) ? url.href : ''
}
