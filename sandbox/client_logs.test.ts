/*
 * Checks the two size caps on stored client logs, per entry and in total, by posting generated
 * batches and reading back what the sandbox kept.
 */
import { CLIENT_LOG_ENTRY_BYTES, CLIENT_LOG_TOTAL_BYTES } from './backend/client_log_store';
import { sandboxPerTest, type SandboxClient } from './test_fixture';

describe('client log caps', () => {
  let c: SandboxClient;
  sandboxPerTest((started) => (c = started));

  // The message is 40 characters shorter than asked, leaving roughly that much for the JSON around
  // it.
  const entry = (bytes: number, tag = 'x') => ({ level: 'ERROR', message: tag.padEnd(bytes - 40, '.'), context: null });
  const kept = async () => (await c.get('/__sandbox/client-logs')).body as { entries: { message: string }[] }[];

  test('an entry over 64 KB is refused with 413 and its batch is not kept; one just under is kept', async () => {
    // The small entry is valid by itself, so the empty list below proves the whole batch was
    // refused.
    const tooLarge = await c.post('/api/v1/client-logs', { entries: [entry(100, 'small'), entry(CLIENT_LOG_ENTRY_BYTES + 100)] });
    expect(tooLarge.status).toBe(413);
    expect(typeof tooLarge.body.error).toBe('string');
    expect(await kept()).toEqual([]);
    expect((await c.post('/api/v1/client-logs', { entries: [entry(CLIENT_LOG_ENTRY_BYTES - 100)] })).status).toBe(200);
    expect(await kept()).toHaveLength(1);
  });

  test('beyond 5 MB in all the oldest batches are dropped', async () => {
    const batch = (i: number) => ({ entries: Array.from({ length: 16 }, () => entry(60 * 1024, `batch-${i}`)) });
    // Each batch holds about 983,040 bytes. With a cap of 5,242,880 that gives 6 batches plus 2,
    // enough to force the oldest out.
    const batches = Math.ceil(CLIENT_LOG_TOTAL_BYTES / (16 * 60 * 1024)) + 2;
    for (let i = 0; i < batches; i++) expect((await c.post('/api/v1/client-logs', batch(i))).status).toBe(200);
    const logs = await kept();
    expect(Buffer.byteLength(JSON.stringify(logs))).toBeLessThanOrEqual(CLIENT_LOG_TOTAL_BYTES + 1024);
    expect(logs.at(-1)?.entries[0].message.startsWith(`batch-${batches - 1}`)).toBe(true);
    expect(logs[0].entries[0].message.startsWith('batch-0')).toBe(false);
  });
});
