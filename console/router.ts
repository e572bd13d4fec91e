// The console's pages by the address after "#": "/bank", "/question/12", "/question/new?section=3".
import { reactive } from 'vue'

export interface Route {
  path: string
  query: Record<string, string>
}

export function parseRoute(hash: string): Route {
  // An empty hash parses as "/", so the route has a path from the first load on.
  const text = hash.replace(/^#/, '') || '/'
  const [path = '/', search = ''] = text.split('?', 2)
  return { path: path.startsWith('/') ? path : `/${path}`, query: Object.fromEntries(new URLSearchParams(search)) }
}

export const route = reactive<Route>(parseRoute(location.hash))

// Object.assign writes into the one reactive object, so importers of route keep a valid reference;
// replacing it would leave them stale.
window.addEventListener('hashchange', () => Object.assign(route, parseRoute(location.hash)))

export function go(path: string, query: Record<string, string | number> = {}): void {
  const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
  // Only the address is set here; route follows through the hashchange listener.
  location.hash = search ? `${path}?${search}` : path
}
