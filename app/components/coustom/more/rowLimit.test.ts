/*
 * Mounts a small page whose list is cut by `useRowLimit` and counts the `li` elements it draws.
 * The page hands `rest` and `more` to the real button component, so a press and the page's bottom
 * both end in the same function. The cases cover the first draw, growth up to the end, and a list
 * replaced midway.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, shallowRef, type ShallowRef } from 'vue'
import { mountPage, resetPlatform } from '@/platform/testing'
import cMore from './more.vue'
import { ROW_STEP, useRowLimit } from './rowLimit'

const rows = (n: number) => Array.from({ length: n }, (_, i) => i + 1)

// a page with one list drawn in steps, as the ranking and the catalogues draw theirs
function listPage(list: ShallowRef<number[]>) {
  return defineComponent(() => {
    const { shown, rest, more } = useRowLimit(list)
    return () =>
      h('div', [
        h(
          'ul',
          shown.value.map((n) => h('li', n)),
        ),
        h(cMore, { rest: rest.value, onMore: more }),
      ])
  })
}

describe('a list drawn in steps', () => {
  beforeEach(() => resetPlatform())

  it.each([
    ['a short list whole, without the button', 3, 3, ''],
    ['exactly one step, without the button', ROW_STEP, ROW_STEP, ''],
    ['a long list by its first step', 20_000, ROW_STEP, `显示更多（还有${20_000 - ROW_STEP}条）`],
  ])('draws %s', (_case, total, drawn, button) => {
    const page = mountPage(listPage(shallowRef(rows(total))))
    expect(page.wrapper.findAll('li')).toHaveLength(drawn)
    expect(page.wrapper.find('[data-test=show-more]').exists() ? page.wrapper.find('[data-test=show-more]').text() : '').toBe(button)
  })

  it('adds a step at the page bottom and on the button, and stops at the end', async () => {
    // With a step of 50 this is 107 rows: 50 at first, 100 after the bottom is reached, then a
    // limit of 150 shows all 107 and the button goes.
    const page = mountPage(listPage(shallowRef(rows(ROW_STEP * 2 + 7))))
    page.reachBottom()
    await page.wrapper.vm.$nextTick()
    expect(page.wrapper.findAll('li')).toHaveLength(ROW_STEP * 2)
    await page.wrapper.find('[data-test=show-more]').trigger('click')
    expect(page.wrapper.findAll('li')).toHaveLength(ROW_STEP * 2 + 7)
    expect(page.wrapper.find('[data-test=show-more]').exists()).toBe(false)
    // Nothing is left, so `more` does not raise the limit and the last row stays 107.
    page.reachBottom()
    await page.wrapper.vm.$nextTick()
    expect(
      page.wrapper
        .findAll('li')
        .map((li) => Number(li.text()))
        .at(-1),
    ).toBe(ROW_STEP * 2 + 7)
  })

  it('keeps its step when the list is replaced by a reload', async () => {
    const list = shallowRef(rows(ROW_STEP * 3))
    const page = mountPage(listPage(list))
    page.reachBottom()
    // The limit is held apart from the rows, so a new array of 150 still shows 100.
    list.value = rows(ROW_STEP * 3)
    await page.wrapper.vm.$nextTick()
    expect(page.wrapper.findAll('li')).toHaveLength(ROW_STEP * 2)
  })
})
