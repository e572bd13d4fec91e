import { defineAsyncComponent, type App, type Component } from 'vue'

type Loader = () => Promise<Component>

const part =
  (load: () => Promise<unknown>, pick: (m: never) => Component): Loader =>
  () =>
    load().then((m) => pick(m as never))

// The component kit, reachable from every page by its kit name. Each part loads (with its style) the
// first time a page shows it, so none of them weighs on the first screen; pages that need a part at
// once import it themselves.
const KIT: Record<string, Loader> = {
  VanPopup: part(
    () => Promise.all([import('vant/es/popup'), import('vant/es/popup/style')]),
    ([m]: [{ Popup: Component }]) => m.Popup,
  ),
  VanCountDown: part(
    () => Promise.all([import('vant/es/count-down'), import('vant/es/count-down/style')]),
    ([m]: [{ CountDown: Component }]) => m.CountDown,
  ),
  VanSwipe: part(
    () => Promise.all([import('vant/es/swipe'), import('vant/es/swipe/style')]),
    ([m]: [{ Swipe: Component }]) => m.Swipe,
  ),
  VanSwipeItem: part(
    () => Promise.all([import('vant/es/swipe-item'), import('vant/es/swipe-item/style')]),
    ([m]: [{ SwipeItem: Component }]) => m.SwipeItem,
  ),
  VanNoticeBar: part(
    () => Promise.all([import('vant/es/notice-bar'), import('vant/es/notice-bar/style')]),
    ([m]: [{ NoticeBar: Component }]) => m.NoticeBar,
  ),
  VanEmpty: part(
    () => Promise.all([import('vant/es/empty'), import('vant/es/empty/style')]),
    ([m]: [{ Empty: Component }]) => m.Empty,
  ),
  VanRadioGroup: part(
    () => Promise.all([import('vant/es/radio-group'), import('vant/es/radio-group/style')]),
    ([m]: [{ RadioGroup: Component }]) => m.RadioGroup,
  ),
  VanRadio: part(
    () => Promise.all([import('vant/es/radio'), import('vant/es/radio/style')]),
    ([m]: [{ Radio: Component }]) => m.Radio,
  ),
  RichText: part(
    () => import('@/platform/RichText.vue'),
    (m: { default: Component }) => m.default,
  ),
}

/** Registers the kit's parts as components that load on first use. */
export function installKit(app: App): void {
  for (const [name, load] of Object.entries(KIT)) app.component(name, defineAsyncComponent(load))
}
