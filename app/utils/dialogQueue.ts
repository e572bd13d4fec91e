// The dialog queue on its own, below the app state store: the dialog helpers queue into it
// without reaching the store's other actions (and the endpoints those call).
import { defineStore } from 'pinia'
import { ref } from 'vue'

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

function sameNotice(a: ModalItem, b: ModalItem): boolean {
  return !a.showCancel && a.title === b.title && a.content === b.content && a.confirmText === b.confirmText
}

/** The queue and its updates; the `basic` store hands out the same list and functions. */
export const useDialogQueue = defineStore('dialogQueue', () => {
  const modalList = ref<ModalItem[]>([])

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

  return { modalList, setModal, isWaiting, delModal }
})
