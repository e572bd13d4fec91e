/*
 * Checks pickFiles without a real system picker: a click on a file input is replaced by a callback
 * that plays the user. That callback either sets the chosen files and fires change, or fires
 * cancel, and either event settles the promise. Since pickFiles keeps its input to itself, a
 * wrapper around the callback stores the input in a shared variable for the assertions. Both that
 * variable and the patched click are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { IMAGE_FILES, pickFiles } from './filePicker'

type Answer = (input: HTMLInputElement) => void

// the picker "opens" when the input is clicked; the test answers for the user
function answerWith(answer: Answer) {
  // Patched on the prototype because pickFiles creates the input itself; a regular function,
  // unlike an arrow, receives that input as `this`.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    answer(this)
  })
}

function choose(files: File[]): Answer {
  return (input) => {
    // An own property hides the prototype's accessor, so a plain array can serve where a FileList
    // is expected; pickFiles reads it with Array.from.
    Object.defineProperty(input, 'files', { value: files, configurable: true })
    input.dispatchEvent(new Event('change'))
  }
}

let opened: HTMLInputElement | null = null
function remember(inner: Answer): Answer {
  return (input) => {
    opened = input
    // Must be checked during the click, because pickFiles removes the input before it resolves.
    expect(input.isConnected).toBe(true)
    inner(input)
  }
}

afterEach(() => {
  vi.restoreAllMocks()
  opened = null
})

describe('pickFiles', () => {
  it.each([
    ['one picture', { accept: IMAGE_FILES }, 'image/*', false],
    ['several documents', { accept: '.pdf,.txt', multiple: true }, '.pdf,.txt', true],
  ])('opens a hidden input for %s, without forcing the camera', async (_case, options, accept, multiple) => {
    answerWith(remember(choose([])))
    await pickFiles(options)
    expect(opened).not.toBeNull()
    const input = opened as unknown as HTMLInputElement
    expect(input.type).toBe('file')
    expect(input.hidden).toBe(true)
    expect(input.accept).toBe(accept)
    expect(input.multiple).toBe(multiple)
    expect(input.hasAttribute('capture')).toBe(false)
  })

  it('hands out each chosen file as a blob: URL with its name, size and type, in picking order', async () => {
    const files = [new File(['ab'], 'a.png', { type: 'image/png' }), new File(['xyz'], 'b.txt', { type: 'text/plain' })]
    answerWith(remember(choose(files)))
    const picked = await pickFiles({ multiple: true })
    expect(picked.map(({ name, size, type }) => ({ name, size, type }))).toEqual([
      { name: 'a.png', size: 2, type: 'image/png' },
      { name: 'b.txt', size: 3, type: 'text/plain' },
    ])
    expect(picked.every((f) => f.path.startsWith('blob:'))).toBe(true)
    expect(opened?.isConnected).toBe(false)
  })

  it('resolves with no files and removes the input when the picker is closed', async () => {
    answerWith(remember((input) => input.dispatchEvent(new Event('cancel'))))
    await expect(pickFiles({ accept: IMAGE_FILES })).resolves.toEqual([])
    expect(opened?.isConnected).toBe(false)
  })
})
