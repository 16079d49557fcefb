// What the change of phone number and of password share beyond their form (CredentialForm): the
// change that ends the session.
import { useAction } from '@/core/action'
import { navTo } from '@/core/navigation'
import { LOGIN_ROUTE, useSession } from '@/core/session'
import { useLater } from '@/core/timers'
import { clearStorage } from '@/platform/storage'

/** The login page follows the change's message after this long. */
export const CHANGE_DONE_DELAY_MS = 2000

/**
 * Signs out on the device and in memory: every storage key, and the token and shipper record
 * the session holds, so no screen goes on believing somebody is signed in.
 */
export function endSession(): void {
  clearStorage()
  useSession().forget()
}

/**
 * The change itself. The server signs out every token of the account on success, so the session
 * ends here at once (a back tap within the delay must not leave a dead login on the device);
 * the login page follows the message.
 */
export function useCredentialChange() {
  const action = useAction()
  const later = useLater()
  return {
    busy: action.busy,
    change: (path: string, body: Record<string, unknown>) =>
      action.run(path, body, {
        msg: 'always',
        holdOnSuccess: true,
        onSuccess: () => {
          endSession()
          later(() => navTo(LOGIN_ROUTE), CHANGE_DONE_DELAY_MS)
        },
      }),
  }
}
