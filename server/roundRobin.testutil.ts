// A plain TCP proxy that hands each new connection to the next node in turn, as a load balancer
// without sticky sessions does. WebSockets pass through like any connection.
import { connect, createServer, type Server, type Socket } from 'node:net';

export async function startRoundRobin(ports: number[]): Promise<{ url: string; close(): Promise<void> }> {
  let turn = 0;
  const open = new Set<Socket>();
  const server: Server = createServer((incoming) => {
    const outgoing = connect(ports[turn++ % ports.length], '127.0.0.1');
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
        server.close(() => resolve());
        for (const socket of open) socket.destroy();
      }),
  };
}
