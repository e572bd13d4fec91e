import type { Component } from 'vue'
import PlaceholderPage from '@/PlaceholderPage.vue'

// page files are named in lower case as their paths; the components beside them (PascalCase) are
// imported by their pages, so they need no entry of their own in the entry bundle's table
const files = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', '!./pages/**/[A-Z]*.vue'])

/** Loads a page component (the page host waits for it before the page's first lifecycle hook). */
export async function loadPage(path: string): Promise<Component> {
  const loader = files[`./${path}.vue`]
  if (!loader) return PlaceholderPage
  return (await loader()).default
}
