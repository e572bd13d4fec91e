import { describe, expect, it } from 'vitest'
import { shortcutFor, type KeyPlace } from './shortcuts'

const press = (key: string, mods: Partial<Record<'ctrlKey' | 'metaKey' | 'altKey' | 'shiftKey' | 'repeat', boolean>> = {}) => ({
  key,
  ctrlKey: false,
  metaKey: false,
  altKey: false,
  shiftKey: false,
  repeat: false,
  ...mods,
})

describe('shortcutFor', () => {
  it.each([
    // key, modifiers, where, result
    ['a', {}, 'other', { kind: 'option', label: 'A' }],
    ['G', {}, 'control', { kind: 'option', label: 'G' }],
    ['h', {}, 'other', null],
    ['c', { ctrlKey: true }, 'other', null],
    ['b', {}, 'field', null],
    ['b', {}, 'textarea', null],
    ['ArrowLeft', {}, 'other', { kind: 'move', step: -1 }],
    ['ArrowRight', {}, 'control', { kind: 'move', step: 1 }],
    ['ArrowRight', {}, 'field', null],
    ['ArrowLeft', { altKey: true }, 'other', null],
    ['Enter', {}, 'other', { kind: 'confirm' }],
    ['Enter', {}, 'field', { kind: 'confirm' }],
    ['Enter', {}, 'control', null],
    ['Enter', {}, 'textarea', null],
    ['Enter', { ctrlKey: true }, 'textarea', { kind: 'confirm' }],
    ['Enter', { metaKey: true }, 'textarea', { kind: 'confirm' }],
    ['Enter', { repeat: true }, 'other', null],
  ] as [string, object, KeyPlace, unknown][])('%s %j in %s: %j', (key, mods, place, want) => {
    expect(shortcutFor(press(key, mods), place)).toEqual(want)
  })
})
