import { ref } from 'vue'
import { hideLoading, showLoading } from '@/platform/toast'

/**
 * For a button that sends a request: a tap while the last one still runs is ignored, so
 * the request is never sent twice (a second call would cancel the first one's answer).
 */
export function useBusy() {
  const busy = ref(false)

  /** Runs `task` unless one is running; the caller handles the task's rejection. */
  function run(task: () => Promise<unknown>): void {
    if (busy.value) return
    busy.value = true
    const done = () => {
      busy.value = false
    }
    task().then(done, done)
  }

  return { busy, run }
}

/**
 * Shows a blocking loading overlay titled `title` while `task` runs and hides it once the task
 * has ended, either way; resolves or rejects as the task does.
 */
export async function underOverlay<T>(title: string, task: () => Promise<T>): Promise<T> {
  showLoading({ title, mask: true })
  try {
    return await task()
  } finally {
    hideLoading()
  }
}
