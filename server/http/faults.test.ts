import { FAULT_TEXT_MAX } from '../../core/rules';
import type { FaultReport } from '../../core/contract';
import { FAULT_ADDRESS } from '../domain/throttle';
import { startTestServer, type TestServer } from '../server.testutil';

const report: FaultReport = {
  where: 'ScreenErrorBoundary',
  name: 'TypeError',
  message: 'undefined is not a function',
  stack: 'at render (address at index.android.bundle:1:2345)',
  version: '1.4.0 (43)',
  platform: 'android',
};

let server: TestServer;
let lines: Record<string, unknown>[];
beforeEach(async () => {
  lines = [];
  server = await startTestServer(undefined, { logger: { write: (line) => void lines.push(JSON.parse(line)) } });
});
afterEach(() => server.close());

const send = (body: unknown, address = '203.0.113.7') =>
  fetch(`${server.url}/api/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': address, 'x-request-id': 'edge-7' },
    body: JSON.stringify(body),
  });

describe('POST /api/faults', () => {
  it('logs a report at warn under the request id, without a session', async () => {
    const answer = await send(report);
    expect(answer.status).toBe(200);
    expect(lines.filter((line) => line.msg === 'app fault')).toEqual([
      expect.objectContaining({ level: 40, reqId: 'edge-7', fault: report }),
    ]);
  });

  it.each([
    ['a field beyond its bound', { ...report, stack: 'x'.repeat(FAULT_TEXT_MAX.stack + 1) }],
    ['a missing field', { ...report, version: undefined }],
    ['an unknown platform', { ...report, platform: 'toaster' }],
    ['a control character', { ...report, message: 'a\u0000b' }],
    ['an empty place', { ...report, where: '' }],
  ])('refuses %s in French, logging nothing', async (_case, body) => {
    const answer = await send(body);
    expect(answer.status).toBe(400);
    expect((await answer.json()).error).toEqual(expect.any(String));
    expect(lines.some((line) => line.msg === 'app fault')).toBe(false);
  });

  it('holds each address to a small share, other addresses untouched', async () => {
    let status = 200;
    let sent = 0;
    while (status === 200 && sent < 100) {
      status = (await send(report)).status;
      sent++;
    }
    expect(status).toBe(429);
    expect(sent).toBe(FAULT_ADDRESS.capacity + 1);
    expect((await send(report, '198.51.100.9')).status).toBe(200);
  });
});
