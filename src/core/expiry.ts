// One answer to an expired login, whoever notices it: the backend client, an upload, a list.
// It acts once per expiry: one toast, one sign-out, one login page. Further expired replies
// that arrive while the first is handled (parallel requests) add nothing, and a page that
// reloads when the user backs out of that login page does not open it again; the next
// expired reply after a tap of the user's does.

export type ExpiryHandler = () => void

let handler: ExpiryHandler | null = null
let userActed = false
let signedInAtExpiry: () => boolean = () => false

/** Registered once at start-up (main.ts); tests register their own. */
export function setExpiryHandler(fn: ExpiryHandler | null, isSignedIn: () => boolean = () => false): void {
  handler = fn
  signedInAtExpiry = isSignedIn
}

/**
 * Marks that the user did something on the page in view (a tap, a key). Called from a
 * document-wide listener; the navigation stack clears it whenever another page comes into view,
 * so a back tap that re-shows a page does not count as a fresh act on that page.
 */
export function noteUserAct(): void {
  userActed = true
}

export function clearUserAct(): void {
  userActed = false
}

/**
 * Reports an expired login. Acts while the device still holds a login (the first expiry),
 * or after the user acted on a signed-out page; otherwise the expiry is already being handled.
 * Returns whether it acted.
 */
export function reportExpired(): boolean {
  if (!handler) return false
  if (!signedInAtExpiry() && !userActed) return false
  userActed = false
  handler()
  return true
}

/** Only for tests. */
export function resetExpiry(): void {
  handler = null
  userActed = false
  signedInAtExpiry = () => false
}
