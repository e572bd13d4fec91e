import { createApp } from 'vue'
import './styles/base.css'
import App from './App.vue'
import { installKit } from '@/kit'
import { whenIdleAfterPaint } from '@/platform/idle'
import { registerServiceWorker } from '@/platform/serviceWorker'
import { linkManifest } from '@/platform/manifest'
import { addressedPath } from '@/platform/browserNavigation'
import { sendEarly } from '@/platform/earlyStart'
import { showLook } from '@/platform/look'
import { addressOf, onPageOpen } from '@/platform/pageStack'
import { API_BASE_URL } from '@/config'
import { loadPage } from '@/pageLoader'
import { isOpenPage } from '@/pages'
import { whenPrivacyAccepted } from '@/platform/privacy'
import { createAppStore } from '@/store'
import { useBasicStore } from '@/store/module/basic'
import { useUserStore } from '@/store/module/user'
import { authTo, goback, modal, msg, navTo, relaunchAtLogin, setList, urlOptions, warn } from '@/utils/main'
import { installPageBehaviour } from '@/utils/modal'
import { configureRequest } from '@/utils/request'
import { checkReplies } from '@/pages/my/feedback/replies'
import { localDate } from '@/utils/localDate'
import { Del, Get, Set } from '@/utils/storage'

// the built page has shown the look before the first paint; a development server has not, and a
// second call only takes the same choice again
showLook(window)

// the page the address names starts loading while the app itself comes up
loadPage(addressedPath()).catch(() => {})

// 1. the app state store
const store = createAppStore()
const app = createApp(App)

// 2. the shared services, reachable from every page's template as well
Object.assign(app.config.globalProperties, {
  $Set: Set,
  $Get: Get,
  $Del: Del,
  $navTo: navTo,
  $authTo: authTo,
  $goback: goback,
  $urlOptions: urlOptions,
  $msg: msg,
  $modal: modal,
  $setList: setList,
})

// 3. the global page behaviour, and how the request wrapper reports failures and an ended login
installPageBehaviour({ isOpen: isOpenPage })
configureRequest({ warn, relaunch: relaunchAtLogin })

// a page opened in the app asks for its data while it is set up, as the first page does at start
onPageOpen((address) => sendEarly(addressOf(address), API_BASE_URL))

// 4. the component kit
installKit(app)

// 5. mount; the entry page opens (after the first-run privacy prompt)
app.use(store)
app.mount('#app')

// every practice menu leads to the practice page: fetch its code while the first page is read; then
// the offline shell and the install manifest. None should compete with the first screen, so all wait
// until it is painted
whenIdleAfterPaint(() => {
  loadPage('pages/answer/index/index').catch(() => {})
  if (import.meta.env.PROD) registerServiceWorker()
  linkManifest(document)
})

// once per launch: with a token, the user record and then the daily target
whenPrivacyAccepted(() => {
  // the offline queue and the 我的 tab's dot ask the service for more than the first screen shows:
  // they wait until it is painted, rather than sharing the network with it
  whenIdleAfterPaint(startAfterFirstScreen)
  if (!Get('token')) return
  // failures already showed their dialog; the start script has already asked for both
  useUserStore(store)
    .getUserInfo()
    .catch(() => {})
  useBasicStore(store)
    .getRankCount()
    .catch(() => {})
})

function startAfterFirstScreen(): void {
  // changes made offline go out when the network is back; an answer counts for today only if made today
  // (its code, with the device database, stays out of the first screen's)
  import('@/utils/outbox')
    .then(({ startOutbox }) =>
      startOutbox({
        accepted: (item) => {
          if (item.kind === 'answer' && item.day === localDate()) useBasicStore(store).setStandard()
        },
        notify: warn,
      }),
    )
    .catch(() => {})
  // the 我的 tab's dot
  if (Get('token')) checkReplies().catch(() => {})
}
