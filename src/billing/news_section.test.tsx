/*
 * Renders the news section against a faked `fetch` and checks what reaches the screen, from page
 * markup through the picture rule to the slider or the placeholder. Each test serves a page first
 * and renders afterwards, with the config pointed at a site and an API on separate hosts.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { config, overrideConfig } from '../config';
import { NewsSection } from './news_section';

const SITE = 'https://www.kirvano1.example';

/** The pictures the slider draws once it knows its width. */
function slides() {
  // Nothing is laid out under test, and the slider draws no pictures while its width is 0, so the
  // layout event is fired by hand.
  fireEvent(screen.getByTestId('news-slider'), 'layout', { nativeEvent: { layout: { width: 400, height: 180 } } });
  return screen.queryAllByLabelText(/^News picture /).map((image) => (image.props.source as { uri: string }).uri);
}

/** The news page the site answers, with the given title markup and picture addresses. */
function servePage(titleHtml: string, pictures: string[]) {
  const images = pictures.map((src) => `<img src="${src}" alt="">`).join('');
  const html = `<article><h2 class="entry-title">${titleHtml}</h2><div class="entry-content">${images}</div></article>`;
  // A new `Response` for each call, because a body can be read only once.
  return jest.spyOn(global, 'fetch').mockImplementation(async () => new Response(html, { status: 200 }));
}

let saved: typeof config;
beforeEach(() => {
  // A copy, so the values to restore do not change along with `config`.
  saved = { ...config };
  overrideConfig({ websiteUrl: SITE, apiBaseUrl: 'https://api.kirvano1.example/api/v1', ticketsUrl: '', statementUrl: '', legacyLogoutUrl: '' });
});
afterEach(() => {
  overrideConfig(saved);
  jest.restoreAllMocks();
});

test('a title carrying markup is shown as its text, tags and all', async () => {
  servePage('&lt;img src=x onerror=alert(1)&gt; Brownout &lt;b&gt;schedule&lt;/b&gt;', [`${SITE}/wp-content/uploads/a.png`]);
  render(<NewsSection />);
  expect(await screen.findByTestId('news-title')).toHaveTextContent('<img src=x onerror=alert(1)> Brownout <b>schedule</b>', { exact: true });
  expect(slides()).toEqual([`${SITE}/wp-content/uploads/a.png`]);
});

test('pictures that break the picture rule are dropped; with none left the section shows its placeholder', async () => {
  const fetched = servePage('Brownout schedule', [
    `${SITE}/wp-content/uploads/a.png`,
    'https://api.kirvano1.example/api/v1/get_info',
    'http://cdn.example/b.png',
    'javascript:alert(1)',
  ]);
  const first = render(<NewsSection />);
  await screen.findByTestId('news-title');
  expect(slides()).toEqual([`${SITE}/wp-content/uploads/a.png`]);
  first.unmount();

  fetched.mockRestore();
  // All three addresses are refused, which leaves an empty list and so the placeholder, even
  // though the page has a title.
  servePage('Brownout schedule', ['https://api.kirvano1.example/api/v1/get_info', 'http://cdn.example/b.png', 'data:image/png;base64,AAAA']);
  render(<NewsSection />);
  expect(await screen.findByText("Couldn't load latest updates")).toBeTruthy();
  expect(screen.queryByTestId('news-slider')).toBeNull();
});
