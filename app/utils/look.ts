import { applyLook, LOOK_KEY, type Look } from '@/platform/look'
import { Get, Set } from './storage'

/** The choices of the settings page, in their order. */
export const LOOKS: readonly { value: Look; label: string }[] = [
  { value: 'light', label: '浅色' },
  { value: 'dark', label: '深色' },
  { value: 'system', label: '跟随系统' },
]

/** The stored look; anything else (nothing stored, an old or corrupt value) follows the system. */
export function currentLook(): Look {
  const stored = Get(LOOK_KEY)
  return stored === 'light' || stored === 'dark' ? stored : 'system'
}

/** Keeps the learner's look on the device and shows it at once. */
export function chooseLook(look: Look): void {
  Set(LOOK_KEY, look)
  applyLook(look)
}
