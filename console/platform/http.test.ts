/*
 * Checks how replies are read, using header strings and Response objects built in memory, so no
 * request is sent.
 */
import { describe, expect, it } from 'vitest'
import { envelopeOf, fileNameOf } from './http'

describe('fileNameOf', () => {
  it.each([
    [`attachment; filename="bank"; filename*=UTF-8''%E9%A2%98%E5%BA%93%E6%A8%A1%E6%9D%BF.xlsx`, '题库模板.xlsx'],
    ['attachment; filename="plain.csv"', 'plain.csv'],
    // a broken escape falls back to the plain name rather than throwing
    [`attachment; filename="bank"; filename*=UTF-8''%E9%A2`, 'bank'],
    [null, 'fallback.xlsx'],
    ['attachment', 'fallback.xlsx'],
  ])('%s → %s', (header, name) => {
    // The UTF-8 name wins when it decodes. %E9%A2 is cut off in the middle of a character,
    // decodeURIComponent throws, and the quoted name is used instead.
    expect(fileNameOf(header, 'fallback.xlsx')).toBe(name)
  })
})

describe('envelopeOf', () => {
  it.each([
    ['an envelope', 200, '{"status":1,"message":"ok","result":[1]}', { status: 1, message: 'ok', result: [1] }],
    ['a proxy error page', 502, '<html>Bad Gateway</html>', { status: 0, message: '服务异常（502）', result: null }],
    ['JSON of another shape', 200, '{"code":1}', { status: 0, message: '服务异常（200）', result: null }],
    ['a message that is not text', 200, '{"status":0,"message":5,"result":null}', { status: 0, message: '', result: null }],
  ])('%s', async (_name, code, body, expected) => {
    // A body counts as an envelope only if its `status` is a number. The HTTP code appears just in
    // the failure message, so even a 200 can read as a failure.
    expect(await envelopeOf(new Response(body, { status: code }))).toEqual(expected)
  })
})
