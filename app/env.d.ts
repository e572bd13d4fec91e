/// <reference types="vite/client" />
import type { authTo, goback, modal, msg, navTo, setList, urlOptions } from '@/utils/main'
import type { Del, Get, Set } from '@/utils/storage'

/**
 * Optional, because a build may leave them unset; readers must supply a fallback.
 */
declare global {
  interface ImportMetaEnv {
    readonly VITE_API_BASE_URL?: string
    readonly VITE_AGREEMENT_URL?: string
    readonly VITE_DOWNLOAD_URL?: string
  }
}

/**
 * Types only: the values come from main.ts, which assigns the same names to globalProperties. Set
 * here is the storage helper, not the built-in.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    $Set: typeof Set
    $Get: typeof Get
    $Del: typeof Del
    $navTo: typeof navTo
    $authTo: typeof authTo
    $goback: typeof goback
    $urlOptions: typeof urlOptions
    $msg: typeof msg
    $modal: typeof modal
    $setList: typeof setList
  }
}

export {}
