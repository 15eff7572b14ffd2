// The 60-second countdown behind an SMS code link. It counts against a deadline, so a
// screen that was covered meanwhile still shows the true time left, and it ends with
// the component that owns it: leaving the screen ends the countdown.
import { computed, onScopeDispose, ref } from 'vue'

export const SMS_COUNTDOWN_SECONDS = 60
export const SMS_START_TEXT = '获取验证码'
export const SMS_AGAIN_TEXT = '重新获取'
export const countingText = (seconds: number) => `${seconds}s后重新获取`

export function useSmsCountdown(seconds = SMS_COUNTDOWN_SECONDS) {
  const left = ref(0)
  const text = ref(SMS_START_TEXT)
  let timer: ReturnType<typeof setInterval> | null = null
  let deadline = 0

  function stop(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  function tick(): void {
    left.value = Math.max(0, Math.ceil((deadline - Date.now()) / 1000))
    if (left.value > 0) {
      text.value = countingText(left.value)
    } else {
      stop()
      text.value = SMS_AGAIN_TEXT
    }
  }

  function start(): void {
    stop()
    deadline = Date.now() + seconds * 1000
    left.value = seconds
    text.value = countingText(seconds)
    timer = setInterval(tick, 1000)
  }

  function reset(): void {
    stop()
    left.value = 0
    text.value = SMS_START_TEXT
  }

  onScopeDispose(reset)

  return {
    /** What the code link shows. */
    text,
    /** False while counting down. */
    canGetCode: computed(() => left.value === 0),
    start,
    reset,
  }
}
