/** Opens the browser's print dialog for the page on show (a native shell prints or saves a PDF its own way). */
export function printPage(): void {
  window.print()
}
