export function writeDocumentTitle(_title: string): void {
  // Android shows no page title.
}
