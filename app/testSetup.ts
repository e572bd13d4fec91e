// Tests: the request wrapper reports through the app's dialogs, as main.ts sets it up. Imported
// per test so that the modules a test file mocks are the ones the wrapper sees.
import { beforeEach } from 'vitest'

beforeEach(async () => {
  const [{ configureRequest }, main] = await Promise.all([import('@/utils/request'), import('@/utils/main')])
  try {
    configureRequest({ warn: main.warn, relaunch: main.relaunchAtLogin })
  } catch {
    // the test file mocks the app's services without these: it does not look at the dialogs
  }
})
