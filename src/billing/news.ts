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

/** Where news pictures may come from (built from the settings by the web site's client). */
export interface PictureRule {
  /** The news page's address: picture addresses written as paths are read against it. */
  pageUrl: string;
  /** The web site's base address (origin and path). */
  websiteUrl: string;
  /** Bases of the app's own servers (main API, tickets, statement, legacy logout). */
  ownBases: readonly string[];
  /** Origins the app's own servers answer on (the web page's, and those of the bases). */
  ownOrigins: readonly string[];
}

function parsedOrNull(address: string, base?: string): URL | null {
  try {
    return base === undefined ? new URL(address) : new URL(address, base);
  } catch {
    return null;
  }
}

/** A path prefix ending in "/", so "/site" covers "/site/x" but not "/sitemap". */
function folderOf(path: string): string {
  return path.endsWith('/') ? path : `${path}/`;
}

/**
 * The address a news picture is loaded from, or null when it may not be: pictures come over https,
 * or from the web site itself. On an origin of the app's own servers (the sandbox serves app, APIs and
 * site on one) only the site's own folder counts, and never a path of an API, of a configured base or
 * of the sandbox's controls, nor one that climbs out with ".." or hides it behind percent escapes.
 */
export function usablePictureUrl(address: string, rule: PictureRule): string | null {
  const url = parsedOrNull(address.trim(), parsedOrNull(rule.pageUrl) ? rule.pageUrl : undefined);
  if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:') || url.hostname === '') return null;
  const site = parsedOrNull(rule.websiteUrl);
  const underSite = site !== null && url.origin === site.origin && url.pathname.startsWith(folderOf(site.pathname));
  if (!rule.ownOrigins.includes(url.origin)) return url.protocol === 'https:' || (site !== null && url.origin === site.origin) ? url.href : null;
  if (!underSite) return null;
  let decoded: string;
  try {
    decoded = decodeURIComponent(url.pathname).toLowerCase();
  } catch {
    return null;
  }
  if (decoded.includes('\\') || /(^|\/)\.\.?(\/|$)/.test(decoded)) return null;
  if (decoded.includes('/api/') || decoded.startsWith('/__sandbox/')) return null;
  for (const base of rule.ownBases) {
    const own = parsedOrNull(base);
    if (own && own.origin === url.origin && decoded.startsWith(folderOf(own.pathname).toLowerCase())) return null;
  }
  return url.href;
}

/** The pictures that pass `usablePictureUrl`, as the addresses to load, without repeats. */
export function usablePictures(images: readonly string[], rule: PictureRule): string[] {
  const out: string[] = [];
  for (const image of images) {
    const url = usablePictureUrl(image, rule);
    if (url !== null && !out.includes(url)) out.push(url);
  }
  return out;
}
