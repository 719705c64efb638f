// A client for body-limit.test.ts, run in a process of its own: sends whole requests at once over fresh
// connections, the way a client uploading a body does (not waiting for an early answer), reads until the
// server closes, and prints what it got as JSON.
//   node upload-client.mjs PORT PATH SIZE length|chunked TIMES
import { connect } from 'node:net';

const [port, path, size, framing, times] = process.argv.slice(2);

function once() {
  return new Promise((resolve) => {
    const socket = connect(Number(port), '127.0.0.1');
    const received = [];
    socket.on('data', (chunk) => received.push(chunk));
    socket.on('error', (err) => resolve({ error: `${err.code} after ${Buffer.concat(received).length} bytes of answer` }));
    socket.on('end', () => {
      const text = Buffer.concat(received).toString('utf8');
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1]);
      try {
        resolve({ status, body: JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4)) });
      } catch {
        resolve({ error: `no envelope in ${JSON.stringify(text.slice(0, 200))}` });
      }
    });
    const body = Buffer.alloc(Number(size), 'a');
    const head = [`POST ${path} HTTP/1.1`, 'Host: 127.0.0.1', 'Content-Type: application/json', 'Connection: close'];
    if (framing === 'length') {
      socket.write(`${[...head, `Content-Length: ${size}`].join('\r\n')}\r\n\r\n`);
      socket.write(body);
    } else {
      socket.write(`${[...head, 'Transfer-Encoding: chunked'].join('\r\n')}\r\n\r\n`);
      for (let at = 0; at < body.length; at += 256 * 1024) {
        const piece = body.subarray(at, at + 256 * 1024);
        socket.write(`${piece.length.toString(16)}\r\n`);
        socket.write(piece);
        socket.write('\r\n');
      }
      socket.write('0\r\n\r\n');
    }
  });
}

const answers = [];
for (let i = 0; i < Number(times); i++) answers.push(await once());
process.stdout.write(JSON.stringify(answers));
