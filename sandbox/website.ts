import type { FastifyInstance } from 'fastify';

import { fail, requestOrigin } from './http';
import { solidPng } from './media';

export const NEWS_PAGE_PATH = '/site/posts/';
export const UPLOADS_PATH = '/site/wp-content/uploads/2026/12/';

/** The pictures of the news page, by file name, with their colour. */
export const NEWS_IMAGES: Record<string, [number, number, number]> = {
  'linemen-training.png': [30, 60, 114],
  'substation-upgrade.png': [42, 157, 143],
  'agma-2026-300x169.png': [231, 111, 81],
  'agma-2026-600x338.png': [231, 111, 81],
  'energy-tips.png': [244, 162, 97],
};

const LAZY_PLACEHOLDER = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

/**
 * A news page the way the cooperative's site renders it: a featured-image container that holds no
 * address, a thumbnail with a plain src, a lazy-loaded picture behind a data: placeholder, one with
 * only a srcset, and a picture repeated further down.
 */
export function newsPageHtml(origin: string): string {
  const img = (file: string) => `${origin}${UPLOADS_PATH}${file}`;
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>News – KIRVANO-1</title>
</head>
<body class="blog">
<header class="site-header"><img class="logo" src="${origin}/site/logo.png" alt="KIRVANO-1"></header>
<main>
<article class="post type-post">
  <div class="featured-image" style="background-image:url(${img('linemen-training.png')})"></div>
  <div class="post-thumbnail"><img src="${img('linemen-training.png')}" alt="Linemen during the safety training"></div>
  <h2 class="entry-title"><a href="${origin}${NEWS_PAGE_PATH}linemen-safety-training/">
    KIRVANO-1 linemen complete safety and pole-climbing training
  </a></h2>
  <div class="entry-content">
    <p>Forty-two linemen finished the week-long refresher on live-line work and first aid.</p>
    <img src="${LAZY_PLACEHOLDER}" data-lazy-src="${img('substation-upgrade.png')}" alt="The new transformer at the Mabini substation">
    <p>The Mabini substation upgrade is now in service, easing brownouts in the eastern barangays.</p>
    <img srcset="${img('agma-2026-300x169.png')} 300w, ${img('agma-2026-600x338.png')} 600w" sizes="(max-width: 600px) 300px, 600px" alt="AGMA 2026">
    <p>See you at the Annual General Membership Assembly on 24 January 2027.</p>
    <img src="${img('linemen-training.png')}" alt="">
    <img data-src="${img('energy-tips.png')}" alt="Energy saving tips">
  </div>
</article>
</main>
</body>
</html>
`;
}

/** The web site's news page and its pictures. */
export function registerWebsiteRoutes(app: FastifyInstance): void {
  app.get(NEWS_PAGE_PATH, async (request, reply) => reply.type('text/html; charset=utf-8').send(newsPageHtml(requestOrigin(request))));

  const cache = new Map<string, Buffer>();
  app.get<{ Params: { file: string } }>(`${UPLOADS_PATH}:file`, async (request, reply) => {
    const colour = NEWS_IMAGES[request.params.file];
    if (!colour) return fail(reply, 404, 'No such picture');
    let png = cache.get(request.params.file);
    if (!png) cache.set(request.params.file, (png = solidPng(120, colour)));
    return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(png);
  });
}
