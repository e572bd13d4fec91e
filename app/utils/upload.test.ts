/*
 * Checks the upload helpers from the request they hand to the platform down to the dialog the user
 * sees. The platform's `uploadFiles` is a mock whose answer a test picks first with `replies` or a
 * rejection; `sent` then shows the captured request and `dialog` the entry queued in the basic
 * store. Store, storage and mock are renewed before each test. Much of the interest lies in
 * timing: some rejections come at once, others wait until the dialog's `success` callback runs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryStorage } from '@/platform/storage'
import type { UploadOptions } from '@/platform/http'
import { uploadBank } from '@/api/upload'
import { useBasicStore } from '@/store/module/basic'
import { NETWORK_ERROR, REFUSED_TEXT, SERVER_ERROR } from './request'
import { Set, useStorageBackend } from './storage'
import { uploadImage } from './upload'

vi.mock('@/config', () => ({ API_BASE_URL: 'https://q.example' }))
vi.mock('@/platform/pageStack', () => ({}))

/**
 * Vitest moves `vi.mock` calls above the imports, so the object its factory returns has to be
 * created by `vi.hoisted`; an ordinary constant would not be initialised yet.
 */
const http = vi.hoisted(() => ({ uploadFiles: vi.fn() }))
vi.mock('@/platform/http', () => http)

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms))
/**
 * Tells an unsettled promise from a settled one: if nothing has happened within 30 ms of real
 * time, the answer is "pending". The reason of a rejection is dropped here, so tests check it
 * separately.
 */
const outcome = (promise: Promise<unknown>) =>
  Promise.race([
    promise.then(
      () => 'resolved',
      () => 'rejected',
    ),
    sleep(30).then(() => 'pending'),
  ])

function replies(status: number, text: string) {
  http.uploadFiles.mockResolvedValue({ status, text })
}

function sent(): UploadOptions {
  // The first recorded call, which belongs to the running test because the mock is reset before
  // each one.
  return http.uploadFiles.mock.calls[0][0]
}

async function dialog() {
  const store = useBasicStore()
  // The dialog is queued from a promise callback, so the store is polled until exactly one entry
  // is there.
  await vi.waitFor(() => expect(store.modalList).toHaveLength(1))
  return store.modalList[0]
}

beforeEach(() => {
  http.uploadFiles.mockReset()
  useStorageBackend(createMemoryStorage())
  setActivePinia(createPinia())
  // Comes after the backend swap so that it lands in the new store. The plus, slash and equals
  // signs would change under URL encoding, which makes an encoded token visible in the address.
  Set('token', 'tok+/=')
})

describe('uploadImage', () => {
  it('sends the picture as "file" with the token unencoded in the query and in the header', async () => {
    replies(200, '{"code":1,"msg":"","location":"/uploads/a.png"}')
    await expect(uploadImage('blob:x/1')).resolves.toBe('/uploads/a.png')
    expect(sent()).toMatchObject({
      url: 'https://q.example/api/upload/image?token=tok+/=',
      files: [{ name: 'file', filePath: 'blob:x/1' }],
      headers: { token: 'tok+/=' },
    })
    expect(sent().headers).not.toHaveProperty('access-token')
  })

  it('ends the address in "?token=" without a stored token', async () => {
    Set('token', '')
    // The code arrives as the text "1" here and still counts as success, since it is compared
    // through `sameNumber`.
    replies(200, '{"code":"1","location":"L"}')
    await expect(uploadImage('blob:x/1')).resolves.toBe('L')
    expect(sent().url).toBe('https://q.example/api/upload/image?token=')
    expect(sent().headers).toEqual({ token: '' })
  })

  it('shows a refusal and rejects with the reply before the dialog is confirmed', async () => {
    replies(200, '{"code":0,"msg":"图片太大"}')
    const call = uploadImage('blob:x/1')
    // Settles while nobody has touched the dialog: a refusal does not wait for the user, unlike
    // server and network failures.
    await expect(call).rejects.toEqual({ code: 0, msg: '图片太大' })
    expect(await dialog()).toMatchObject({ title: '温馨提示', content: '图片太大', showCancel: false })
  })

  it.each([
    ['an object', '{"code":0,"msg":{"text":"x"}}'],
    ['missing', '{"code":0}'],
    ['blank', '{"code":0,"msg":" "}'],
    ['a number', '{"code":0,"msg":413}'],
  ])('shows the default refusal text when the message is %s', async (_case, text) => {
    replies(200, text)
    const call = uploadImage('blob:x/1')
    await expect(call).rejects.toMatchObject({ code: 0 })
    expect((await dialog()).content).toBe(REFUSED_TEXT)
  })

  // The 413 fails on its status although its body says code 1; JSON null parses well but is no
  // reply object.
  it.each([
    ['a reply 413', 413, '{"code":1}'],
    ['a 200 whose body is not JSON', 200, '<html>oops</html>'],
    ['a 200 whose body is JSON null', 200, 'null'],
  ])('treats %s as a server error, rejecting with admin after confirmation', async (_case, status, text) => {
    replies(status, text)
    const call = uploadImage('blob:x/1')
    const item = await dialog()
    expect(item.content).toBe(SERVER_ERROR)
    // Shows that the caller is held back until `success` runs on the next line.
    expect(await outcome(call)).toBe('pending')
    item.success({ confirm: true, cancel: false })
    await expect(call).rejects.toBe('admin')
  })

  it('rejects with the failure after confirmation when the upload fails', async () => {
    const failure = new Error('request:fail timeout')
    http.uploadFiles.mockRejectedValue(failure)
    const call = uploadImage('blob:x/1')
    const item = await dialog()
    expect(item.content).toBe(NETWORK_ERROR)
    expect(await outcome(call)).toBe('pending')
    item.success({ confirm: true, cancel: false })
    // The very same error object comes back, not a text such as "admin".
    await expect(call).rejects.toBe(failure)
  })
})

describe('uploadBank', () => {
  it('sends up to nine files with the chosen occupation, section and type', async () => {
    replies(200, '{"code":1,"msg":"上传成功"}')
    // Has to precede the job, which is then stored under `57_job`, the name it is looked up by
    // while user 57 is set.
    Set('user_id', 57)
    Set('job', { id: 3 })
    const files = Array.from({ length: 10 }, (_, i) => (i === 0 ? { path: 'blob:x/0', name: 'bank.xlsx' } : `blob:x/${i}`))
    await expect(uploadBank({ files, special_id: 12, type: 2 })).resolves.toEqual({ code: 1, msg: '上传成功' })
    expect(sent().url).toBe('https://q.example/api/upload/bank?token=tok+/=')
    expect(sent().headers).toEqual({ token: 'tok+/=' })
    expect(sent().formData).toEqual({ occupation_id: '3', special_id: '12', type: '2' })
    // Ten files go in and nine come out; the first keeps its given file name.
    expect(sent().files).toHaveLength(9)
    expect(sent().files[0]).toEqual({ name: 'file', filePath: 'blob:x/0', fileName: 'bank.xlsx' })
    expect(sent().files.every((f) => f.name === 'file')).toBe(true)
  })
})
