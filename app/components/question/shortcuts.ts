// Keys of the question pages (practice and exam): A-G choose, Enter confirms, arrows move.
import type { Ref } from 'vue'
import { usePageKeys } from '@/platform/pageKeys'
import { OPTION_LABELS } from './question'

export type Shortcut = { kind: 'option'; label: string } | { kind: 'confirm' } | { kind: 'move'; step: -1 | 1 }

type KeyPress = Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey' | 'altKey' | 'shiftKey' | 'repeat'>
/** Where the key was typed: a one-line field, a multi-line field, a button or the like, or elsewhere. */
export type KeyPlace = 'field' | 'textarea' | 'control' | 'other'

// only the letters that an option can carry
const LETTERS = new Set<string>(OPTION_LABELS)

/** What a key press does on a question page; null when it is not one of ours. */
export function shortcutFor(e: KeyPress, place: KeyPlace): Shortcut | null {
  if (e.altKey || e.repeat) return null
  if (e.key === 'Enter') {
    // a line break inside the short-answer box; Ctrl+Enter sends it
    if (place === 'textarea') return e.ctrlKey || e.metaKey ? { kind: 'confirm' } : null
    // Enter on a focused button is that button's
    if (place === 'control') return null
    return e.ctrlKey || e.metaKey || e.shiftKey ? null : { kind: 'confirm' }
  }
  // typing in a field keeps its letters and its cursor keys
  if (place === 'field' || place === 'textarea' || e.ctrlKey || e.metaKey) return null
  if (e.key === 'ArrowLeft') return { kind: 'move', step: -1 }
  if (e.key === 'ArrowRight') return { kind: 'move', step: 1 }
  const letter = e.key.length === 1 ? e.key.toUpperCase() : ''
  return LETTERS.has(letter) ? { kind: 'option', label: letter } : null
}

function placeOf(target: EventTarget | null): KeyPlace {
  if (!(target instanceof HTMLElement)) return 'other'
  if (target.tagName === 'TEXTAREA') return 'textarea'
  if (target.tagName === 'INPUT' || target.isContentEditable) return 'field'
  if (target.closest('button, a[href], [role="button"], [role="tab"], [role="radio"], [role="checkbox"], [role="link"]')) return 'control'
  return 'other'
}

// in a reading or cloze question: the sub-question holding the focus, else the first one not answered
function optionRow(root: HTMLElement, label: string, from: EventTarget | null): HTMLElement | null {
  const lists = [...root.querySelectorAll<HTMLElement>('.option-list')]
  const focused = from instanceof Node ? lists.find((l) => l.contains(from) || from.contains(l)) : undefined
  const open = lists.find((l) => !l.querySelector('[aria-checked="true"]'))
  const list = (focused && lists.length > 1 ? focused : undefined) ?? open ?? lists[0]
  return list?.querySelector<HTMLElement>(`[data-label="${label}"]`) ?? null
}

/**
 * Wires the keys to the question shown inside `root`: a letter taps that option, Enter taps the
 * view's "确认", ← and → call `move`.
 */
export function useAnswerShortcuts(root: Readonly<Ref<HTMLElement | null | undefined>>, move: (step: -1 | 1) => void): void {
  usePageKeys((e) => {
    const el = root.value
    if (!el) return
    const place = placeOf(e.target)
    const shortcut = shortcutFor(e, place)
    if (!shortcut) return
    if (shortcut.kind === 'move') {
      e.preventDefault()
      move(shortcut.step)
      return
    }
    const target = shortcut.kind === 'option' ? optionRow(el, shortcut.label, e.target) : el.querySelector<HTMLElement>('.confirm-btn')
    if (!target) return
    e.preventDefault()
    target.click()
  })
}
