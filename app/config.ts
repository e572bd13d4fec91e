/** Where the service answers; '' = the origin the app was loaded from. */
export const API_BASE_URL: string = import.meta.env.VITE_API_BASE_URL ?? ''

/** The user agreement page that the privacy prompt links to (relative, so that a sub-path deploy works). */
export const AGREEMENT_URL: string = import.meta.env.VITE_AGREEMENT_URL ?? './#/pages/login/agreement/agreement'

/** The download page that the exam poster and the share point to. */
export const DOWNLOAD_URL: string = import.meta.env.VITE_DOWNLOAD_URL ?? (typeof location === 'undefined' ? '' : location.origin)
