/*
 * Checks that the review page's question views, and the exam's Short, are the very components
 * practice uses, so a change to a practice view shows in those places too.
 */
import { describe, expect, it, vi } from 'vitest'
import PracticeChoice from '@/pages/answer/index/modules/Choice.vue'
import PracticeFill from '@/pages/answer/index/modules/Fill.vue'
import PracticeGestalt from '@/pages/answer/index/modules/Gestalt.vue'
import PracticeJudge from '@/pages/answer/index/modules/Judge.vue'
import PracticeRadioBox from '@/pages/answer/index/modules/RadioBox.vue'
import PracticeRead from '@/pages/answer/index/modules/Read.vue'
import PracticeShort from '@/pages/answer/index/modules/Short.vue'
import ExamShort from '@/pages/topic/answer/modules/Short'
import Choice from './Choice'
import Fill from './Fill'
import Gestalt from './Gestalt'
import Judge from './Judge'
import RadioBox from './RadioBox'
import Read from './Read'
import Short from './Short'

// Short toasts through the app's helpers, which this identity check does not need
vi.mock('@/utils/main', () => ({ msg: vi.fn() }))

describe('review views', () => {
  it.each([
    ['RadioBox', RadioBox, PracticeRadioBox],
    ['Choice', Choice, PracticeChoice],
    ['Judge', Judge, PracticeJudge],
    ['Fill', Fill, PracticeFill],
    ['Short', Short, PracticeShort],
    ['Read', Read, PracticeRead],
    ['Gestalt', Gestalt, PracticeGestalt],
    ['exam Short', ExamShort, PracticeShort],
  ])('%s is the practice component', (_name, view, practice) => {
    // Compares by reference, so a wrapper or copy that renders the same would still fail, as would
    // a module that re-exports the wrong view, such as Judge handing out Fill.vue.
    expect(view).toBe(practice)
  })
})
