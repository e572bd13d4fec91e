import { describe, expect, it } from 'vitest'
import { feedbackPictures } from './feedback'

describe('feedbackPictures', () => {
  it.each([
    ['["/uploads/a.png","https://cdn.example/b.jpg"]', ['/uploads/a.png', 'https://cdn.example/b.jpg']],
    ['', []],
    ['[]', []],
    ['not json', []],
    ['{"a":1}', []],
    // only addresses a picture can be shown from: no script or data links
    ['["javascript:alert(1)", 5, "/uploads/c.png", "data:image/png;base64,AA"]', ['/uploads/c.png']],
  ])('%s', (image, pictures) => {
    expect(feedbackPictures(image)).toEqual(pictures)
  })
})
