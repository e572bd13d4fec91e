/*
 * Checks the size arithmetic by itself, then the whole redraw against a faked image and canvas.
 * The image reports whatever size a test chooses, and the canvas notes in `drawn` what it was
 * asked to encode, so a null `drawn` shows that nothing was encoded. `fakeBrowser` has to run
 * before `shrinkPicture`, and the clean-up after each test removes the fakes and empties `drawn`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fitWithin, shrinkPicture } from './shrinkPicture'

describe('fitWithin', () => {
  // For 1080x2400 the scale is 1024 / 2400, and 1080 times that is 460.8, rounded to 461. For
  // 5000x2 the short side comes to 0.41 and would round to 0, so it is raised to 1.
  it.each([
    ['a landscape photo', 4000, 3000, 1024, 768],
    ['a portrait screenshot', 1080, 2400, 461, 1024],
    ['exactly the limit', 1024, 200, 1024, 200],
    ['a small picture, never enlarged', 300, 200, 300, 200],
    ['a thin strip keeps one pixel', 5000, 2, 1024, 1],
  ])('%s: %ix%i becomes %ix%i', (_case, width, height, w, h) => {
    expect(fitWithin({ width, height })).toEqual({ width: w, height: h })
  })
})

describe('shrinkPicture', () => {
  let drawn: { width: number; height: number; type: string } | null = null

  // a browser-like picture of the given size, and a canvas that records what it encodes
  function fakeBrowser(width: number, height: number, readable = true) {
    class FakeImage {
      naturalWidth = width
      naturalHeight = height
      onload: (() => void) | null = null
      onerror: (() => void) | null = null
      /**
       * Answers in a microtask, after the assignment has returned, as a real image never loads
       * within it.
       */
      set src(_value: string) {
        queueMicrotask(() => (readable ? this.onload?.() : this.onerror?.()))
      }
    }
    vi.stubGlobal('Image', FakeImage)
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ drawImage: vi.fn() } as never)
    // A `function` and not an arrow, since `this` must be the canvas whose size is recorded.
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (
      this: HTMLCanvasElement,
      done: BlobCallback,
      type?: string,
    ) {
      drawn = { width: this.width, height: this.height, type: type ?? '' }
      done(new Blob(['x'], { type }))
    })
  }

  afterEach(() => {
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
    drawn = null
  })

  it.each([
    ['a large PNG stays PNG', 'image/png', 'image/png'],
    ['a large photo becomes JPEG', 'image/heic', 'image/jpeg'],
  ])('%s and gets a new address', async (_case, type, encoded) => {
    fakeBrowser(2048, 1536)
    const out = await shrinkPicture({ path: 'blob:in', type })
    expect(drawn).toEqual({ width: 1024, height: 768, type: encoded })
    expect(out).toMatch(/^blob:/)
    expect(out).not.toBe('blob:in')
  })

  it.each([
    ['small enough', true],
    ['not readable by the browser', false],
  ])('hands back a picture that is %s unchanged', async (_case, readable) => {
    // Either way the original address comes back before a canvas is made: 800 is below the limit
    // of 1024, or loading fails.
    fakeBrowser(800, 600, readable)
    await expect(shrinkPicture({ path: 'blob:in', type: 'image/jpeg' })).resolves.toBe('blob:in')
    expect(drawn).toBeNull()
  })
})
