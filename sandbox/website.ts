import type { FastifyInstance } from 'fastify';

import { fail, requestOrigin } from './http';
import { paintedPng } from './media';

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

type Rgb = [number, number, number];

const mix = (a: Rgb, b: Rgb, t: number): Rgb => {
  const k = Math.min(1, Math.max(0, t));
  return [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * k)) as Rgb;
};

/**
 * A small landscape in the picture's colour, so that a slide looks like a photo rather than a
 * block: a sky paling towards the horizon, a sun with a glow and two ridges of hills. The same
 * seed gives the same scene at every size.
 */
export function newsPicture(width: number, height: number, colour: Rgb, seed: number): Buffer {
  const white: Rgb = [255, 255, 255];
  const black: Rgb = [0, 0, 0];
  const skyTop = mix(colour, white, 0.35);
  const skyLow = mix(colour, white, 0.85);
  const far = mix(colour, black, 0.15);
  const near = mix(colour, black, 0.45);
  const sun: Rgb = [255, 214, 102];
  const sunX = width * (0.2 + 0.15 * (seed % 4));
  const sunY = height * 0.3;
  const sunR = height * 0.12;
  return paintedPng(width, height, (x, y) => {
    const u = x / width;
    const farRidge = height * (0.58 + 0.07 * Math.sin(u * 6.3 + seed));
    const nearRidge = height * (0.74 + 0.06 * Math.sin(u * 9.1 + seed * 2 + 1));
    if (y >= nearRidge) return mix(near, black, ((y - nearRidge) / height) * 0.8);
    if (y >= farRidge) return far;
    const sky = mix(skyTop, skyLow, y / farRidge);
    const d = Math.hypot(x - sunX, y - sunY);
    if (d <= sunR) return sun;
    return d <= sunR * 1.8 ? mix(sun, sky, (d - sunR) / (sunR * 0.8)) : sky;
  });
}

/** The size a picture's file name states ("…-600x338.png"), else a 16:9 default. */
function pictureSize(file: string): [number, number] {
  const m = /-(\d+)x(\d+)\.png$/.exec(file);
  return m ? [Number(m[1]), Number(m[2])] : [480, 270];
}

/** One scene per picture, whatever the size asked for. */
function pictureSeed(file: string): number {
  const base = file.replace(/-\d+x\d+(?=\.png$)/, '');
  return [...base].reduce((sum, ch) => sum + ch.charCodeAt(0), 0) % 7;
}

/** The PNG served for a news picture, or undefined when the site has no such file. */
export function newsPicturePng(file: string): Buffer | undefined {
  const colour = NEWS_IMAGES[file];
  if (!colour) return undefined;
  const [width, height] = pictureSize(file);
  return newsPicture(width, height, colour, pictureSeed(file));
}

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
    let png = cache.get(request.params.file);
    if (!png) {
      png = newsPicturePng(request.params.file);
      if (!png) return fail(reply, 404, 'No such picture');
      cache.set(request.params.file, png);
    }
    return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(png);
  });
}
