/*
 * Checks the consent prompt in two halves. The first mounts the component and follows its wording
 * and the path from refusal through the blocked screen back to acceptance. The second leaves the
 * component out and tests the stored state behind it, with a new memory storage in each test so
 * that one acceptance can't carry over into the next.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import PrivacyPrompt from './PrivacyPrompt.vue'
import { confirmPrivacy, isPrivacyAccepted, PRIVACY_KEY, whenPrivacyAccepted } from './privacy'
import { createMemoryStorage } from './storage'

const URL = 'https://example.test/agreement'

describe('PrivacyPrompt', () => {
  it('shows the title, the message with both links and the line break, and the buttons', () => {
    const wrapper = mount(PrivacyPrompt, { props: { agreementUrl: URL } })
    expect(wrapper.text()).toContain('服务协议和隐私政策')
    const message = wrapper.find('[data-test="privacy-message"]')
    expect(message.element.textContent).toBe(
      '尊敬的用户，欢迎您成为本应用用户，在进入前请您仔细阅读《用户协议》及《隐私政策》，了解我们对您使用我们APP制定的规则，您个人信息的处理以及申请权限的目的和使用范围。' +
        '\u3000\u3000经您确认后，本用户协议和隐私权政策即在您和本应用之间产生法律效力。请您务必在注册之前认真阅读全部服务协议内容，如有任何疑问，可向本应用客服咨询。',
    )
    expect(message.find('br').exists()).toBe(true)
    expect(message.findAll('a').map((a) => [a.text(), a.attributes('href')])).toEqual([
      ['《用户协议》', URL],
      ['《隐私政策》', URL],
    ])
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['不同意', '同意'])
  })

  it('after a refusal blocks the app, offers the prompt again and reports the acceptance', async () => {
    const wrapper = mount(PrivacyPrompt, { props: { agreementUrl: URL } })
    await wrapper.find('[data-test="privacy-refuse"]').trigger('click')
    expect(wrapper.find('[data-test="privacy-blocked"]').text()).toContain('才能使用本应用')
    // The accept button is gone while the app is blocked, so the prompt has to be reopened before
    // it can be clicked.
    expect(wrapper.find('[data-test="privacy-accept"]').exists()).toBe(false)
    await wrapper.find('[data-test="privacy-again"]').trigger('click')
    await wrapper.find('[data-test="privacy-accept"]').trigger('click')
    expect(wrapper.emitted('accept')).toHaveLength(1)
  })
})

describe('accepted state', () => {
  it.each([
    ['nothing stored', undefined, false],
    ['the current version', '101', true],
    ['an older version', '100', false],
    ['the version as a number', 101, false],
  ])('with %s reads as accepted: %s', (_case, stored, expected) => {
    const storage = createMemoryStorage()
    // Skipping undefined leaves the key truly absent. Stored values must match in type as well:
    // the string '101' counts as accepted, the number 101 does not.
    if (stored !== undefined) storage.set(PRIVACY_KEY, stored)
    expect(isPrivacyAccepted(storage)).toBe(expected)
  })

  it('runs the waiting launch actions once the prompt is accepted', () => {
    const storage = createMemoryStorage()
    const action = vi.fn()
    whenPrivacyAccepted(action, storage)
    expect(action).not.toHaveBeenCalled()
    confirmPrivacy(storage)
    expect(storage.get(PRIVACY_KEY)).toBe('101')
    expect(action).toHaveBeenCalledTimes(1)
    // Registered after the acceptance, the action runs at once instead of waiting, which takes the
    // count from 1 to 2.
    whenPrivacyAccepted(action, storage)
    expect(action).toHaveBeenCalledTimes(2)
  })
})
