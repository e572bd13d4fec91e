/** A moment as the console lists it: local date and time, 24-hour. */
export const when = (ms: number | null) => (ms ? new Date(ms).toLocaleString('zh-CN', { hour12: false }) : '')
