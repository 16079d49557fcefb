// The "获取验证码" button of the credential changes: a code to the number typed, then the countdown.
import { useAction } from '@/core/action'
import { CHANGE_PHONE } from '@/core/endpoints'
import { useSmsCountdown } from '@/core/smsCountdown'
import { msg } from '@/core/toolbox'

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
