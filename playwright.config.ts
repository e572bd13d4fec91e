import { defineConfig, devices } from '@playwright/test'
import { findChromium } from './scripts/chromium.ts'

const port = Number(process.env.E2E_PORT ?? 18931)
const baseURL = `http://127.0.0.1:${port}`
// each port gets its own data and client build, so that several runs can share a machine
const dataDir = `.e2e-data/${port}`
const clientDir = `.e2e-client/${port}`
process.env.E2E_DATA_DIR = dataDir

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  timeout: 30_000,
  reporter: process.env.CI ? 'list' : 'line',
  use: {
    ...devices['Pixel 7'],
    baseURL,
    browserName: 'chromium',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
    testIdAttribute: 'data-test',
  },
  webServer: {
    command: `vite build --outDir ../${clientDir} --emptyOutDir --logLevel warn && vite build -c vite.console.config.ts --outDir ../${clientDir}/admin --emptyOutDir --logLevel warn && tsx server/main.ts`,
    url: `${baseURL}/api/health`,
    reuseExistingServer: false,
    timeout: 120_000,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      LUMORA_DATA_DIR: dataDir,
      LUMORA_CLIENT_DIR: clientDir,
      LUMORA_PUBLIC_URL: baseURL,
      LUMORA_RESET_DATA: '1',
      LUMORA_RATE_LIMIT: 'off',
      // a one-minute paper and a paper without questions for the exam journeys
      LUMORA_SEED_JOURNEYS: '1',
      // the reset journey asks for a second code for the same phone
      LUMORA_SMS_RESEND_SECONDS: '5',
    },
  },
})
