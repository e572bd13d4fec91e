type ToastKit = typeof import('vant/es/toast')

let kit: Promise<ToastKit> | null = null

/**
 * The toast part of the widget kit, loaded on first use so that it stays out of the first screen's
 * code. Calls made meanwhile run in their order once it is there.
 */
export function loadToastKit(): Promise<ToastKit> {
  kit ??= Promise.all([
    import('vant/es/toast'),
    // the toast's style files one by one (what 'vant/es/toast/style' imports), so that
    // test runs that keep node_modules external still load them
    import('vant/es/style/base.css'),
    import('vant/es/badge/index.css'),
    import('vant/es/loading/index.css'),
    import('vant/es/overlay/index.css'),
    import('vant/es/popup/index.css'),
    import('vant/es/toast/index.css'),
  ]).then(([toast]) => toast)
  return kit
}

export interface ToastOptions {
  icon?: 'none' | 'success' | 'fail'
  duration?: number
}

export interface LoadingOptions {
  title?: string
  mask?: boolean
}

const TOAST_TYPES = { none: 'text', success: 'success', fail: 'fail' } as const

// Vant draws a toast as a focusable dialog; a toast is a message that screen readers should read
// out without taking the focus, so it becomes a polite status region instead
const ANNOUNCED = { role: 'status', 'aria-live': 'polite', 'aria-atomic': 'true', tabindex: -1 }

/** A short message; `icon` none (the default) shows the text alone. */
export function showToast(text: string, opts: ToastOptions = {}): void {
  void loadToastKit().then(({ showToast: vantToast }) =>
    vantToast({
      ...ANNOUNCED,
      message: text,
      type: TOAST_TYPES[opts.icon ?? 'none'] ?? 'text',
      ...(opts.duration === undefined ? {} : { duration: opts.duration }),
    }),
  )
}

/** A loading overlay that stays until `hideLoading`; `mask` blocks touches behind it. */
export function showLoading(opts: LoadingOptions = {}): void {
  void loadToastKit().then(({ showLoadingToast }) =>
    showLoadingToast({
      ...ANNOUNCED,
      message: opts.title ?? '',
      forbidClick: opts.mask ?? false,
      duration: 0,
    }),
  )
}

export function hideLoading(): void {
  void loadToastKit().then(({ closeToast }) => closeToast())
}
