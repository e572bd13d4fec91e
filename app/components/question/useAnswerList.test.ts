/*
 * Checks, for one practice and one exam view, that a mounted view follows a replaced answer array:
 * it writes to the array it was handed last and repaints from it.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PracticeChoice from '@/components/question/views/practice/Choice.vue'
import ExamRadioBox from '@/components/question/views/exam/RadioBox.vue'
import { marked, options, selected } from './testing'

// a page that sets a shown question up again hands the same view a new array
describe.each([
  ['practice Choice', PracticeChoice],
  ['exam RadioBox', ExamRadioBox],
])('%s given another array', (_name, view) => {
  it('answers in the new array and shows its state, leaving the old one alone', async () => {
    const first = options('A')
    const w = mount(view, { props: { answerList: first } })
    await w.find('[data-label="A"]').trigger('click')
    const second = options('A')
    // Same content but a new identity, which is what makes the view switch lists.
    await w.setProps({ answerList: second })
    expect(marked(w, 'is-chosen')).toBe('')
    await w.find('[data-label="B"]').trigger('click')
    expect(selected(second)).toBe('B')
    // A stays selected here, so the switch neither reset nor reused the first array.
    expect(selected(first)).toBe('A')
    expect(marked(w, 'is-chosen')).toBe('B')
  })
})
