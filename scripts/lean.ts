import type { Plugin } from 'vite'

const ICON_FONT_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/

/**
 * Vite plugin: the widget kit's icon style is its icon font (base64 inside the CSS, plus a fallback at
 * an outside address). The app draws its icons as inline SVG, so that style is left out wherever the
 * kit's parts ask for it.
 */
export function dropKitIconFont(): Plugin {
  return {
    name: 'lumora-drop-kit-icon-font',
    enforce: 'pre',
    load(id) {
      return ICON_FONT_CSS.test(id.split('?')[0] ?? '') ? '' : null
    },
  }
}
