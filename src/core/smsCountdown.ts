// The "获取验证码" button of the SMS screens: the code request, then 60 s of countdown, one tick a
// second. A countdown still running when its screen is left simply runs out: it touches nothing
// but its own refs, so it cannot fail after the screen is gone (and it stops on unmount).
import { getCurrentInstance, onBeforeUnmount, ref } from 'vue'
import { useAction } from './action'
import { msg } from './toolbox'
import type { BodyOf, Endpoint } from './contract'

export const SEND_TEXT = '获取验证码'
export const WAIT_SECONDS = 60
export const COLOR_READY = '#F55348'
export const COLOR_WAITING = '#cccccc'
export const COLOR_AGAIN = '#3A7EFE'

export interface SmsCountdownOptions {
  seconds?: number
  /** Colour of the send text before the first countdown. */
  readyColor?: string
}

export function useSmsCountdown(options: SmsCountdownOptions = {}) {
  const seconds = options.seconds ?? WAIT_SECONDS
  const sendTime = ref(SEND_TEXT)
  const sendColor = ref(options.readyColor ?? COLOR_READY)
  const snsMsgWait = ref(seconds)
  /** True while the countdown runs: no further code may be asked for. */
  const smsFlag = ref(false)
  let timer: ReturnType<typeof setInterval> | null = null

  function stop(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  function tick(): void {
    sendColor.value = COLOR_WAITING
    sendTime.value = `${snsMsgWait.value}s后重发`
    snsMsgWait.value -= 1
    if (snsMsgWait.value < 0) {
      stop()
      sendColor.value = COLOR_AGAIN
      sendTime.value = SEND_TEXT
      snsMsgWait.value = seconds
      smsFlag.value = false
    }
  }

  function start(): void {
    smsFlag.value = true
    stop()
    timer = setInterval(tick, 1000)
  }

  if (getCurrentInstance()) onBeforeUnmount(stop)

  return { sendTime, sendColor, snsMsgWait, smsFlag, start, stop }
}

/**
 * Asks `path` for a code and starts the countdown only when the backend sent it: a refused or
 * unanswered request leaves the button ready at once (with the refusal's message), so the shipper
 * is never told to wait for a code that is not coming. The button is disabled while the request
 * runs, so a double tap asks once.
 */
export function useCodeSender<E extends Endpoint>(path: E, options: SmsCountdownOptions = {}) {
  const countdown = useSmsCountdown(options)
  const action = useAction()

  async function send(body: BodyOf<E>): Promise<void> {
    if (countdown.smsFlag.value) return
    countdown.smsFlag.value = true
    const reply = await action.run(path, body, { msg: 'failure', onSuccess: () => msg('已发送验证码') })
    if (reply?.success === true) countdown.start()
    else countdown.smsFlag.value = false
  }

  return { sendTime: countdown.sendTime, sendColor: countdown.sendColor, smsFlag: countdown.smsFlag, send }
}
