import type { Component } from 'vue'
import PlaceholderPage from '@/PlaceholderPage.vue'

const files = import.meta.glob<{ default: Component }>('./pages/**/*.vue')

/** Loads a page component (the page host waits for it before the page's first lifecycle hook). */
export async function loadPage(path: string): Promise<Component> {
  const loader = files[`./${path}.vue`]
  if (!loader) return PlaceholderPage
  return (await loader()).default
}
