/*
 * Tests the web app's content security policy from two sides: the functions that build it, write
 * it into a page and look for inline or evaluated code, and then the headers of a running sandbox
 * server. The first part works on strings and one temporary export directory. The second builds a
 * small dist directory, compresses it and starts a server on it, so its files must be written
 * before precompress runs.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { evalSites, finishWebExport, precompress } from '../scripts/finish_web_export';
import { createSandbox } from './server';
import { inlineScripts, policyDirectives, policyText, withPolicyMeta } from './web_policy';

/**
 * A name that is not listed gives an empty text rather than undefined, so each test lists only the
 * settings it needs.
 */
const settingsOf = (values: Record<string, string>) => (name: string) => values[name] ?? '';

const SANDBOX_SETTINGS = settingsOf({
  KIRVANO_API_BASE_URL: '/api/v1',
  KIRVANO_STATEMENT_URL: '/soa/api/',
  KIRVANO_WEBSITE_URL: '/site',
});

describe('the policy of the web app', () => {
  test('relative server addresses stay on the app origin; absolute ones add just their origins', () => {
    expect(policyText(policyDirectives(SANDBOX_SETTINGS))).toBe(
      "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; " +
        "font-src 'self' data:; connect-src 'self'; frame-src 'self'; media-src 'self' blob:; worker-src 'self'; " +
        "object-src 'none'; base-uri 'self'; form-action 'self'; frame-ancestors 'none'",
    );
    const real = policyDirectives(
      settingsOf({
        KIRVANO_API_BASE_URL: 'https://api.kirvano1.example/api/v1',
        KIRVANO_TICKETS_URL: 'https://api.kirvano1.example/tickets/api/',
        KIRVANO_STATEMENT_URL: 'https://soa.kirvano1.example/soa/api/',
        KIRVANO_WEBSITE_URL: 'javascript:alert(1)',
        KIRVANO_LEGACY_LOGOUT_URL: 'not a url',
      }),
    );
    // The API and ticket addresses share an origin, which is expected once. The javascript:
    // address and the text that is no URL add nothing.
    expect(real['connect-src']).toEqual(["'self'", 'https://api.kirvano1.example', 'https://soa.kirvano1.example']);
    // Only the statement server's origin is expected here, and none of the configured servers may
    // widen script-src.
    expect(real['base-uri']).toEqual(["'self'", 'https://soa.kirvano1.example']);
    expect(real['script-src']).toEqual(["'self'"]);
  });

  test('the page gets the policy after its charset, once, without what a <meta> cannot carry', () => {
    const page = '<!DOCTYPE html><html><head><meta charset="utf-8" /><title>K</title></head><body><script src="/a.js" defer></script></body></html>';
    const once = withPolicyMeta(page, policyDirectives(SANDBOX_SETTINGS));
    const twice = withPolicyMeta(once, policyDirectives(SANDBOX_SETTINGS));
    // Running the step on a page that already has the policy must leave it unchanged, character
    // for character.
    expect(twice).toBe(once);
    expect(once).toMatch(/<meta charset="utf-8" \/>\s*<meta http-equiv="Content-Security-Policy"/);
    expect(once).toContain("script-src 'self'");
    // Browsers ignore frame-ancestors in a meta element, so framing has to be refused by the
    // response header, which the server tests below check.
    expect(once).not.toContain('frame-ancestors');
  });

  // The number is how many findings the page must give. The last two rows are allowed forms: a
  // script that only loads a file, and a data block that browsers do not execute.
  test.each([
    ['an inline script', '<script>alert(1)</script>', 1],
    ['code inside a script that has a src', '<script src="/a.js">alert(1)</script>', 1],
    ['an inline handler', '<img src="x" onerror="alert(1)">', 1],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', 1],
    ['a script file', '<script src="/_expo/static/js/web/index-1.js" defer></script>', 0],
    ['a JSON data block', '<script type="application/ld+json">{"a":1}</script>', 0],
  ])('inline code in a page: %s', (_what, body, count) => {
    const page = `<html><head></head><body>${body}</body></html>`;
    expect(inlineScripts(page)).toHaveLength(count);
    // An empty policy is enough here, because the error must come from the page's content and not
    // from the directives.
    if (count > 0) expect(() => withPolicyMeta(page, {})).toThrow(/inline script/);
  });

  // The rows with 0 guard against false alarms. Both retrieval( and myeval( contain the letters
  // eval(, so a plain text search would count them wrongly.
  test.each([
    ['eval', 'var x=eval(text);', 1],
    ['new Function', 'var f=new Function("a","return a");', 1],
    ['Function of a text', 'var f=Function("return this")();', 1],
    ['a timer of a text', 'setTimeout("go()", 10);', 1],
    ["Expo's split-bundle loader outside a browser", 'if(200===status)return eval(body);throw new Error(`Failed to load split bundle from URL: ${url}`)', 0],
    ['a method that is called eval', 'engine.eval(x); retrieval(y); myeval(z);', 0],
    ['a timer of a function', 'setTimeout(() => go(), 10);', 0],
  ])('text evaluated as code in a script: %s', (_what, code, count) => {
    expect(evalSites('a.js', code)).toHaveLength(count);
  });

  test('finishing an export writes the policy and fails on a script that evaluates text', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-export-'));
    try {
      fs.mkdirSync(path.join(dir, '_expo'));
      // The finish step draws its static splash with the export's web logo into the page beside #root.
      fs.mkdirSync(path.join(dir, 'assets'));
      fs.writeFileSync(path.join(dir, 'assets', 'k1_web.0123456789abcdef.png'), Buffer.from('89504e470d0a1a0a', 'hex'));
      fs.writeFileSync(
        path.join(dir, 'index.html'),
        '<html><head><meta charset="utf-8"></head><body><div id="root"></div><script src="/_expo/a.js"></script></body></html>',
      );
      fs.writeFileSync(path.join(dir, '_expo', 'a.js'), 'console.log(1);');
      finishWebExport(dir, SANDBOX_SETTINGS);
      expect(fs.readFileSync(path.join(dir, 'index.html'), 'utf8')).toContain('Content-Security-Policy');
      // The second run works on the directory that the first one finished without an error. Only
      // b.js is new, so it must cause the failure, and the message has to name its path.
      fs.writeFileSync(path.join(dir, '_expo', 'b.js'), 'window.run = function (t) { return eval(t); };');
      expect(() => finishWebExport(dir, SANDBOX_SETTINGS)).toThrow(/_expo\/b\.js/);
    } finally {
      // Stands in finally so that the directory goes away even when an expectation fails.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the headers of the web server', () => {
  let base = '';
  // This setup runs while the tests are being collected, before beforeAll, so the directory is
  // complete when the server starts to listen.
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'web-dist-'));
  const BUNDLE = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
  fs.writeFileSync(path.join(dist, 'index.html'), `<html><head></head><body><script src="${BUNDLE}"></script></body></html>`);
  fs.mkdirSync(path.join(dist, path.dirname(BUNDLE)), { recursive: true });
  // 24 characters repeated 400 times make 9600 bytes, which compress to far less.
  fs.writeFileSync(path.join(dist, BUNDLE), 'console.log("the app");\n'.repeat(400));
  precompress(dist);
  const sandbox = createSandbox({ quiet: true, distDir: dist });
  beforeAll(async () => {
    // Port 0 asks for any free port, so the address is known only once listen has finished.
    base = await sandbox.listen(0);
  });
  afterAll(async () => {
    await sandbox.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  // There is no file for /bills in the directory, so this row shows that a path of the app's own
  // router also gets the page and its headers.
  test.each(['/', '/index.html', '/bills'])('the app page %s carries its policy and refuses framing', async (page) => {
    const answer = await fetch(base + page);
    expect(answer.status).toBe(200);
    const csp = answer.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("script-src 'self'");
    // The search stops at a semicolon, so the 'unsafe-inline' that style-src is allowed does not
    // count against script-src.
    expect(csp).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline/);
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("object-src 'none'");
    expect(answer.headers.get('x-frame-options')).toBe('DENY');
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(answer.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    expect(answer.headers.get('permissions-policy')).toMatch(/^camera=\(self\), clipboard-write=\(self\), microphone=\(\)/);
  });

  // The bundle has a hash in its name and may be cached for a year (31536000 seconds), while the
  // page keeps its address and must be revalidated. Brotli is expected whichever order the header
  // lists it in, and identity must give no content-encoding at all.
  test.each([
    [BUNDLE, 'br, gzip', 'br', 'public, max-age=31536000, immutable'],
    [BUNDLE, 'gzip', 'gzip', 'public, max-age=31536000, immutable'],
    [BUNDLE, 'identity', null, 'public, max-age=31536000, immutable'],
    ['/', 'br', 'br', 'no-cache'],
    ['/bills', 'gzip, br', 'br', 'no-cache'],
    ['/index.html', 'identity', null, 'no-cache'],
  ])('%s asked with Accept-Encoding "%s" comes as %s, cached as "%s"', async (file, accept, encoding, cache) => {
    const answer = await fetch(base + file, { headers: { 'accept-encoding': accept } });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-encoding')).toBe(encoding);
    expect(answer.headers.get('cache-control')).toBe(cache);
    // Without this header a cache could hand a compressed copy to a client that did not ask for
    // one.
    expect(answer.headers.get('vary')).toContain('accept-encoding');
    // fetch has already decompressed the body, so this shows that the encoded copy holds the right
    // content.
    expect(await answer.text()).toContain(file === BUNDLE ? 'the app' : BUNDLE);
  });

  test('a partner page keeps its own headers, so the app can still show it in its frame', async () => {
    const answer = await fetch(`${base}/partners/paycools/checkout/none`);
    // A DENY here, or a policy with frame-ancestors 'none', would make the browser refuse to show
    // the page in the app's frame.
    expect(answer.headers.get('x-frame-options')).toBeNull();
    expect(answer.headers.get('content-security-policy')).toBeNull();
  });
});
