// A plain TCP proxy that hands each new connection to the next node in turn, as a load balancer
// without sticky sessions does. WebSockets pass through like any connection. Given a health path, it
// checks every node there often and hands connections only to the nodes that answered 200.
import { connect, createServer, type Server, type Socket } from 'node:net';

const CHECK_EVERY_MS = 100;

export async function startRoundRobin(
  ports: number[],
  health?: string,
): Promise<{ url: string; close(): Promise<void> }> {
  let turn = 0;
  const healthy = new Set(ports);
  const check = async (port: number) => {
    const ok = await fetch(`http://127.0.0.1:${port}${health}`, { signal: AbortSignal.timeout(1000) }).then(
      (answer) => answer.ok,
      () => false,
    );
    if (ok) healthy.add(port);
    else healthy.delete(port);
  };
  const checks = health ? setInterval(() => ports.forEach((port) => void check(port)), CHECK_EVERY_MS) : undefined;
  const open = new Set<Socket>();
  const server: Server = createServer((incoming) => {
    const candidates = ports.filter((port) => healthy.has(port));
    const chosen = candidates.length ? candidates : ports;
    const outgoing = connect(chosen[turn++ % chosen.length], '127.0.0.1');
    open.add(incoming).add(outgoing);
    incoming.pipe(outgoing).pipe(incoming);
    // A node that went away drops its connections; the client sees a reset, as behind a real proxy.
    const end = () => {
      incoming.destroy();
      outgoing.destroy();
      open.delete(incoming);
      open.delete(outgoing);
    };
    incoming.on('error', end);
    outgoing.on('error', end);
    incoming.on('close', end);
    outgoing.on('close', end);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        clearInterval(checks);
        server.close(() => resolve());
        for (const socket of open) socket.destroy();
      }),
  };
}
