/** The looks a learner can choose; 'system' follows the phone's own setting. */
export type Look = 'light' | 'dark' | 'system'

/** Stored name of the chosen look (a device setting, the same for every account). */
export const LOOK_KEY = 'lumora_look'

/**
 * Shows a look: `data-look` on the root element picks the palette in base.css, and the
 * browser's own bar above the page takes the navigation bar's colour. Without a choice it reads
 * the stored one, as `utils/storage` keeps it. It runs inline before the first paint (the build
 * puts its text into index.html, so it stays self-contained), so that a dark phone never flashes
 * white; the running app calls it again when the learner picks another look.
 */
export function showLook(w: Window, choice?: unknown): void {
  const holder = w as unknown as { __lumoraLook?: { choice: unknown } }
  let wanted = choice
  if (wanted === undefined) {
    try {
      wanted = JSON.parse(w.localStorage.getItem('lumora_look') ?? 'null')
    } catch {
      wanted = null
    }
  }
  const media = typeof w.matchMedia === 'function' ? w.matchMedia('(prefers-color-scheme: dark)') : null
  const apply = () => {
    const chosen = holder.__lumoraLook?.choice
    const dark = chosen === 'dark' || (chosen !== 'light' && !!media?.matches)
    const doc = w.document
    doc.documentElement.setAttribute('data-look', dark ? 'dark' : 'light')
    let meta = doc.querySelector('meta[name="theme-color"]')
    if (!meta) {
      meta = doc.createElement('meta')
      meta.setAttribute('name', 'theme-color')
      doc.head.appendChild(meta)
    }
    // the navigation bar's colour in each look (--bar in base.css)
    meta.setAttribute('content', dark ? '#1B3E78' : '#2D6ED4')
  }
  if (holder.__lumoraLook) holder.__lumoraLook.choice = wanted
  else {
    holder.__lumoraLook = { choice: wanted }
    // a phone that turns dark at sunset takes the page with it while the look follows the system
    media?.addEventListener?.('change', apply)
  }
  apply()
}

/** Shows the learner's new choice in this window. */
export function applyLook(look: Look): void {
  showLook(window, look)
}
