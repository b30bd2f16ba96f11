import { config } from '../config';
import { clock } from '../platform/clock';
import { parseNewsPage, usablePictures, type NewsData, type PictureRule } from './news';

export const NEWS_TIMEOUT_MS = 15_000;

function originOf(address: string): string | null {
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/** Where news pictures may come from, by the current settings and the page that runs the app. */
export function newsPictureRule(): PictureRule {
  const ownBases = [config.apiBaseUrl, config.ticketsUrl, config.statementUrl, config.legacyLogoutUrl];
  const pageOrigin = (globalThis as { location?: { origin?: unknown } }).location?.origin;
  const ownOrigins = [typeof pageOrigin === 'string' ? pageOrigin : '', ...ownBases]
    .map((a) => (a === '' ? null : originOf(a)))
    .filter((o): o is string => o !== null);
  return { pageUrl: WebsiteClient.newsPageUrl, websiteUrl: config.websiteUrl, ownBases, ownOrigins };
}

/** The client of the cooperative's public web site. */
export const WebsiteClient = {
  /** The news page: the site's address followed by /posts/. */
  get newsPageUrl(): string {
    return `${config.websiteUrl.replace(/\/+$/, '')}/posts/`;
  },

  /**
   * Reads the news page; a status other than 200, a time-out after 15 s or a network failure throws.
   * Pictures whose address breaks the picture rule are dropped.
   */
  async fetchNews(timeoutMs = NEWS_TIMEOUT_MS): Promise<NewsData> {
    const controller = new AbortController();
    let timer: ReturnType<typeof clock.setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = clock.setTimeout(() => {
        controller.abort();
        reject(new Error('News page timed out'));
      }, timeoutMs);
    });
    try {
      const response = await Promise.race([fetch(WebsiteClient.newsPageUrl, { signal: controller.signal }), timeout]);
      if (response.status !== 200) throw new Error(`Unexpected status ${response.status}`);
      const html = await Promise.race([response.text(), timeout]);
      const news = parseNewsPage(html);
      return { ...news, images: usablePictures(news.images, newsPictureRule()) };
    } finally {
      clock.clearTimeout(timer);
    }
  },
};
