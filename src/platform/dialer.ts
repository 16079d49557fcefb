// The phone dialer: a tel: address, which phones hand to their dialer app.
let open = (url: string): void => {
  window.location.href = url
}

/** The tel: address of a number; null when it holds no digit. Only dialable characters pass. */
export function telUrl(phoneNumber: unknown): string | null {
  const n = String(phoneNumber ?? '').replace(/[^0-9+*#,;]/g, '')
  return /\d/.test(n) ? `tel:${n}` : null
}

/** Opens the dialer with the number; false when there is nothing to dial. */
export function makePhoneCall(phoneNumber: unknown): boolean {
  const url = telUrl(phoneNumber)
  if (!url) return false
  open(url)
  return true
}

/** Only for tests: see the address instead of leaving the page. */
export function setDialerOpener(fn: (url: string) => void): void {
  open = fn
}
