// Moving through a paper's questions (exam and review): the toasts at either end.
import { msg } from '@/utils/main'

/** Whether question `i` of `count` exists; before the first or after the last it says so in a toast. */
export function inPaper(i: number, count: number, firstText = '已经是第一题了'): boolean {
  if (i < 0) {
    msg(firstText)
    return false
  }
  if (i >= count) {
    msg('已经是最后一题了')
    return false
  }
  return true
}
