// Browsers: hands a file made in memory to the browser's downloads (the PNG of a QR code, a CSV, a
// downloaded update package) through a temporary link, never by navigating the app's page.

/** How long the object address outlives the click, so the browser has started saving. */
const ADDRESS_KEPT_MS = 60_000;

export function saveBlob(blob: Blob, fileName: string): void {
  const href = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = href;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(href), ADDRESS_KEPT_MS);
}
