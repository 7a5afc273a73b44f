// Socket check page: connects to the server that served it, shows the "connected" push and
// the acknowledgement of one request.
import { connectSocket } from '../platform/socket';

interface SocketCheck {
  connected?: unknown;
  reply?: unknown;
}

const check: SocketCheck = {};
(window as unknown as { qwSocketCheck: SocketCheck }).qwSocketCheck = check;

function show(id: string, text: string): void {
  const el = document.getElementById(id);
  if (el) el.textContent = text;
}

const socket = connectSocket(location.protocol + '//' + location.host);
socket.on('connected', (payload: unknown) => {
  check.connected = payload;
  const id = typeof payload === 'object' && payload !== null ? (payload as { id?: unknown }).id : undefined;
  show('status', 'connected ' + String(id));
  socket.emit('api', { _io_i: id, version: '1.2.7', api: 'event', cmd_s: 'socketCheck' }, (reply: unknown) => {
    check.reply = reply;
    show('reply', JSON.stringify(reply));
  });
});
socket.on('disconnect', () => show('status', 'disconnected'));
