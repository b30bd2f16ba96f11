/*
 * Covers the way an address leaves the app, from the policy's verdict to what the browser or the
 * system receives. The policy and the browser hand-over are tested as plain functions, the latter
 * against a recording window, so no real tab opens. launchUrl is then run with Linking.openURL
 * replaced by a recorder, and the snack bar host is rendered where the presence or absence of a
 * message matters.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Linking } from 'react-native';
import { hideSnackBar, SnackBarHost } from '../ui/snack_bar';
import { LINK_REFUSED_MESSAGE, launchUrl } from './url_launcher';
import { classifyLink, handOverOnWeb, type Link, type WebWindow } from './url_launcher_policy';

describe('the link policy', () => {
  test.each<[string, Link['kind'], string]>([
    ['https://www.kirvano1.example/posts/', 'web', 'https://www.kirvano1.example/posts/'],
    ['http://updates.example/k.apk', 'web', 'http://updates.example/k.apk'],
    ['HTTPS://Updates.Example/K.apk', 'web', 'https://updates.example/K.apk'],
    ['  https://m.me/100000000000001\n', 'web', 'https://m.me/100000000000001'],
    ['tel:09175550100', 'phone', 'tel:09175550100'],
    ['TEL:+639175550100', 'phone', 'tel:+639175550100'],
    ['mailto:members@kirvano1.example', 'mail', 'mailto:members@kirvano1.example'],
  ])('%j is allowed as %s and handed over as %j', (address, kind, href) => {
    expect(classifyLink(address)).toEqual({ kind, href });
  });

  test.each([
    'javascript:window.__pwned=1',
    ' javascript:alert(1)',
    'JaVaScRiPt:alert(1)',
    'java\tscript:alert(1)',
    'java\nscript:alert(1)',
    '\u0000javascript:alert(1)',
    'javascript://https://example.com/%0aalert(1)',
    'vbscript:msgbox(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///sdcard/kirvano-update.apk',
    'intent://scan/#Intent;scheme=zxing;package=com.example;end',
    'blob:https://app.example/6a8f6a9e-0000-4000-8000-000000000000',
    'content://com.example.provider/k.apk',
    'ftp://files.example/k.apk',
    '/__sandbox/downloads/kirvano-update.apk',
    '//evil.example/k.apk',
    'posts/',
    'https://',
    'tel:',
    'mailto:',
    '',
    'not a link at all',
  ])('%j is refused', (address) => {
    expect(classifyLink(address)).toBeNull();
  });

  // The typeof check answers these before a URL is built, so an object with a valid href is still
  // refused.
  test.each([null, undefined, 42, { href: 'https://x.example/' }])('a value that is not a text (%p) is refused', (value) => {
    expect(classifyLink(value)).toBeNull();
  });
});

/** A window that records what the hand-over does with it. */
function fakeWindow() {
  const anchors: { href: string; target: string; rel: string; clicks: number; removed: boolean; attached: boolean }[] = [];
  const opened: unknown[][] = [];
  // The same object is returned to the test, so a hand-over that moved the page would show up as a
  // changed href.
  const location = { href: 'http://127.0.0.1:8080/' };
  const win = {
    location,
    open: (...args: unknown[]) => {
      opened.push(args);
      // Null is what a browser returns from open when noopener is asked for.
      return null;
    },
    document: {
      body: {
        appendChild: (node: { attached: boolean }) => {
          // Stays true after remove(), which sets only its own flag, so a finished hand-over shows
          // both attached and removed.
          node.attached = true;
          return node;
        },
      },
      createElement: () => {
        const anchor = {
          href: '',
          target: '',
          rel: '',
          style: {},
          clicks: 0,
          removed: false,
          attached: false,
          click() {
            anchor.clicks += 1;
          },
          remove() {
            anchor.removed = true;
          },
        };
        anchors.push(anchor);
        return anchor;
      },
    },
  };
  return { win: win as unknown as WebWindow, anchors, opened, location };
}

describe('handing over in a browser', () => {
  test('a web page opens in a new tab that keeps no handle on the app', () => {
    const { win, opened, anchors, location } = fakeWindow();
    handOverOnWeb({ kind: 'web', href: 'https://m.me/1' }, win);
    expect(opened).toEqual([['https://m.me/1', '_blank', 'noopener,noreferrer']]);
    expect(anchors).toHaveLength(0);
    expect(location.href).toBe('http://127.0.0.1:8080/');
  });

  test.each<Link>([
    { kind: 'phone', href: 'tel:09175550100' },
    { kind: 'mail', href: 'mailto:members@kirvano1.example' },
  ])('$href goes through a new-context link that is clicked once and removed; the page stays', (link) => {
    const { win, opened, anchors, location } = fakeWindow();
    handOverOnWeb(link, win);
    expect(location.href).toBe('http://127.0.0.1:8080/');
    expect(opened).toEqual([]);
    // One entry with one click shows that the link was neither made nor pressed twice.
    // objectContaining leaves out the style and the two functions, which are not compared.
    expect(anchors).toEqual([
      expect.objectContaining({ href: link.href, target: '_blank', rel: 'noopener noreferrer', clicks: 1, attached: true, removed: true }),
    ]);
  });
});

describe('launchUrl', () => {
  let opened: string[];
  beforeEach(() => {
    opened = [];
    // The recorder pushes to whichever array `opened` holds at the call, and that is a new one
    // before each test.
    jest.spyOn(Linking, 'openURL').mockImplementation(async (url: string) => {
      opened.push(url);
      return true;
    });
  });
  afterEach(() => {
    jest.restoreAllMocks();
    // The snack bar is driven by module functions, not by the rendered tree, so a message is
    // dismissed here to keep it out of the next test. act lets the resulting redraw finish.
    act(() => hideSnackBar());
  });

  test('hands an allowed address to the system as parsed', async () => {
    expect(await launchUrl(' tel:09175550100')).toBe(true);
    expect(await launchUrl('HTTPS://M.ME/1')).toBe(true);
    // Both calls land in order and in parsed form: the leading space is gone from the first, and
    // the host M.ME is lower-cased in the second.
    expect(opened).toEqual(['tel:09175550100', 'https://m.me/1']);
  });

  test.each(['javascript:window.__pwned=1', 'JaVa\tScRiPt:alert(1)', 'intent://x#Intent;end', '/relative'])(
    '%j opens nothing and the member is told it cannot be opened',
    async (address) => {
      render(<SnackBarHost />);
      // Starts at the opposite of the expected answer, so the false checked below can only come
      // from launchUrl.
      let result = true;
      // The refusal redraws the snack bar host, and act applies that before the alert is looked
      // up.
      await act(async () => {
        result = await launchUrl(address);
      });
      expect(result).toBe(false);
      expect(opened).toEqual([]);
      expect(screen.getByRole('alert', { name: LINK_REFUSED_MESSAGE })).toBeTruthy();
    },
  );

  test('a system that cannot open an allowed address answers false without a message', async () => {
    // Spying again on the same method gives back the existing spy, so this rejection replaces the
    // recorder from beforeEach. launchUrl catches it and answers false; the refusal message
    // belongs to the policy's null alone.
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No Activity found'));
    render(<SnackBarHost />);
    let result = true;
    await act(async () => {
      result = await launchUrl('mailto:members@kirvano1.example');
    });
    expect(result).toBe(false);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
