// One paper of questions shown one at a time: the set, the shown question and its view, the answer
// sheet, the swipe and the repaint. The practice, exam and review pages each add what is their own.
import { nextTick, ref, shallowRef, triggerRef, type MaybeRefOrGetter } from 'vue'
import { usePage } from '@/platform/lifecycle'
import { initItem, type Question } from './question'
import { inPaper } from './paperNavigation'
import { useShownView } from './shownView'
import { useSwipe } from './swipe'
import type { ShownView } from './viewTable'

export interface PaperSessionOptions {
  /** the page's view variants by type code */
  views: (code: number) => ShownView | undefined
  is_recite: MaybeRefOrGetter<boolean>
  /** the toast before the first question */
  firstText?: string
  /** the index before any question is shown */
  start?: number
  /**
   * Prepares a record about to be shown. By default a record neither answered nor partly answered
   * is normalised afresh (an unfinished draft is dropped); one answered is shown as it was left.
   */
  prepare?: (record: Question) => void
  /** after a question has been shown */
  onShown?: (record: Question, index: number) => void
}

export function prepareUnanswered(record: Question): void {
  if (!record.is_end && !record.is_cache) initItem(record)
}

export function usePaperSession(options: PaperSessionOptions) {
  const page = usePage()
  const prepare = options.prepare ?? prepareUnanswered
  // A set can hold thousands of records, so neither it nor the shown record is made reactive: the
  // page writes a record and calls repaint(), which triggers these refs; the sheet reads the set
  // through the same ref.
  const list = shallowRef<Question[]>([])
  const current = ref(options.start ?? -1)
  const questionInfo = shallowRef<Question | null>(null)
  const showPage = ref(false)
  const is_list = ref(false)
  const { viewKey, shown } = useShownView(questionInfo, current, options.views, options.is_recite)

  /** After a write to the shown record; an answer also changes what the answer sheet shows. */
  function repaint(answered = false): void {
    triggerRef(questionInfo)
    if (answered) triggerRef(list)
  }

  /** Shows question `i`, opened at the top of the page; false (after a toast) when there is none. */
  function show(i: number): boolean {
    if (!inPaper(i, list.value.length, options.firstText)) return false
    current.value = i
    const record = list.value[i]
    prepare(record)
    questionInfo.value = record
    // the same record shown again has been set up afresh
    repaint()
    // the new question is drawn before the scroll, or a long one would keep the old offset
    void nextTick(() => page.scrollToTop())
    options.onShown?.(record, i)
    return true
  }

  function move(step: -1 | 1): void {
    show(current.value + step)
  }

  // a swipe never starts in a text field
  const swipe = useSwipe(move)

  function toggleSheet(): void {
    is_list.value = !is_list.value
  }

  function selectFromSheet(index: number): void {
    show(index)
    is_list.value = false
  }

  return { list, current, questionInfo, showPage, is_list, viewKey, shown, repaint, show, move, swipe, toggleSheet, selectFromSheet }
}
