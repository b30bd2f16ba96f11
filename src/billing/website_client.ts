import { config } from '../config';
import { clock } from '../platform/clock';
import { parseNewsPage, type NewsData } from './news';

export const NEWS_TIMEOUT_MS = 15_000;

/** The client of the cooperative's public web site. */
export const WebsiteClient = {
  /** The news page: the site's address followed by /posts/. */
  get newsPageUrl(): string {
    return `${config.websiteUrl.replace(/\/+$/, '')}/posts/`;
  },

  /** Reads the news page; a status other than 200, a time-out after 15 s or a network failure throws. */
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
      return parseNewsPage(html);
    } finally {
      clock.clearTimeout(timer);
    }
  },
};
