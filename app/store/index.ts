import { createPinia, type Pinia } from 'pinia'

/** The app state store; its modules `basic` and `user` register on first use. */
export function createAppStore(): Pinia {
  return createPinia()
}
