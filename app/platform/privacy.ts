import { deviceStorage, type StorageLike } from './storage'

/** Stored name of the accepted prompt version. */
export const PRIVACY_KEY = 'lumora_privacy'

export const PRIVACY_PROMPT = {
  version: '101',
  prompt: 'template',
  title: '服务协议和隐私政策',
  buttonAccept: '同意',
  buttonRefuse: '不同意',
} as const

export type MessagePiece = { text: string } | { link: string } | { br: true }

/** The prompt's message, in order; both links lead to the agreement page. */
export const PRIVACY_MESSAGE: readonly MessagePiece[] = [
  { text: '尊敬的用户，欢迎您成为本应用用户，在进入前请您仔细阅读' },
  { link: '《用户协议》' },
  { text: '及' },
  { link: '《隐私政策》' },
  { text: '，了解我们对您使用我们APP制定的规则，您个人信息的处理以及申请权限的目的和使用范围。' },
  { br: true },
  {
    text: '\u3000\u3000经您确认后，本用户协议和隐私权政策即在您和本应用之间产生法律效力。请您务必在注册之前认真阅读全部服务协议内容，如有任何疑问，可向本应用客服咨询。',
  },
]

/** Whether the current prompt version was accepted on this device. */
export function isPrivacyAccepted(storage: StorageLike = deviceStorage): boolean {
  return storage.get(PRIVACY_KEY) === PRIVACY_PROMPT.version
}

export function acceptPrivacy(storage: StorageLike = deviceStorage): void {
  storage.set(PRIVACY_KEY, PRIVACY_PROMPT.version)
}

const waiting: (() => void)[] = []

/** Runs `action` once the prompt is accepted (at once when it already is). */
export function whenPrivacyAccepted(action: () => void, storage: StorageLike = deviceStorage): void {
  if (isPrivacyAccepted(storage)) action()
  else waiting.push(action)
}

/** Records the acceptance and runs what waited for it. */
export function confirmPrivacy(storage: StorageLike = deviceStorage): void {
  acceptPrivacy(storage)
  for (const action of waiting.splice(0)) action()
}
