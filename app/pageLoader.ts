import type { Component } from 'vue'
import PlaceholderPage from '@/PlaceholderPage.vue'

// page files are named in lower case as their paths; the components beside them (PascalCase) are
// imported by their pages, so they need no entry of their own in the entry bundle's table
const files = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', '!./pages/**/[A-Z]*.vue'])

const loaded = new Map<string, Component>()

/** Loads a page component (the page host waits for it before the page's first lifecycle hook). */
export async function loadPage(path: string): Promise<Component> {
  const known = loaded.get(path)
  if (known) return known
  const loader = files[`./${path}.vue`]
  if (!loader) return PlaceholderPage
  const component = (await loader()).default
  loaded.set(path, component)
  return component
}

/**
 * A page component for the page host: one loaded before comes at once, so that a page opened by a
 * tap is set up in the tap's own turn instead of a later one (which would wait behind whatever the
 * browser does meanwhile, such as reading the reply the page asked for).
 */
export function pageComponent(path: string): Component | Promise<Component> {
  return loaded.get(path) ?? loadPage(path)
}
