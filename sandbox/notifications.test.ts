/*
 * Exercises the sandbox's notification, push and app package endpoints over HTTP, through the
 * client that `sandboxPerTest` hands to each `describe` block. Tests usually change state through
 * the `/__sandbox/` control routes and then look at the result through the `/api/v1/` and
 * `/push/v1/` routes an app would call. Push messages are read from a live event stream by
 * `readEvents` and decrypted with the client's private key, so the push test covers the whole way
 * from sender to device.
 */
import crypto from 'node:crypto';
import http from 'node:http';

import { addNotification } from './notifications';
import { sandboxPerTest, type SandboxClient } from './test_fixture';

/** Reads server-sent events from the push stream until `count` notifications arrived. */
function readEvents(url: string, count: number): { done: Promise<any[]>; close: () => void } {
  // Declared outside the promise so that `close` can reach it. The executor runs synchronously, so
  // the request is already set when `readEvents` returns.
  let request: http.ClientRequest | undefined;
  const done = new Promise<any[]>((resolve, reject) => {
    const events: any[] = [];
    request = http.get(url, (response) => {
      // A network chunk may end in the middle of an event, so text collects here and only blocks
      // closed by a blank line are parsed. The rest waits for the next chunk.
      let buffer = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        buffer += chunk;
        let at: number;
        // A loop, not a single check, because one chunk can carry several finished events.
        while ((at = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, at);
          buffer = buffer.slice(at + 2);
          // Blocks without a data line are skipped and don't count. `slice(6)` below drops the six
          // characters of `data: `.
          const data = block.split('\n').find((l) => l.startsWith('data: '));
          if (data) events.push(JSON.parse(data.slice(6)));
          if (events.length >= count) {
            resolve(events);
            request?.destroy();
          }
        }
      });
    });
    // An error after enough events have arrived is ignored. Before that it rejects, so a refused
    // connection fails the waiting test instead of leaving it to time out.
    request.on('error', (e) => (events.length >= count ? undefined : reject(e)));
  });
  return { done, close: () => request?.destroy() };
}

describe('notification feed and push stand-in', () => {
  let c: SandboxClient;
  let token: string;
  sandboxPerTest(
    (started, tokens) => {
      c = started;
      token = tokens['1001'];
    },
    ['1001'],
  );

  // The route sends the count as text, so callers either compare it with a string or wrap it in
  // `Number` before doing arithmetic.
  const unread = async () => (await c.post('/api/v1/notifications_unread_count', {}, token)).body.unread;

  test('the seeded feed has read and unread rows of every type the app acts on', async () => {
    const list = await c.post('/api/v1/get_notifications', {}, token);
    expect(list.status).toBe(200);
    const types = new Set(list.body.data.map((n: { type: string }) => n.type));
    for (const type of ['bill', 'payment', 'app_update']) expect(types).toContain(type);
    // The expected count is taken from the feed itself, so the seed may change as long as it keeps
    // at least one read and one unread row.
    const unreadRows = list.body.data.filter((n: { read_at: unknown }) => n.read_at === null).length;
    expect(unreadRows).toBeGreaterThan(0);
    expect(unreadRows).toBeLessThan(list.body.data.length);
    expect(await unread()).toBe(String(unreadRows));
    // Nothing seeded lies in the sandbox's future.
    for (const n of list.body.data as { created_at: string }[]) expect(Date.parse(n.created_at)).toBeLessThanOrEqual(Date.now());
  });

  test.each([
    ['get_notifications', {}],
    ['notifications_unread_count', {}],
    ['mark_notification_read', { id: 101 }],
    ['mark_all_notifications_read', {}],
  ])('%s refuses a request without a token', async (path, body) => {
    // No third argument means no token. The route checks the token before it looks at the body, so
    // id 101 need not exist for the 401.
    expect((await c.post(`/api/v1/${path}`, body)).status).toBe(401);
  });

  test('marking one read lowers the count once; marking all read clears it', async () => {
    const before = Number(await unread());
    const first = (await c.post('/api/v1/get_notifications', {}, token)).body.data.find((n: { read_at: unknown }) => n.read_at === null);
    expect((await c.post('/api/v1/mark_notification_read', { id: first.id }, token)).status).toBe(200);
    // Marking the same row again still answers 200 but leaves the row alone, which is why the
    // count drops by one and not two.
    expect((await c.post('/api/v1/mark_notification_read', { id: first.id }, token)).status).toBe(200);
    expect(Number(await unread())).toBe(before - 1);
    // The text '5' fails the type check and gives 400 before any lookup, while 999999 is a valid
    // whole number that matches no row and gives 404.
    expect((await c.post('/api/v1/mark_notification_read', { id: '5' }, token)).status).toBe(400);
    expect((await c.post('/api/v1/mark_notification_read', { id: 999999 }, token)).status).toBe(404);
    await c.post('/api/v1/mark_all_notifications_read', {}, token);
    expect(await unread()).toBe('0');
  });

  test('a notification added through the control API is first in the feed and unread', async () => {
    const before = Number(await unread());
    const added = await c.post('/__sandbox/notify', { member_id: '1001', title: 'Hello', message: 'World', type: 'bill' });
    expect(added.status).toBe(200);
    const list = (await c.post('/api/v1/get_notifications', {}, token)).body.data;
    expect(list[0]).toMatchObject({ id: added.body.notification.id, title: 'Hello', body: 'World', type: 'bill', read_at: null });
    expect(Number(await unread())).toBe(before + 1);
    expect((await c.post('/__sandbox/notify', { member_id: '9999', title: 'x' })).status).toBe(404);
    // The route above checks the member itself and answers 404. Called directly, `addNotification`
    // has no reply to write to and throws instead.
    expect(() => addNotification(c.sandbox.state, '9999', { title: 't', message: 'm', type: 'bill' })).toThrow();
  });

  test('a push reaches the subscribed device on its stream, encrypted to the provisioned key', async () => {
    const sub = (await c.post('/push/v1/subscribe', { app_id: 'app' })).body.subscription_id;
    // Login ties the subscription to the member. Pushes are addressed by member id, so without
    // this step the device would get none.
    expect((await c.post('/push/v1/login', { subscription_id: sub, external_id: '1001' }, token)).status).toBe(200);
    // Sent before the stream opens: the message waits for the device.
    await c.post('/__sandbox/push', { member_id: '1001', title: 'Bill', body: 'Due soon', data: { type: 'bill' } });
    // Two events are expected: the one already waiting and the one sent on the next line, in that
    // order.
    const stream = readEvents(`${c.base}/push/v1/stream?subscription_id=${sub}`, 2);
    // With `push: true` the route both adds the feed row and sends a push, whose body is the row's
    // `message`.
    await c.post('/__sandbox/notify', { member_id: '1001', title: 'Paid', message: 'Thanks', type: 'payment', push: true });
    const [first, second] = await stream.done;
    expect(first).toMatchObject({ title: 'Bill', body: 'Due soon' });
    expect(second).toMatchObject({ title: 'Paid', body: 'Thanks' });

    // Opens one encrypted envelope: `k` is the AES key wrapped with RSA-OAEP, and `iv`, `ct` and
    // `tag` belong to AES-256-GCM, all in base64. Padding and hash must match the sender's, or
    // unwrapping the key fails.
    const open = (e: { k: string; iv: string; ct: string; tag: string }) => {
      const key = crypto.privateDecrypt(
        { key: c.privateKey, padding: crypto.constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha1' },
        Buffer.from(e.k, 'base64'),
      );
      const decipher = crypto.createDecipheriv('aes-256-gcm', key, Buffer.from(e.iv, 'base64'));
      // The tag has to be set before `final()`, which throws if the ciphertext or the tag was
      // altered.
      decipher.setAuthTag(Buffer.from(e.tag, 'base64'));
      return JSON.parse(Buffer.concat([decipher.update(Buffer.from(e.ct, 'base64')), decipher.final()]).toString('utf8'));
    };
    expect(open(first.additionalData.e)).toEqual({ type: 'bill' });
    // A partial match, because `addNotification` also puts `notification_id` into the push data.
    // The first push carries just the data it was given, so it is compared exactly.
    expect(open(second.additionalData.e)).toMatchObject({ type: 'payment' });
    // A fresh content key and nonce for every message.
    expect(first.additionalData.e.iv).not.toBe(second.additionalData.e.iv);
    expect(first.additionalData.e.k).not.toBe(second.additionalData.e.k);
  });

  test('a device subscribing again with its subscription keeps it and its binding', async () => {
    const sub = (await c.post('/push/v1/subscribe', { app_id: 'app' })).body.subscription_id;
    await c.post('/push/v1/login', { subscription_id: sub, external_id: '1003' }, (await c.signIn('1003')).access_token);
    // The same id comes back only for a known subscription of the same app. Another app, or an id
    // the sandbox never issued, gets a new one.
    expect((await c.post('/push/v1/subscribe', { app_id: 'app', subscription_id: sub })).body.subscription_id).toBe(sub);
    expect((await c.post('/push/v1/subscribe', { app_id: 'other', subscription_id: sub })).body.subscription_id).not.toBe(sub);
    expect((await c.post('/push/v1/subscribe', { app_id: 'app', subscription_id: 'unknown' })).body.subscription_id).not.toBe('unknown');
    // One delivery shows that the login survived the repeated subscribe. The two extra
    // subscriptions made above never logged in, so they don't count.
    expect((await c.post('/__sandbox/push', { member_id: '1003', title: 't', body: 'b', data: {} })).body.delivered_to).toBe(1);
  });

  test('after the device logs out, pushes for the member reach nobody', async () => {
    const sub = (await c.post('/push/v1/subscribe', { app_id: 'app' })).body.subscription_id;
    await c.post('/push/v1/login', { subscription_id: sub, external_id: '1002' }, (await c.signIn('1002')).access_token);
    await c.post('/push/v1/logout', { subscription_id: sub });
    const sent = await c.post('/__sandbox/push', { member_id: '1002', title: 't', body: 'b', data: {} });
    expect(sent.body.delivered_to).toBe(0);
    expect((await c.post('/__sandbox/push', { member_id: '1002', data: 'text' })).status).toBe(400);
  });
});

describe('update package', () => {
  let c: SandboxClient;
  sandboxPerTest((started) => (c = started));

  const sha = (bytes: ArrayBuffer) => crypto.createHash('sha256').update(Buffer.from(bytes)).digest('hex');

  test('the package is a few MB with its length and the hash the control API reports', async () => {
    const info = (await c.get('/__sandbox/app-package')).body;
    const url = (await c.get('/api/v1/app-version')).body.data.download_url;
    const answer = await fetch(url);
    expect(Number(answer.headers.get('content-length'))).toBe(info.size);
    expect(info.size).toBeGreaterThan(2 * 1024 * 1024);
    expect(sha(await answer.arrayBuffer())).toBe(info.sha256);
  });

  test('the switches omit the length, slow the chunks or refuse; reset restores them', async () => {
    const url = (await c.get('/api/v1/app-version')).body.data.download_url;
    // Without a length the client can't know the size in advance, but the hash below must still
    // match: the switches change the delivery, not the bytes.
    await c.post('/__sandbox/app-package', { omit_length: true, chunk_delay_ms: 5 });
    const streamed = await fetch(url);
    expect(streamed.headers.get('content-length')).toBeNull();
    expect(sha(await streamed.arrayBuffer())).toBe((await c.get('/__sandbox/app-package')).body.sha256);
    await c.post('/__sandbox/app-package', { status: 404 });
    expect((await fetch(url)).status).toBe(404);
    expect((await c.post('/__sandbox/app-package', { status: 'x' })).status).toBe(400);
    await c.post('/__sandbox/reset');
    expect((await fetch(url)).status).toBe(200);
  });

  test('a sha256 set through the control API is part of the version record', async () => {
    expect((await c.get('/api/v1/app-version')).body.data.sha256).toBeUndefined();
    // 'ab' repeated 32 times gives 64 hex digits, the length of a SHA-256 hash.
    await c.post('/__sandbox/app-version', { sha256: 'ab'.repeat(32) });
    expect((await c.get('/api/v1/app-version')).body.data.sha256).toBe('ab'.repeat(32));
  });
});
