import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { UserInfo } from '@/api/types/my'
import { mountPage, resetPlatform } from '@/platform/testing'
import { useBasicStore } from '@/store/module/basic'
import { useUserStore } from '@/store/module/user'
import Page from './edit.vue'

vi.mock('@/api/my', () => ({ updateUserInfo: vi.fn(), userInfo: vi.fn() }))
vi.mock('@/utils/upload', () => ({ uploadImage: vi.fn() }))
vi.mock('@/platform/filePicker', () => ({ IMAGE_FILES: 'image/*', pickFiles: vi.fn() }))
vi.mock('@/platform/shrinkPicture', () => ({ shrinkPicture: vi.fn((p: { path: string }) => Promise.resolve(`${p.path}#small`)) }))
vi.mock('@/platform/toast', () => ({ showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/utils/main', async (original) => ({
  ...(await original<typeof import('@/utils/main')>()),
  msg: vi.fn(),
  goback: vi.fn(),
}))

const api = vi.mocked(await import('@/api/my'))
const upload = vi.mocked(await import('@/utils/upload'))
const picker = vi.mocked(await import('@/platform/filePicker'))
const toast = vi.mocked(await import('@/platform/toast'))
const main = vi.mocked(await import('@/utils/main'))

let record: UserInfo

beforeEach(() => {
  setActivePinia(createPinia())
  resetPlatform()
  vi.clearAllMocks()
  record = { id: 57, nickname: '小明', head_portrait: '/uploads/old.png' }
  const store = useUserStore()
  // the store's action as it behaves with a token: it keeps and resolves the record
  vi.spyOn(store, 'getUserInfo').mockImplementation(() => {
    store.user_info = record
    return Promise.resolve(record)
  })
  api.updateUserInfo.mockResolvedValue({ status: 1, message: '修改成功', result: null })
  picker.pickFiles.mockResolvedValue([{ path: 'blob:a', name: 'a.jpg', size: 9, type: 'image/jpeg' }])
})

async function open() {
  const page = mountPage(Page)
  await flushPromises()
  return page.wrapper
}

type Wrapper = Awaited<ReturnType<typeof open>>
const avatar = (w: Wrapper) => w.find('[data-test=avatar] img').attributes('src')
const nickname = (w: Wrapper) => w.find('input[name=nickname]')

describe('profile page', () => {
  it('shows nothing but the layout until the record has arrived', async () => {
    vi.spyOn(useUserStore(), 'getUserInfo').mockImplementation(() => new Promise(() => {}))
    const wrapper = await open()
    expect(wrapper.find('input').exists()).toBe(false)
    expect(wrapper.find('.submit').exists()).toBe(false)
  })

  it('labels the nickname field and shows the stored nickname', async () => {
    const wrapper = await open()
    expect(nickname(wrapper).attributes()).toMatchObject({ placeholder: '请输入昵称' })
    expect(nickname(wrapper).element.closest('label')?.textContent).toContain('昵称')
    expect((nickname(wrapper).element as HTMLInputElement).value).toBe('小明')
  })

  it.each([
    ['seven emoji', '😀😁😂🤣😃😄😅', '😀😁😂🤣😃😄'],
    ['seven Chinese characters', '一二三四五六七', '一二三四五六'],
    ['six emoji', '😀😁😂🤣😃😄', '😀😁😂🤣😃😄'],
    ['letters and emoji', 'ab😀cd😁e', 'ab😀cd😁'],
  ])('takes at most six characters, counted as the service counts: %s', async (_case, typed, kept) => {
    const wrapper = await open()
    await nickname(wrapper).setValue(typed)
    expect((nickname(wrapper).element as HTMLInputElement).value).toBe(kept)
    await wrapper.find('.submit').trigger('click')
    expect(api.updateUserInfo).toHaveBeenCalledWith(expect.objectContaining({ nickname: kept }))
  })

  it('cuts a word being composed only once it is committed', async () => {
    const wrapper = await open()
    const field = nickname(wrapper).element as HTMLInputElement
    field.value = '一二三四五六七'
    field.dispatchEvent(new InputEvent('input', { isComposing: true }))
    expect(field.value).toBe('一二三四五六七')
    field.dispatchEvent(new CompositionEvent('compositionend'))
    expect(field.value).toBe('一二三四五六')
  })

  it.each([
    ['empty', ''],
    ['only blanks', '  '],
  ])('refuses a nickname that is %s with "请输入您的昵称!"', async (_case, text) => {
    const wrapper = await open()
    await nickname(wrapper).setValue(text)
    await wrapper.find('.submit').trigger('click')
    expect(main.msg).toHaveBeenCalledWith('请输入您的昵称!')
    expect(api.updateUserInfo).not.toHaveBeenCalled()
  })

  it('uploads the shrunk picture under "上传中", shows it at once, and saves it with the nickname', async () => {
    upload.uploadImage.mockResolvedValue('/uploads/new.png')
    const wrapper = await open()
    await wrapper.find('[data-test=avatar]').trigger('click')
    await flushPromises()
    expect(picker.pickFiles).toHaveBeenCalledWith({ accept: 'image/*' })
    expect(upload.uploadImage).toHaveBeenCalledWith('blob:a#small')
    expect(toast.showLoading).toHaveBeenCalledWith({ title: '上传中', mask: true })
    expect(toast.hideLoading).toHaveBeenCalledTimes(1)
    expect(avatar(wrapper)).toBe('/uploads/new.png')
    // the store's record itself is edited, so the user tab shows it too
    expect(useUserStore().user_info?.head_portrait).toBe('/uploads/new.png')
    expect(api.updateUserInfo).not.toHaveBeenCalled()

    await nickname(wrapper).setValue('小红')
    await wrapper.find('.submit').trigger('click')
    await flushPromises()
    expect(api.updateUserInfo).toHaveBeenCalledWith({ head_portrait: '/uploads/new.png', nickname: '小红' })
    const [dialog] = useBasicStore().modalList
    expect(dialog).toMatchObject({ content: '修改成功', showCancel: false })
    dialog.success({ confirm: true, cancel: false })
    expect(main.goback).toHaveBeenCalledTimes(1)
  })

  it('keeps the former picture when the upload fails', async () => {
    upload.uploadImage.mockRejectedValue({ code: 0, msg: '只能上传PNG、JPEG、GIF或WebP图片' })
    const wrapper = await open()
    await wrapper.find('[data-test=avatar]').trigger('click')
    await flushPromises()
    expect(toast.hideLoading).toHaveBeenCalledTimes(1)
    expect(avatar(wrapper)).toBe('/uploads/old.png')
  })

  it('keeps the typed nickname when saving is refused, and sends once while it runs', async () => {
    let refuse!: (reason: unknown) => void
    api.updateUserInfo.mockImplementation(() => new Promise((_, reject) => (refuse = reject)) as never)
    const wrapper = await open()
    await nickname(wrapper).setValue('新名字')
    await wrapper.find('.submit').trigger('click')
    await wrapper.find('.submit').trigger('click')
    expect(api.updateUserInfo).toHaveBeenCalledTimes(1)
    refuse('data')
    await flushPromises()
    expect((nickname(wrapper).element as HTMLInputElement).value).toBe('新名字')
    expect(main.goback).not.toHaveBeenCalled()
  })
})
