import { parse, type HTMLElement } from 'node-html-parser';

/** What the news section shows: the post's title and its pictures, in page order without repeats. */
export interface NewsData {
  title: string;
  images: string[];
}

/**
 * The picture address of an element: the first of src, data-src, data-lazy-src that is not blank and
 * not an inline "data:" image; otherwise the first address of srcset (or data-srcset); else "".
 */
export function _imageUrl(element: HTMLElement): string {
  for (const name of ['src', 'data-src', 'data-lazy-src']) {
    const value = (element.getAttribute(name) ?? '').trim();
    if (value !== '' && !value.startsWith('data:')) return value;
  }
  const srcset = (element.getAttribute('srcset') ?? element.getAttribute('data-srcset') ?? '').trim();
  if (srcset === '') return '';
  const first = srcset.split(',')[0].trim();
  return first.split(' ')[0].trim();
}

/** Reads the news page: title from the first ".entry-title", pictures from the featured image and the content. */
export function parseNewsPage(html: string): NewsData {
  const doc = parse(html);
  const images: string[] = [];
  const add = (element: HTMLElement) => {
    const url = _imageUrl(element);
    if (url !== '' && !images.includes(url)) images.push(url);
  };
  for (const element of doc.querySelectorAll('.featured-image, .post-thumbnail img')) add(element);
  const content = doc.querySelector('.entry-content');
  if (content) for (const img of content.querySelectorAll('img')) add(img);
  if (images.length === 0) {
    for (const img of doc.querySelectorAll('img')) if (_imageUrl(img).includes('/wp-content/uploads/')) add(img);
  }
  const title = doc.querySelector('.entry-title')?.textContent.trim() ?? '';
  return { title: title === '' ? 'Latest News' : title, images };
}
