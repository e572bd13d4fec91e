/** Debug output of the app; one place to silence or redirect it. */
export function debug(...args: unknown[]): void {
  console.debug(...args)
}
