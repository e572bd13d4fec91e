// Share, download and "save to album" for a browser. A native shell swaps this one module.
import { DEFAULT_TIMEOUT } from './http'

export interface ShareContent {
  /** the message text */
  text: string
  title: string
  /** the link shared with the text */
  href: string
}

/** How a share ended: the system sheet took it, the link was copied instead, or neither worked. */
export type ShareOutcome = 'shared' | 'copied' | 'failed'

/** The parts of the browser that sharing uses; tests pass their own. */
export interface ShareHost {
  share?: (data: { text: string; title: string; url: string }) => Promise<void>
  copy?: (text: string) => Promise<void>
}

function browserHost(): ShareHost {
  const nav = typeof navigator === 'undefined' ? undefined : navigator
  return {
    share: typeof nav?.share === 'function' ? (data) => nav.share(data) : undefined,
    copy: nav?.clipboard ? (text) => nav.clipboard.writeText(text) : undefined,
  }
}

/**
 * Shares a text with a link through the system share sheet where the browser has one,
 * else copies text and link. A cancelled share sheet counts as failed and copies nothing.
 */
export async function shareText(content: ShareContent, host: ShareHost = browserHost()): Promise<ShareOutcome> {
  if (host.share) {
    try {
      await host.share({ text: content.text, title: content.title, url: content.href })
      return 'shared'
    } catch {
      return 'failed'
    }
  }
  if (host.copy) {
    try {
      await host.copy(content.text)
      return 'copied'
    } catch {
      return 'failed'
    }
  }
  return 'failed'
}

export interface Download {
  statusCode: number
  /** the body when the status is 200 */
  file: Blob | null
}

/** Downloads a file; rejects when the address cannot be reached (or after the time-out). */
export async function downloadFile(url: string, timeout = DEFAULT_TIMEOUT): Promise<Download> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout)
  try {
    const res = await fetch(url, { signal: controller.signal })
    return { statusCode: res.status, file: res.status === 200 ? await res.blob() : null }
  } finally {
    clearTimeout(timer)
  }
}

/**
 * A browser has no photo album: saving a picture hands it to the browser as a download.
 * Rejects when the browser refuses it.
 */
export async function savePicture(file: Blob, name: string): Promise<void> {
  if (!file.type.startsWith('image/')) throw new Error('not a picture')
  saveFile(file, name)
}

/** Hands a file to the browser as a download (a native shell shares or stores it instead). */
export function saveFile(file: Blob, name: string): void {
  const href = URL.createObjectURL(file)
  try {
    const link = document.createElement('a')
    link.href = href
    link.download = name
    link.rel = 'noopener'
    document.body.appendChild(link)
    link.click()
    link.remove()
  } finally {
    // the click has handed the file over; give the browser a moment before the address goes
    setTimeout(() => URL.revokeObjectURL(href), 10_000)
  }
}
