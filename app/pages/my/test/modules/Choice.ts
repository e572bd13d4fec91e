// Review shows the practice view (always in recite mode).
export { default } from '@/pages/answer/index/modules/Choice.vue'
