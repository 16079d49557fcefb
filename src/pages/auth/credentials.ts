// What the change of phone number and of password share: the SMS code with its countdown, and
// the change that ends the session.
import { useAction } from '@/core/action'
import { CHANGE_PHONE } from '@/core/endpoints'
import { navTo } from '@/core/navigation'
import { LOGIN_ROUTE, useSession } from '@/core/session'
import { useSmsCountdown } from '@/core/smsCountdown'
import { useLater } from '@/core/timers'
import { msg } from '@/core/toolbox'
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

/** The "获取验证码" button: a code to the number typed, then the countdown. */
export function useChangeCode(phone: () => string) {
  const countdown = useSmsCountdown()
  const send = useAction()
  function sendCode(): void {
    if (countdown.smsFlag.value) return
    if (!phone()) return msg('请先输入手机号!')
    countdown.start()
    void send.run(CHANGE_PHONE, { userName: phone() }, { msg: 'failure', onSuccess: () => msg('已发送验证码') })
  }
  return { sendTime: countdown.sendTime, sendColor: countdown.sendColor, smsFlag: countdown.smsFlag, sendCode }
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
