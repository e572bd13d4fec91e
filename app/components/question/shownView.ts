// Which view the shown question gets, and the key that gives each shown question a fresh view.
import { computed, toValue, type ComputedRef, type MaybeRefOrGetter, type Ref } from 'vue'
import type { Question } from './question'
import type { ShownView } from './viewTable'
import { viewProps, type ViewKind } from './viewProps'

export interface ShownQuestionView {
  view: ShownView['view']
  kind: ViewKind
  props: Record<string, unknown>
}

/**
 * The type code, view key and view of the shown record for a page's view lookup. A record left as
 * text only (no type name: unknown type, malformed options) has code 0 and gets no view.
 */
export function useShownView(
  questionInfo: Readonly<Ref<Question | null>>,
  current: Readonly<Ref<number>>,
  lookup: (code: number) => ShownView | undefined,
  is_recite: MaybeRefOrGetter<boolean>,
): { questionType: ComputedRef<number>; viewKey: ComputedRef<string>; shown: ComputedRef<ShownQuestionView | null> } {
  const questionType = computed(() => (questionInfo.value?.type_name ? Number(questionInfo.value.test_question_type) : 0))
  const viewKey = computed(() => `${current.value}:${String(questionInfo.value?.id ?? '')}`)
  const shown = computed(() => {
    const q = questionInfo.value
    const entry = lookup(questionType.value)
    return q && entry ? { view: entry.view, kind: entry.kind, props: viewProps(entry.kind, q, toValue(is_recite)) } : null
  })
  return { questionType, viewKey, shown }
}
