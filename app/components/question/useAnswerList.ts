// How answer state repaints, in every question view and page:
// - a page keeps its records in a shallowRef (a set can hold thousands, none of them made reactive);
//   a view reports an answer through its `end` event, the page writes the record and calls triggerRef;
// - a view answers in the very array the page handed in (the page keeps that array), so that array may
//   be raw: the view writes it only through `change`, which repaints the view. Nothing else forces a repaint.
import { shallowRef, triggerRef, watch, type ShallowRef } from 'vue'

export interface AnswerList<T> {
  /** the array the page handed in, followed when the page hands in another */
  list: Readonly<ShallowRef<T[]>>
  /** writes into the array, repaints the view and returns what `edit` returns */
  change: <R>(edit: (list: T[]) => R) => R
}

export function useAnswerList<T>(source: () => T[]): AnswerList<T> {
  const list = shallowRef(source())
  watch(source, (next) => {
    list.value = next
  })
  function change<R>(edit: (list: T[]) => R): R {
    const result = edit(list.value)
    triggerRef(list)
    return result
  }
  return { list, change }
}
