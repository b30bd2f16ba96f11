export function writeDocumentTitle(_title: string): void {
  // Node: no page.
}
