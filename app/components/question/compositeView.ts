// Reading and cloze views wire CompositeList to the page's own single choice.
import { defineComponent, h, type Component } from 'vue'
import type { SubQuestion } from './question'
import CompositeList, { type CompositeLayout } from './CompositeList.vue'
import { compositeViewProps } from './props'

/** Reading comprehension or cloze: every sub-question answered through the given single choice. */
export function compositeView(name: string, layout: CompositeLayout, box: Component) {
  return defineComponent({
    name,
    props: compositeViewProps,
    emits: {
      end: (list: SubQuestion[], right: boolean, answered: boolean) =>
        Array.isArray(list) && typeof right === 'boolean' && typeof answered === 'boolean',
    },
    setup(props, { emit }) {
      return () =>
        h(CompositeList, {
          layout,
          box,
          answerList: props.answerList,
          is_recite: props.is_recite,
          onEnd: (list: SubQuestion[], right: boolean, answered: boolean) => emit('end', list, right, answered),
        })
    },
  })
}
