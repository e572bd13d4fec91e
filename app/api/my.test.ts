/*
 * Runs two endpoint functions with the request wrapper mocked, checking how the reply's result is
 * read and which options reach the wrapper. Each test sets its reply before the call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { RequestOptions } from '@/utils/request'
import { about, cancelAccount } from './my'

const wrapper = vi.hoisted(() => ({ request: vi.fn(), configureRequest: vi.fn() }))
vi.mock('@/utils/request', () => wrapper)
vi.mock('@/platform/log', () => ({ debug: vi.fn() }))

function replies(result: unknown) {
  wrapper.request.mockResolvedValue({ status: 1, message: '', result })
}

function sent(): RequestOptions {
  return wrapper.request.mock.calls[0][0]
}

beforeEach(() => wrapper.request.mockReset())

describe('about', () => {
  it.each([
    ['a text', '<p>关于</p>', '<p>关于</p>'],
    ['no result', null, ''],
    ['an object', { html: 'x' }, ''],
    ['a number', 5, ''],
  ])('reads %s as the text to render', async (_case, result, text) => {
    replies(result)
    await expect(about({ flag: 2 })).resolves.toMatchObject({ status: 1, result: text })
  })
})

describe('cancelAccount', () => {
  it('asks the wrapper for a blocking overlay only when one is named', async () => {
    replies({ due_date: '2027-01-05' })
    await cancelAccount({}, '申请中...')
    expect(sent()).toMatchObject({ url: '/my/cancelAccount', method: 'post', data: {}, loading: true, title: '申请中...' })
    // sent() reads the first recorded call, so the earlier one must go. mockClear drops the calls
    // but keeps the resolved reply, which mockReset would lose and the second cancelAccount still
    // needs.
    wrapper.request.mockClear()
    await cancelAccount()
    expect(sent()).not.toHaveProperty('loading')
  })
})
