/*
 * Checks that the review page shows the very same components as the practice page for every listed
 * type code, and that the exam page shares Short with them.
 */
import { describe, expect, it, vi } from 'vitest'
import { QUESTION_TYPES } from '@/components/question/questionTypes'
import { examView } from './examView'
import { practiceView } from './practiceView'
import { reviewView } from './reviewView'

// Short toasts through the app's helpers, which this identity check does not need
vi.mock('@/utils/main', () => ({ msg: vi.fn() }))

describe('review views', () => {
  it.each(QUESTION_TYPES.map((t) => [t.view, t.code]))('%s is the practice component', (_name, code) => {
    // Without this line two missing lookups would pass, as undefined is identical to undefined.
    expect(reviewView(code)?.view).toBeDefined()
    expect(reviewView(code)?.view).toBe(practiceView(code)?.view)
  })

  it('exam Short is the practice component', () => {
    expect(examView(5)?.view).toBe(practiceView(5)?.view)
  })
})
