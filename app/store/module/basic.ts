import { defineStore } from 'pinia'
import { ref, toRef } from 'vue'
import { occupationId } from '@/api/common'
import { finishdabiao, signIn } from '@/api/ranking'
import { useDialogQueue } from '@/utils/dialogQueue'
import { Get, SetUntil } from '@/utils/storage'
import { sameNumber } from '@/utils/values'

export type { ModalChoice, ModalItem } from '@/utils/dialogQueue'

const DAY_MS = 86400000

export const useBasicStore = defineStore('basic', () => {
  // the dialog queue is its own store, so that the dialog helpers need not import this one
  const queue = useDialogQueue()
  const modalList = toRef(queue, 'modalList')
  const rankCount = ref(0)

  /** Fetches the daily answer target; a failure keeps the previous one. */
  async function getRankCount(): Promise<void> {
    try {
      const reply = await finishdabiao({ occupation_id: occupationId() })
      if (reply.result !== undefined) rankCount.value = reply.result
    } catch {
      // the request already showed its dialog
    }
  }

  /** Counts one accepted answer for today and reports the day once the target is reached. */
  function setStandard(): void {
    const target = rankCount.value
    const stored = Number(Get('todayCount'))
    const now = Date.now()
    const start = new Date(now)
    start.setHours(0, 0, 0, 0)
    // whole seconds left today, rounded towards zero
    const seconds = Math.trunc((start.getTime() + DAY_MS - now) / 1000)
    const expiry = now + seconds * 1000
    const count = (Number.isFinite(stored) ? stored : 0) + 1
    SetUntil('todayCount', count, expiry)
    // the target may have arrived as text
    if (!sameNumber(target, count)) return
    signIn({ occupation_id: occupationId() }).catch(() => {
      // take the answer back so that the next one tries the sign-in again; the counter
      // keeps its end of day even when the refusal is confirmed later
      SetUntil('todayCount', count - 1, expiry)
    })
  }

  const { setModal, isWaiting, delModal } = queue
  return { modalList, rankCount, setModal, isWaiting, delModal, getRankCount, setStandard }
})
