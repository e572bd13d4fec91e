/** How long a chosen occupation is kept, in seconds (7 days). */
export const JOB_SECONDS = 604800
