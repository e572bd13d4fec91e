/*
 * Checks when the component draws its code and when its canvas is hidden. The `qrcode` library is
 * replaced by a stub that records each `toCanvas` call and draws nothing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import cQrcode, { QR_OPTIONS } from './qrcode.vue'

/**
 * `vi.mock` is moved above the imports, so the record its factory uses has to be hoisted as well.
 */
const drawn = vi.hoisted(() => ({ calls: [] as [unknown, string, unknown][] }))
vi.mock('qrcode', () => ({
  default: {
    toCanvas: (canvas: unknown, text: string, options: unknown) => {
      drawn.calls.push([canvas, text, options])
      return Promise.resolve()
    },
  },
}))

const hidden = (w: ReturnType<typeof mount>) => (w.find('canvas').attributes('style') ?? '').includes('display: none')

beforeEach(() => {
  // The stub looks up `drawn.calls` at each call, so a fresh array here is enough to start again.
  drawn.calls = []
})

describe('cQrcode', () => {
  it('draws a non-empty text at mount with the fixed parameters', async () => {
    const w = mount(cQrcode, { props: { text: 'https://d.example/load/' } })
    await w.vm.$nextTick()
    expect(drawn.calls).toEqual([[w.find('canvas').element, 'https://d.example/load/', QR_OPTIONS]])
    expect(QR_OPTIONS).toMatchObject({ width: 150, margin: 0, errorCorrectionLevel: 'H' })
    expect(hidden(w)).toBe(false)
  })

  it('keeps the canvas hidden and draws nothing for an empty text, then draws once a text arrives', async () => {
    const w = mount(cQrcode, { props: { text: '' } })
    expect(drawn.calls).toEqual([])
    expect(hidden(w)).toBe(true)
    await w.setProps({ text: 'https://d.example/load/' })
    expect(drawn.calls.map((c) => c[1])).toEqual(['https://d.example/load/'])
    expect(hidden(w)).toBe(false)
    await w.setProps({ text: '' })
    // Going back to an empty text adds no second drawing.
    expect(drawn.calls).toHaveLength(1)
  })
})
