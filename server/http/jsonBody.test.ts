/*
 * Tests the two checks on JSON input by themselves, then sends bodies to a running service to see
 * that deep ones are refused before parsing and ordinary ones get through. The depth check works
 * on raw text, while the NUL check walks a value already parsed.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { startService, type TestService } from '../test/helper'
import { holdsNul, MAX_JSON_DEPTH, nestsDeeper } from './jsonBody'

/**
 * nested(2, '1') gives '[[1]]'.
 */
const nested = (levels: number, inner = '') => '['.repeat(levels) + inner + ']'.repeat(levels)

describe('nestsDeeper', () => {
  // The limit is inclusive: 32 open brackets pass and the 33rd is refused. Depth falls again at
  // each closing bracket, so the hundred siblings of ten levels reach only 11 with the array
  // around them. In the escaped-quote row, taking that quote for the end of the text would count
  // the 1,000 brackets after it.
  it.each([
    ['flat object', '{"a":1,"b":[1,2]}', false],
    ['exactly the limit', nested(MAX_JSON_DEPTH), false],
    ['one past the limit', nested(MAX_JSON_DEPTH + 1), true],
    ['objects count like arrays', '{"a":'.repeat(MAX_JSON_DEPTH + 1) + '1' + '}'.repeat(MAX_JSON_DEPTH + 1), true],
    ['brackets inside a text', JSON.stringify({ a: '['.repeat(1000) }), false],
    ['an escaped quote does not end the text', JSON.stringify({ a: `\\"${'['.repeat(1000)}` }), false],
    ['siblings do not add up', `[${Array.from({ length: 100 }, () => nested(10)).join(',')}]`, false],
  ])('%s', (_name, text, deep) => {
    expect(nestsDeeper(text)).toBe(deep)
  })
})

describe('holdsNul', () => {
  it.each([
    ['a value', { a: ['x', { b: 'y\0' }] }, true],
    ['a key', { ['k\0']: 1 }, true],
    ['none', { a: ['x', 1, null, { b: true }] }, false],
  ])('%s', (_name, value, found) => {
    expect(holdsNul(value)).toBe(found)
  })

  it('walks a value nested far past the stack without throwing', () => {
    // The text holds the escape, which the parser turns into a real NUL. It sits innermost, so the
    // walk must get through all 200,000 levels to find it.
    const deep = JSON.parse(nested(200_000, '"\\u0000"')) as unknown
    expect(holdsNul(deep)).toBe(true)
  })
})

describe('a deeply nested body', () => {
  let svc: TestService
  beforeAll(async () => {
    svc = await startService()
  })
  // Restores the spies even when an expectation fails midway, so that the next test does not
  // inherit them.
  afterEach(() => vi.restoreAllMocks())

  it('is refused as bad input at once, without a stack in the log, and many of them do not hold up the service', async () => {
    const errors = vi.spyOn(process.stderr, 'write')
    // 900,000 characters, all of them brackets.
    const body = nested(450_000)
    const post = () => svc.app.inject({ method: 'POST', url: '/api/login', payload: body, headers: { 'content-type': 'application/json' } })
    // parsing twenty such bodies takes the event loop about two seconds; they must be refused unparsed
    const parse = vi.spyOn(JSON, 'parse')
    const replies = await Promise.all(Array.from({ length: 20 }, post))
    // Other code may parse short texts meanwhile, so only calls with a text at least as long as
    // the body count.
    expect(parse.mock.calls.filter(([text]) => typeof text === 'string' && text.length >= body.length)).toEqual([])
    parse.mockRestore()
    const health = await svc.app.inject({ method: 'GET', url: '/api/health' })
    for (const reply of replies) expect(reply.json()).toEqual({ status: 0, message: '请求参数不正确', result: null })
    expect(health.json()).toMatchObject({ status: 1 })
    expect(errors).not.toHaveBeenCalled()
  })

  it('of ordinary depth still reaches its route', async () => {
    expect(await svc.post('/login', { phone: '13800000000', password: 'wrong-one' })).toMatchObject({
      status: 0,
      message: '账号或密码错误',
    })
  })
})
