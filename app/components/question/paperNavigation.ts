// Moving through a paper's questions (exam and review): the end toasts and the keys.
import { typingIn } from '@/platform/keys'
import { usePageKeys } from '@/platform/pageKeys'
import { msg } from '@/utils/main'

/** Whether question `i` of `count` exists; before the first or after the last it says so in a toast. */
export function inPaper(i: number, count: number): boolean {
  if (i < 0) {
    msg('已经是第一题了')
    return false
  }
  if (i >= count) {
    msg('已经是最后一题了')
    return false
  }
  return true
}

export interface PaperKeys {
  /** the page takes no keys now (still loading, a sheet or its own dialog open) */
  blocked: () => boolean
  /** ← is -1, → is +1 */
  move: (step: -1 | 1) => void
  /** a letter A to G, with the element that had the focus */
  choose?: (letter: string, from: EventTarget | null) => void
}

/** ← and → move between questions and A to G choose, while the page is on top and no dialog or field has the keys. */
export function usePaperKeys(keys: PaperKeys): void {
  usePageKeys((e) => {
    if (e.altKey || e.ctrlKey || e.metaKey || typingIn(e.target) || keys.blocked()) return
    if (e.key === 'ArrowLeft' || e.key === 'ArrowRight') {
      e.preventDefault()
      keys.move(e.key === 'ArrowLeft' ? -1 : 1)
    } else if (keys.choose && /^[a-g]$/i.test(e.key)) {
      keys.choose(e.key.toUpperCase(), e.target)
    }
  })
}
