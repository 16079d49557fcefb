// What the change of phone number and of password share beyond their screen (CredentialForm):
// the phone number and SMS code, the checks around the page's own, and the change that ends the
// session.
import { ref } from 'vue'
import { useAction } from '@/core/action'
import { navTo } from '@/core/navigation'
import { CHANGE_DONE_DELAY_MS, endSession, LOGIN_ROUTE } from '@/core/session'
import { useLater } from '@/core/timers'
import { msg } from '@/core/toolbox'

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
