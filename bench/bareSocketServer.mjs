// The floor of realtime: a bare socket.io server on node's HTTP server, with the transport the app
// uses; it joins each socket to the room it names and sends a room's messages to its sockets.
// Environment: PORT.
import { createServer } from 'node:http';
import { Server } from 'socket.io';

const http = createServer((request, response) => {
  response.writeHead(200, { 'content-type': 'application/json' }).end('{"ok":true}');
});
const io = new Server(http, { transports: ['websocket'], serveClient: false });
io.on('connection', (socket) => {
  socket.on('join', (room) => socket.join(String(room)));
  socket.on('say', (room, message, ack) => {
    io.to(String(room)).emit('said', message);
    if (typeof ack === 'function') ack();
  });
});
http.listen(Number(process.env.PORT), '127.0.0.1');
