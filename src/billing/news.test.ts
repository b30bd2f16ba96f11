/*
 * Checks how picture addresses travel from a news page's markup to what may be loaded. `_imageUrl`
 * picks one address from an element, `parseNewsPage` collects those addresses with the title, and
 * `usablePictureUrl` and `usablePictures` resolve them against a `PictureRule` and drop the
 * refused ones. The parsing tests expect addresses exactly as the markup wrote them, since
 * resolving and filtering come later. Everything here works on plain strings, with no network or
 * rendering.
 */
import { parse } from 'node-html-parser';
import { _imageUrl, parseNewsPage, usablePictures, usablePictureUrl, type PictureRule } from './news';

describe('_imageUrl', () => {
  // The order of preference shows in the third row: with src empty, data-src wins although
  // data-lazy-src is set too. A srcset is cut at its first comma and then at the first space, so
  // "a.jpg 300w, b.jpg 600w" gives "a.jpg".
  test.each<[string, string]>([
    ['<img src=" a.jpg ">', 'a.jpg'],
    ['<img src="data:image/gif;base64,R0lG" data-lazy-src="lazy.jpg">', 'lazy.jpg'],
    ['<img src="" data-src="d.jpg" data-lazy-src="lazy.jpg">', 'd.jpg'],
    ['<img srcset="a.jpg 300w, b.jpg 600w">', 'a.jpg'],
    ['<img data-srcset="c.jpg 2x">', 'c.jpg'],
    ['<img src="data:x" srcset=" ">', ''],
    ['<div class="featured-image"></div>', ''],
  ])('%s → %p', (html, expected) => {
    // Each snippet is one element with no text before it, so `firstChild` is that element; the
    // cast bridges the parser's more general node type.
    expect(_imageUrl(parse(html).firstChild as never)).toBe(expected);
  });
});

describe('parseNewsPage', () => {
  test('featured images first, then the content pictures, without repeats or blanks', () => {
    // The empty featured div yields a blank address and is skipped, and the second one.jpg is
    // already in the list. The last picture stands outside the content and is left out, because
    // the search of the whole page runs only when the list is still empty.
    const page = `
      <h2 class="entry-title">  Brownout schedule  </h2>
      <div class="featured-image"></div>
      <div class="post-thumbnail"><img src="/u/one.jpg"></div>
      <div class="entry-content">
        <img src="data:image/gif;base64,AA" data-lazy-src="/u/two.jpg">
        <img src="/u/one.jpg">
        <img srcset="/u/three-300.jpg 300w, /u/three-600.jpg 600w">
        <img>
      </div>
      <img src="/wp-content/uploads/outside.jpg">`;
    expect(parseNewsPage(page)).toEqual({ title: 'Brownout schedule', images: ['/u/one.jpg', '/u/two.jpg', '/u/three-300.jpg'] });
  });

  test('with nothing found, uploads anywhere on the page are used; no title gives "Latest News"', () => {
    // The title trims down to nothing, which counts as missing. The logo is passed over because
    // its address lacks "/wp-content/uploads/".
    const page = '<h2 class="entry-title"> </h2><img src="/logo.png"><img src="https://x/wp-content/uploads/a.png">';
    expect(parseNewsPage(page)).toEqual({ title: 'Latest News', images: ['https://x/wp-content/uploads/a.png'] });
  });

  test('markup inside the title stays text: tags the page escaped read as their characters, nothing is parsed from them', () => {
    const page = '<h2 class="entry-title">&lt;img src=x onerror=alert(1)&gt; <b>Brownout</b> &amp; schedule</h2>';
    expect(parseNewsPage(page).title).toBe('<img src=x onerror=alert(1)> Brownout & schedule');
  });

  test('a page without posts has no pictures', () => {
    expect(parseNewsPage('<p>Maintenance</p>')).toEqual({ title: 'Latest News', images: [] });
  });
});

// The two rules take different branches. The sandbox's site shares an origin listed in
// `ownOrigins`, so the folder and path checks apply. The deployed site's origin is not listed, so
// there https or the site's own origin is enough, and a cdn path containing "/api/" still passes.
describe('the picture rule', () => {
  // The sandbox's layout: app, APIs and site on one origin.
  const sandbox: PictureRule = {
    pageUrl: 'http://127.0.0.1:8080/site/posts/',
    websiteUrl: 'http://127.0.0.1:8080/site',
    ownBases: ['http://127.0.0.1:8080/api/v1', 'http://127.0.0.1:8080/tickets/api/', 'http://127.0.0.1:8080/soa/api/', 'http://127.0.0.1:8080/legacy'],
    ownOrigins: ['http://127.0.0.1:8080'],
  };
  // A deployment: the site on its own host, the API on another, both https.
  const deployed: PictureRule = {
    pageUrl: 'https://www.kirvano1.example/posts/',
    websiteUrl: 'https://www.kirvano1.example',
    ownBases: ['https://api.kirvano1.example/api/v1', 'https://desk.kirvano1.example/tickets/api/'],
    ownOrigins: ['https://app.kirvano1.example', 'https://api.kirvano1.example', 'https://desk.kirvano1.example'],
  };
  const UP = '/site/wp-content/uploads/2026/12/';

  // The climbing rows fail at different steps. The URL parser reads "%2e%2e" as "..", so that path
  // becomes "/__sandbox/reset" and is no longer under "/site/". It leaves "%2f" alone, so
  // "/site/..%2f..%2fapi/v1/x" still begins with "/site/" and is refused only after decoding, when
  // ".." shows up as a path segment.
  test.each<[string, PictureRule, string, string | null]>([
    ['the site\'s own picture', sandbox, `http://127.0.0.1:8080${UP}a.png`, `http://127.0.0.1:8080${UP}a.png`],
    ['a path on the page', sandbox, `${UP}a.png`, `http://127.0.0.1:8080${UP}a.png`],
    ['a path relative to the news page', sandbox, 'pic.png', 'http://127.0.0.1:8080/site/posts/pic.png'],
    ['a picture elsewhere over https', sandbox, 'https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['a picture elsewhere over plain http', sandbox, 'http://cdn.example/a.png', null],
    ['the main API', sandbox, '/api/v1/get_info', null],
    ['the sandbox controls', sandbox, '/__sandbox/reset', null],
    ['the tickets API', sandbox, '/tickets/api/member/chat/sessions', null],
    ['the statement service', sandbox, '/soa/api/billing/soa?account=1', null],
    ['the legacy logout', sandbox, '/legacy/api/member_logout', null],
    ['the app page outside the site', sandbox, '/media/profile/1001.jpg', null],
    ['a path next to the site\'s folder', sandbox, '/sitemap.png', null],
    ['an API path inside the site folder', sandbox, '/site/api/x.png', null],
    ['a climb out of the site', sandbox, '/site/../api/v1/get_info', null],
    ['an escaped climb out of the site', sandbox, '/site/%2e%2e/__sandbox/reset', null],
    ['a climb behind an escaped slash', sandbox, '/site/..%2f..%2fapi/v1/x', null],
    ['an API path in capitals', sandbox, '/site/API/x.png', null],
    ['a protocol-relative address elsewhere', sandbox, '//evil.example/a.png', null],
    ['javascript:', sandbox, 'javascript:alert(1)', null],
    ['a data: picture', sandbox, 'data:image/png;base64,AAAA', null],
    ['a blob: picture', sandbox, 'blob:http://127.0.0.1:8080/1', null],
    ['file:', sandbox, 'file:///etc/passwd', null],
    ['the deployed site over https', deployed, 'https://www.kirvano1.example/wp-content/uploads/a.png', 'https://www.kirvano1.example/wp-content/uploads/a.png'],
    ['the deployed site over http', deployed, 'http://www.kirvano1.example/wp-content/uploads/a.png', null],
    ['the deployed API host, even over https', deployed, 'https://api.kirvano1.example/media/a.png', null],
    ['the deployed app page', deployed, 'https://app.kirvano1.example/assets/a.png', null],
    ['a deployed cdn', deployed, 'https://cdn.example/uploads/api/a.png', 'https://cdn.example/uploads/api/a.png'],
  ])('%s: %j', (_what, rule, address, expected) => {
    expect(usablePictureUrl(address, rule)).toBe(expected);
  });

  test('a page address that is not absolute leaves only absolute https pictures', () => {
    // With no absolute page address there is no base to resolve against, so a bare path does not
    // parse and gives null.
    const rule = { ...sandbox, pageUrl: '/site/posts/', websiteUrl: '/site', ownBases: [], ownOrigins: [] };
    expect(usablePictures([`${UP}a.png`, 'https://cdn.example/a.png'], rule)).toEqual(['https://cdn.example/a.png']);
  });

  test('pictures that resolve to the same address are kept once, in page order', () => {
    // The first two entries differ as text and match only once resolved, so repeats have to be
    // compared after resolving.
    expect(usablePictures([`${UP}b.png`, `http://127.0.0.1:8080${UP}b.png`, '/api/v1/x', `${UP}a.png`], sandbox)).toEqual([
      `http://127.0.0.1:8080${UP}b.png`,
      `http://127.0.0.1:8080${UP}a.png`,
    ]);
  });
});
