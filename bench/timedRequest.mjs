// One request timed from a process of its own, so that the server's work after its answer cannot
// delay the client's reading of it. Argument: JSON { url, method, headers, body }. Prints { ms, status }.
const { url, method, headers, body } = JSON.parse(process.argv[2]);
// A first request opens the connection: only the second is timed.
await fetch(url.replace(/\/api\/.*/, '/api/health')).then((answer) => answer.arrayBuffer());
const started = performance.now();
const answer = await fetch(url, { method, headers, body: JSON.stringify(body) });
await answer.arrayBuffer();
console.log(JSON.stringify({ ms: performance.now() - started, status: answer.status }));
