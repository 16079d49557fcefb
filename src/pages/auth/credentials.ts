// What the change of phone number and of password share beyond their screen (CredentialForm):
// the phone number and SMS code, the checks around the page's own, and the change that ends the
// session.
import { ref } from 'vue'
import { useAction } from '@/core/action'
import { navTo } from '@/core/navigation'
import { endServerSession, LOGIN_ROUTE, useSession } from '@/core/session'
import { useLater } from '@/core/timers'
import { msg } from '@/core/toolbox'
import { clearStorage } from '@/platform/storage'
import { clearShipmentDrafts } from '@/core/shipmentDraft'

/** The login page follows the change's message after this long. */
export const CHANGE_DONE_DELAY_MS = 2000

/**
 * Signs out on the server, on the device and in memory: the backend is asked first to end the
 * token's session (the request carries the token; nothing waits for its answer), then every
 * storage key goes, and the token and shipper record the session holds, so no screen goes on
 * believing somebody is signed in.
 */
export function endSession(): void {
  void endServerSession()
  clearShipmentDrafts()
  clearStorage()
  useSession().forget()
}

export interface CredentialChange {
  /** The first failure of the page's own fields ('' for none), checked after the phone number's and before the SMS code's. */
  firstFailure: () => string
  /** The first failure of the page's fields below the SMS code, checked after it. */
  lastFailure?: () => string
  /** The page's own fields of the request, sent between the phone number and the SMS code. */
  fields?: () => Record<string, unknown>
}

/**
 * The change itself. The server signs out every token of the account on success, so the session
 * ends here at once (a back tap within the delay must not leave a dead login on the device);
 * the login page follows the message.
 */
export function useCredentialChange(path: string, page: CredentialChange) {
  const phone = ref('')
  const smsCode = ref('')
  const action = useAction()
  const later = useLater()

  function firstFailure(): string {
    if (!phone.value) return '手机号为空！'
    const own = page.firstFailure()
    if (own) return own
    if (!smsCode.value) return '短信验证码为空！'
    return page.lastFailure?.() ?? ''
  }

  async function submit(): Promise<void> {
    const failure = firstFailure()
    if (failure) return msg(failure)
    await action.run(path, { userName: phone.value, ...page.fields?.(), verificationCode: smsCode.value }, {
      msg: 'always',
      holdOnSuccess: true,
      onSuccess: () => {
        endSession()
        later(() => navTo(LOGIN_ROUTE), CHANGE_DONE_DELAY_MS)
      },
    })
  }

  return { phone, smsCode, busy: action.busy, submit }
}
