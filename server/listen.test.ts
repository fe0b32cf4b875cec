// A node behind a proxy listens on the one address the proxy reaches: a client elsewhere finds nothing there.
import { startTestServer } from './server.testutil';

it('listens on the address it is given only', async () => {
  const server = await startTestServer(undefined, { host: '127.0.0.2' });
  try {
    const port = new URL(server.url).port;
    expect((await fetch(`http://127.0.0.2:${port}/api/health`)).status).toBe(200);
    await expect(fetch(`http://127.0.0.1:${port}/api/health`)).rejects.toThrow();
  } finally {
    await server.close();
  }
});
