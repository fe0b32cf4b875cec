// The load generator of the benchmarks, in a process of its own so that it never competes with the
// server for one event loop. Argument: JSON { url, method?, body?, devices?, connections, duration?, amount? };
// each request takes the next of the devices `${prefix}_0` … `${prefix}_${count - 1}` in turn (from `first`, every
// `step`-th, when several generators share them). Prints { rps, p99, total,
// failed, start, finish } (start and finish of the load itself, after the generator's own start-up, in ms since the epoch).
import autocannon from 'autocannon';

const { url, method = 'GET', body, devices, connections, duration, amount } = JSON.parse(process.argv[2]);
let next = 0;
const result = await autocannon({
  url,
  connections,
  // A run ends on a sample: this is the resolution of its duration.
  sampleInt: 100,
  ...(amount ? { amount } : { duration }),
  requests: [
    {
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
      setupRequest: (request) => {
        if (!devices) return request;
        const { prefix, count, first = 0, step = 1 } = devices;
        const deviceId = `${prefix}_${(first + step * next++) % count}`;
        return { ...request, headers: { ...request.headers, 'x-device-id': deviceId } };
      },
    },
  ],
});
console.log(
  JSON.stringify({
    rps: result.requests.total / result.duration,
    p99: result.latency.p99,
    total: result.requests.total,
    failed: result.non2xx + result.errors + result.timeouts,
    start: result.start.getTime(),
    finish: result.finish.getTime(),
    statuses: result.statusCodeStats,
  }),
);
