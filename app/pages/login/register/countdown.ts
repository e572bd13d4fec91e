import { ref } from 'vue'

/** Seconds to wait before another SMS code may be asked for. */
export const SMS_WAIT_SECONDS = 60
export const SMS_TICK_MS = 1000

/** The SMS button's wait: `count` 0 means a code may be asked for now. */
export function useSmsCountdown() {
  const count = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    clearInterval(timer)
    timer = undefined
  }

  /** Starts the wait; the first second is taken at once, so the button reads 59 right away. */
  function start() {
    stop()
    count.value = SMS_WAIT_SECONDS
    count.value -= 1
    timer = setInterval(() => {
      count.value -= 1
      if (count.value <= 0) {
        count.value = 0
        stop()
      }
    }, SMS_TICK_MS)
  }

  return { count, start, stop }
}
