// True/false views wire the page's own single choice; practice and exam differ only in that choice.
import { defineComponent, h, type Component } from 'vue'
import type { OptionItem } from './question'
import { optionViewProps } from './props'

/** True/false: the given single choice over its two options, reporting list and judgement. */
export function judgeView(box: Component) {
  return defineComponent({
    name: 'Judge',
    props: optionViewProps,
    emits: { end: (list: OptionItem[], right: boolean) => Array.isArray(list) && typeof right === 'boolean' },
    setup(props, { emit }) {
      return () =>
        h(box, {
          class: 'judge',
          answerList: props.answerList,
          is_end: props.is_end,
          is_recite: props.is_recite,
          onEnd: (list: OptionItem[], right: boolean) => emit('end', list, right),
        })
    },
  })
}
