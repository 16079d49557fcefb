// The "获取验证码" button of the credential changes: a code to a number (the one typed, or the
// account's current one), then the countdown.
import { CHANGE_PHONE } from '@/core/endpoints'
import { useCodeSender } from '@/core/smsCountdown'
import { msg } from '@/core/toolbox'

/** `missing` is told when there is no number to send to ('' tells nothing). */
export function useChangeCode(phone: () => string | Promise<string>, missing = '请先输入手机号!') {
  const { sendTime, sendColor, smsFlag, send } = useCodeSender(CHANGE_PHONE)
  let looking = false
  async function sendCode(): Promise<void> {
    // the current number may have to be fetched first: a second tap meanwhile asks nothing
    if (smsFlag.value || looking) return
    looking = true
    try {
      const number = await phone()
      if (!number) return missing ? msg(missing) : undefined
      await send({ userName: number })
    } finally {
      looking = false
    }
  }
  return { sendTime, sendColor, smsFlag, sendCode }
}
