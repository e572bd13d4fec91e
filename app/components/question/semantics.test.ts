/*
 * Mounts the practice views and the verdict announcer and reads back what assistive technology
 * meets: roles, labels, checked states and the text of a live region. The view cases build their
 * answer lists with the shared fixtures and look at attributes, not at styling. The announcer
 * cases change its props step by step and move a fake clock, because a verdict has to outlast a
 * change of question for a set time. The wording itself is checked separately on verdictText.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import RadioBox from '@/components/question/views/practice/RadioBox.vue'
import Choice from '@/components/question/views/practice/Choice.vue'
import Fill from '@/components/question/views/practice/Fill.vue'
import Short from '@/components/question/views/practice/Short.vue'
import VerdictAnnouncer from './VerdictAnnouncer.vue'
import { blanks, options } from './testing'
import { VERDICT_HOLD_MS, verdictText } from './verdict'
import { NEXT_QUESTION_DELAY } from '@/pages/answer/index/loader'

/**
 * Letters come out in row order, not in the order the keys were pressed.
 */
const checkedOf = (w: ReturnType<typeof mount>) =>
  w
    .findAll('[data-label]')
    .filter((r) => r.attributes('aria-checked') === 'true')
    .map((r) => r.attributes('data-label'))
    .join('')

describe('option views speak as radios and checkboxes', () => {
  it.each([
    ['single choice', RadioBox, 'radiogroup', 'radio', 'C', 'C'],
    ['multiple choice', Choice, 'group', 'checkbox', 'BC', 'BC'],
  ])('%s: a %s of %s rows, checked after Enter', async (_, view, group, role, keys, checked) => {
    const w = mount(view, { props: { answerList: options('C') }, attachTo: document.body })
    expect(w.find('.option-list').attributes('role')).toBe(group)
    expect(w.find('.option-list').attributes('aria-label')).toBe('选项')
    const rows = w.findAll('[data-label]')
    expect(rows.map((r) => [r.attributes('role'), r.attributes('tabindex'), r.attributes('aria-checked')])).toEqual(
      rows.map(() => [role, '0', 'false']),
    )
    // The string is walked letter by letter, so 'BC' sends two key presses; each is awaited so the
    // view has repainted before the next one.
    for (const label of keys) await w.find(`[data-label="${label}"]`).trigger('keydown', { key: 'Enter' })
    expect(checkedOf(w)).toBe(checked)
    w.unmount()
  })
})

describe('fields have labels', () => {
  it('fill blanks are 第1空, 第2空, …', () => {
    // The labels follow the position of the blank; the expected texts a, b and c must not show up
    // in them.
    const w = mount(Fill, { props: { answerList: blanks('a', 'b', 'c') } })
    expect(w.findAll('input').map((i) => i.attributes('aria-label'))).toEqual(['第1空', '第2空', '第3空'])
  })

  it('the short-answer box', () => {
    const w = mount(Short, { props: {} })
    expect(w.find('textarea').attributes('aria-label')).toBe('您的答案')
  })
})

describe('verdict announcement', () => {
  // The fake clock has to be in place before a case mounts the announcer, or its timer would run
  // on real time and advanceTimersByTime would not reach it.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // A right answer drops the answer text, and a blank one (' ' trims to nothing) leaves out the
  // whole second clause.
  it.each([
    [true, 'A', '回答正确'],
    [false, 'A,C', '回答错误，正确答案：A,C'],
    [false, ' ', '回答错误'],
    [false, undefined, '回答错误'],
  ])('right %s, right answer %j: %j', (right, text, want) => {
    expect(verdictText(right, text)).toBe(want)
  })

  it('speaks when the shown question is judged, and not for one shown already judged', async () => {
    const w = mount(VerdictAnnouncer, { props: { qkey: '0:1', ended: false, right: false, rightText: 'B' } })
    const region = w.find('[data-test="verdict"]')
    expect(region.attributes('aria-live')).toBe('polite')
    expect(region.text()).toBe('')
    await w.setProps({ ended: true })
    expect(region.text()).toBe('回答错误，正确答案：B')
    // moving to another, already answered question clears it, once it has been read
    await w.setProps({ qkey: '1:2', ended: true, right: true })
    // The old text may stay for the hold time after the move, so the clock runs through it first;
    // nextTick then lets the cleared text reach the DOM.
    vi.advanceTimersByTime(VERDICT_HOLD_MS)
    await nextTick()
    expect(region.text()).toBe('')
    // The new question starts unjudged, so that the next step is a real change of ended from false
    // to true.
    await w.setProps({ qkey: '2:3', ended: false })
    await w.setProps({ ended: true, right: true })
    expect(region.text()).toBe('回答正确')
  })

  it('keeps a verdict through the automatic move until it has been read', async () => {
    const w = mount(VerdictAnnouncer, { props: { qkey: '0:1', ended: false, right: true } })
    const region = w.find('[data-test="verdict"]')
    await w.setProps({ ended: true })
    vi.advanceTimersByTime(NEXT_QUESTION_DELAY)
    await w.setProps({ qkey: '1:2', ended: false })
    // The hold counts from the verdict, not from the move: the two advances add up to
    // VERDICT_HOLD_MS - 1, that is 2999 ms, and one more clears the text. This needs
    // NEXT_QUESTION_DELAY to be shorter than the hold.
    vi.advanceTimersByTime(VERDICT_HOLD_MS - NEXT_QUESTION_DELAY - 1)
    await nextTick()
    expect(region.text()).toBe('回答正确')
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(region.text()).toBe('')
  })

  it('a verdict on the new question is not cleared by the earlier move', async () => {
    const w = mount(VerdictAnnouncer, { props: { qkey: '0:1', ended: false, right: true } })
    const region = w.find('[data-test="verdict"]')
    await w.setProps({ ended: true })
    await w.setProps({ qkey: '1:2', ended: false })
    await w.setProps({ ended: true, right: false, rightText: 'D' })
    // No time passed between the two verdicts, so this reaches the moment when the clearing due
    // for the first question would have wiped the second one's text.
    vi.advanceTimersByTime(VERDICT_HOLD_MS)
    await nextTick()
    expect(region.text()).toBe('回答错误，正确答案：D')
  })
})
