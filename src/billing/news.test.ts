import { parse } from 'node-html-parser';
import { _imageUrl, parseNewsPage } from './news';

describe('_imageUrl', () => {
  test.each<[string, string]>([
    ['<img src=" a.jpg ">', 'a.jpg'],
    ['<img src="data:image/gif;base64,R0lG" data-lazy-src="lazy.jpg">', 'lazy.jpg'],
    ['<img src="" data-src="d.jpg" data-lazy-src="lazy.jpg">', 'd.jpg'],
    ['<img srcset="a.jpg 300w, b.jpg 600w">', 'a.jpg'],
    ['<img data-srcset="c.jpg 2x">', 'c.jpg'],
    ['<img src="data:x" srcset=" ">', ''],
    ['<div class="featured-image"></div>', ''],
  ])('%s → %p', (html, expected) => {
    expect(_imageUrl(parse(html).firstChild as never)).toBe(expected);
  });
});

describe('parseNewsPage', () => {
  test('featured images first, then the content pictures, without repeats or blanks', () => {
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
    const page = '<h2 class="entry-title"> </h2><img src="/logo.png"><img src="https://x/wp-content/uploads/a.png">';
    expect(parseNewsPage(page)).toEqual({ title: 'Latest News', images: ['https://x/wp-content/uploads/a.png'] });
  });

  test('a page without posts has no pictures', () => {
    expect(parseNewsPage('<p>Maintenance</p>')).toEqual({ title: 'Latest News', images: [] });
  });
});
