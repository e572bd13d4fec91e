// Tests: the request wrapper reports through the app's dialogs, as main.ts sets it up. Imported
// per test so that the modules a test file mocks are the ones the wrapper sees.
import { enableAutoUnmount } from '@vue/test-utils'
import { afterEach, beforeEach } from 'vitest'

beforeEach(async () => {
  try {
    const [{ configureRequest }, main] = await Promise.all([import('@/utils/request'), import('@/utils/main')])
    configureRequest({ warn: main.warn, relaunch: main.relaunchAtLogin })
  } catch {
    // the test file mocks the request wrapper or the app's services without these: it does not look at the dialogs
  }
})

// a component left mounted would keep its pending work (idle preparation, timers) past its test file
enableAutoUnmount(afterEach)
