/*
 * Pins the order in which delayed work runs: the idle period, an animation frame, then a
 * zero-delay timer. The idle and frame stubs only queue their callbacks, so a test releases those
 * stages by hand and leaves the last one to the fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { whenIdle, whenIdleAfterPaint } from './idle'

describe('whenIdleAfterPaint', () => {
  const idle: (() => void)[] = []
  const frames: (() => void)[] = []
  beforeEach(() => {
    vi.useFakeTimers()
    vi.stubGlobal('requestIdleCallback', (cb: () => void) => idle.push(cb))
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb))
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
    idle.length = 0
    frames.length = 0
  })

  it('runs the work after the idle period, then the next frame, then that frame has been rendered', () => {
    const work = vi.fn()
    whenIdleAfterPaint(work)
    vi.runAllTimers()
    expect(work).not.toHaveBeenCalled()
    idle.shift()!()
    vi.runAllTimers()
    expect(work).not.toHaveBeenCalled()
    frames.shift()!()
    expect(work).not.toHaveBeenCalled()
    vi.runAllTimers()
    expect(work).toHaveBeenCalledTimes(1)
  })

  it('does not run work cancelled at any stage', () => {
    for (const stage of [0, 1, 2]) {
      const work = vi.fn()
      const cancel = whenIdleAfterPaint(work)
      if (stage === 0) cancel()
      idle.shift()!()
      if (stage === 1) cancel()
      // Work cancelled at stage 0 or 1 never asks for a frame, so the queue is empty then and the
      // call has to be optional.
      frames.shift()?.()
      if (stage === 2) cancel()
      vi.runAllTimers()
      expect(work).not.toHaveBeenCalled()
    }
  })

  it('without idle callbacks, waits a short delay instead', () => {
    // whenIdle looks for the function at each call, so it now takes its 200 ms timer: nothing at
    // 199, the work at 200.
    vi.stubGlobal('requestIdleCallback', undefined)
    const work = vi.fn()
    whenIdle(work)
    vi.advanceTimersByTime(199)
    expect(work).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(work).toHaveBeenCalledTimes(1)
  })
})
