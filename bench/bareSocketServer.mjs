// The floor of realtime: a bare socket.io server on node's HTTP server, with the transport the app
// uses. A socket joins the room it names; a POST to /say?room=… sends its body to the room's sockets,
// as a chat message posted over HTTP reaches a group. Environment: PORT.
import { createServer } from 'node:http';
import { Server } from 'socket.io';

const http = createServer((request, response) => {
  const url = new URL(request.url, 'http://localhost');
  if (request.method !== 'POST' || url.pathname !== '/say') {
    response.writeHead(200, { 'content-type': 'application/json' }).end('{"ok":true}');
    return;
  }
  let body = '';
  request.on('data', (chunk) => (body += chunk));
  request.on('end', () => {
    io.to(url.searchParams.get('room')).emit('said', JSON.parse(body));
    response.writeHead(200, { 'content-type': 'application/json' }).end('{"ok":true}');
  });
});
const io = new Server(http, { transports: ['websocket'], serveClient: false });
io.on('connection', (socket) => {
  socket.on('join', (room, ack) => {
    socket.join(String(room));
    if (typeof ack === 'function') ack();
  });
});
http.listen(Number(process.env.PORT), '127.0.0.1');
