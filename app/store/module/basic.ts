import { defineStore } from 'pinia'
import { ref } from 'vue'
import { occupationId } from '@/api/common'
import { finishdabiao, signIn } from '@/api/ranking'
import { Get, SetUntil } from '@/utils/storage'

/** What the user pressed in a dialog. */
export interface ModalChoice {
  confirm: boolean
  cancel: boolean
}

/** One queued dialog. */
export interface ModalItem {
  title: string
  content: string
  confirmText: string
  cancelText: string
  showCancel: boolean
  success: (choice: ModalChoice) => void
  /** false while the dialog closes */
  show: boolean
  successColor: string
  colseColor: string
}

const DAY_MS = 86400000

function sameNumber(a: unknown, b: unknown): boolean {
  const x = typeof a === 'string' && a.trim() !== '' ? Number(a) : a
  const y = typeof b === 'string' && b.trim() !== '' ? Number(b) : b
  return typeof x === 'number' && x === y
}

function sameNotice(a: ModalItem, b: ModalItem): boolean {
  return !a.showCancel && a.title === b.title && a.content === b.content && a.confirmText === b.confirmText
}

export const useBasicStore = defineStore('basic', () => {
  const modalList = ref<ModalItem[]>([])
  const rankCount = ref(0)

  /**
   * Appends a dialog to the queue. A notice (no cancel button) identical to one queued or shown
   * and not answered yet is not shown twice: a burst of failures gives one dialog, and its one
   * confirmation answers every caller.
   */
  function setModal(item: ModalItem): void {
    const same = item.showCancel ? undefined : modalList.value.find((queued) => queued.show && sameNotice(queued, item))
    if (!same) {
      modalList.value.push(item)
      return
    }
    const first = same.success
    same.success = (choice) => {
      first(choice)
      item.success(choice)
    }
  }

  /** Whether a dialog with this content is queued and not answered yet. */
  function isWaiting(content: string): boolean {
    return modalList.value.some((item) => item.show && item.content === content)
  }

  /** Empties the dialog queue; the dropped dialogs are never answered. */
  function delModal(): void {
    modalList.value = []
  }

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
    if (!sameNumber(count, target)) return
    signIn({ occupation_id: occupationId() }).catch(() => {
      // take the answer back so that the next one tries the sign-in again; the counter
      // keeps its end of day even when the refusal is confirmed later
      SetUntil('todayCount', count - 1, expiry)
    })
  }

  return { modalList, rankCount, setModal, isWaiting, delModal, getRankCount, setStandard }
})
