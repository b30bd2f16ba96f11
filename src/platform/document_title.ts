import { writeDocumentTitle } from './document_title_impl';

/** Names the page in the browser's tab and history ("Bills · KIRVANO-1"); Android has no such title. */
export function setDocumentTitle(title: string): void {
  writeDocumentTitle(title);
}
