/*
 * Checks that uploads are recognised by their leading bytes, and bank files by name and content
 * together. Both tables compare the detected extension, with null for a refusal.
 */
import { describe, expect, it } from 'vitest'
import { sniffBankFile, sniffImage } from './uploads'

const bytes = (...b: number[]) => Buffer.from(b)

describe('sniffImage', () => {
  it.each([
    ['PNG', bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0), 'png'],
    ['JPEG', bytes(0xff, 0xd8, 0xff, 0xe0, 0), 'jpg'],
    ['GIF 89a', Buffer.from('GIF89a....'), 'gif'],
    ['GIF 87a', Buffer.from('GIF87a....'), 'gif'],
    ['WebP', Buffer.from('RIFF\0\0\0\0WEBPVP8 '), 'webp'],
    ['RIFF that is not WebP (a WAV file)', Buffer.from('RIFF\0\0\0\0WAVEfmt '), null],
    ['a truncated PNG signature', bytes(0x89, 0x50, 0x4e, 0x47), null],
    ['HTML', Buffer.from('<html><script>'), null],
    ['nothing', Buffer.alloc(0), null],
  ])('%s', (_name, data, ext) => {
    // A missing result is turned into null, so one column covers both outcomes.
    expect(sniffImage(data)?.ext ?? null).toBe(ext)
  })
})

describe('sniffBankFile', () => {
  const zip = bytes(0x50, 0x4b, 0x03, 0x04, 1, 2)
  const ole = bytes(0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, 0)
  // The same zip bytes pass as xlsx or docx according to the name, but are refused under .doc.
  // Text files are refused when they hold a zero byte or begin with 0xff 0xfe.
  it.each([
    ['题库.xlsx', zip, 'xlsx'],
    ['题库.DOCX', zip, 'docx'],
    ['old.xls', ole, 'xls'],
    ['old.doc', zip, null],
    ['a.pdf', Buffer.from('%PDF-1.7'), 'pdf'],
    ['a.csv', Buffer.from('题目,答案\n'), 'csv'],
    ['a.txt', bytes(0xff, 0xfe, 0x41), null],
    ['a.txt', bytes(0x41, 0, 0x42), null],
    ['a.exe', Buffer.from('MZ'), null],
    ['noextension', zip, null],
    ['empty.csv', Buffer.alloc(0), null],
  ])('%s', (name, data, ext) => {
    expect(sniffBankFile(name, data)?.ext ?? null).toBe(ext)
  })
})
