/**
 * Writes the tab's title only where a document exists and the text differs.
 */
export function writeDocumentTitle(title: string): void {
  if (typeof document !== 'undefined' && document.title !== title) document.title = title;
}
