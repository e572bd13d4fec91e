// The short answer behaves the same on every page.
export { default } from '@/pages/answer/index/modules/Short.vue'
