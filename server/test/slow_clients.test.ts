/*
 * Opens plain sockets to a server with short time limits and checks that clients which send too
 * slowly, too long or not at all lose their connection, while a steady upload gets through. Plain
 * sockets are needed because the tests control exactly which bytes go out and when. Most cases go
 * through trickle, which reports whether the server or the test's own timer ended the connection;
 * the stall and log tests send one block and then wait for the close.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { before, describe, test } from 'node:test';
import { JPG_BYTES, login, multipartBody, sendRaw, startServer, type TestServer } from './helpers.ts';

// The same rules with shorter figures, so the test does not wait minutes.
const LIMITS = { headersMs: 400, requestMs: 2500, bodyWindowMs: 300, bodyMinBytes: 2048, checkEveryMs: 50 };

let srv: TestServer;
let token: string;
before(async () => {
  srv = await startServer({ timeLimits: LIMITS });
  token = (await login(srv)).token;
});

/**
 * Sends head at once, then trickle bytes of filler every everyMs until the server closes the
 * connection or giveUpMs passes. Resolves with whether the server closed it and what it answered.
 */
function trickle(head: string, opt: { bytes: number; everyMs: number; giveUpMs: number }): Promise<{ closed: boolean; answer: string }> {
  const port = Number(new URL(srv.root).port);
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    let answer = '';
    let timer: NodeJS.Timeout | undefined;
    // destroy() makes the close handler run later and resolve with closed: true, but a promise
    // keeps its first result, so closed: false stands.
    const giveUp = setTimeout(() => {
      clearInterval(timer);
      socket.destroy();
      resolve({ closed: false, answer });
    }, opt.giveUpMs);
    // latin1 maps each byte to one character, so an answer split at an arbitrary byte still joins
    // up correctly.
    socket.on('data', (d) => (answer += d.toString('latin1')));
    // Writing to a connection the server has just cut can raise an error, and a socket error
    // without a listener would end the test process. The close event that follows settles the
    // promise.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(timer);
      clearTimeout(giveUp);
      resolve({ closed: true, answer });
    });
    socket.on('connect', () => {
      if (head) socket.write(head);
      timer = setInterval(() => {
        // The timer can still fire between the socket's destruction and its close event, when a
        // write would fail.
        if (!socket.destroyed) socket.write(Buffer.alloc(opt.bytes, 0x61));
      }, opt.everyMs);
    });
  });
}

describe('slow clients', () => {
  const cut: [string, string][] = [
    ['headers sent a byte at a time', 'GET /api/health HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: '],
    ['nothing sent after connecting', ''],
    [
      'a JSON body sent a byte at a time',
      'POST /api/send-otp HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 60000\r\n\r\n{"email":"',
    ],
    [
      'an upload without a token sent a byte at a time',
      'POST /api/orders HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: multipart/form-data; boundary=x\r\nContent-Length: 900000\r\n\r\n--x\r\n',
    ],
  ];
  for (const [label, head] of cut) {
    test(`${label}: the connection is closed`, async () => {
      // One byte every 40 ms is about 7 bytes per 300 ms window, far below the 2048 required, and
      // the 400 ms header limit also falls well before the 1500 ms after which the test gives up.
      const res = await trickle(head, { bytes: 1, everyMs: 40, giveUpMs: 1500 });
      assert.ok(res.closed, `still open; answered: ${res.answer.slice(0, 80)}`);
    });
  }

  test('a body faster than the least rate but longer than the whole-request limit is cut', async () => {
    const head = `POST /api/orders HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\nContent-Type: multipart/form-data; boundary=x\r\nContent-Length: 10000000\r\n\r\n--x\r\nContent-Disposition: form-data; name="desain_files[]"; filename="a.jpg"\r\n\r\n`;
    // 4096 bytes every 50 ms make about 24 KB per window, well above the least rate. At that pace
    // the announced 10 MB would take about two minutes, so a close within 6 s has to come from the
    // 2500 ms limit on the whole request.
    const res = await trickle(head, { bytes: 4096, everyMs: 50, giveUpMs: 6000 });
    assert.ok(res.closed);
  });

  test('a steady upload slower than the header limit still passes', async () => {
    const { body, contentType } = multipartBody([
      { name: 'produk_id', value: '7' },
      { name: 'qty', value: '1' },
      { name: 'desain_files[]', filename: 'desain.jpg', bytes: Buffer.concat([JPG_BYTES, Buffer.alloc(600 * 1024)]) },
    ]);
    const started = Date.now();
    // 8 KiB every 10 ms: about 0.8 s in all, several rate windows and twice the header limit.
    const res = await sendRaw(srv, '/api/orders', {
      body,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': contentType },
      piece: 8 * 1024,
      pauseMs: 10,
    });
    assert.equal(res.status, 201, JSON.stringify(res.body));
    // Guards the test itself: had the upload finished within the header limit, its success would
    // prove nothing about slower ones.
    assert.ok(Date.now() - started > LIMITS.headersMs);
  });

  test('a body that stalls is ended once it has sent nothing for the idle time, however much came before', async () => {
    // One byte per minute satisfies the rate rule here, and the 64 KiB sent at once more than
    // covers it, which leaves the 300 ms idle limit as the rule under test.
    const idle = await startServer({ timeLimits: { bodyWindowMs: 60_000, bodyMinBytes: 1, bodyIdleMs: 300, checkEveryMs: 50 } });
    const port = Number(new URL(idle.root).port);
    const own = (await login(idle)).token;
    const closed = await new Promise<number>((resolve) => {
      const socket = net.connect(port, '127.0.0.1');
      const started = Date.now();
      socket.on('error', () => undefined);
      socket.on('close', () => resolve(Date.now() - started));
      socket.on('connect', () =>
        socket.write(
          `POST /api/orders HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${own}\r\nContent-Type: multipart/form-data; boundary=x\r\nContent-Length: 900000\r\n\r\n--x\r\n${'a'.repeat(64 * 1024)}`,
        ),
      );
      // A fallback so the promise settles even if the server never closes; the time is then about
      // 5000 ms and fails the check for less than 3000.
      setTimeout(() => socket.destroy(), 5000);
    });
    assert.ok(closed < 3000, `closed after ${closed} ms`);
  });

  test('a client cut off mid-upload leaves no error in the log', async () => {
    const lines: { level: number; msg: string }[] = [];
    const logged = await startServer({
      timeLimits: LIMITS,
      logger: { level: 'info', stream: { write: (l: string) => void lines.push(JSON.parse(l)) } },
    });
    const own = (await login(logged)).token;
    const port = Number(new URL(logged.root).port);
    for (let i = 0; i < 3; i++)
      await new Promise<void>((resolve) => {
        // The body stops after some 4000 of 900000 announced bytes, and the promise resolves only
        // on close, so each round waits until the server has cut the upload.
        const socket = net.connect(port, '127.0.0.1');
        socket.on('error', () => undefined);
        socket.on('close', () => resolve());
        socket.on('connect', () =>
          socket.write(
            `POST /api/orders HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${own}\r\nContent-Type: multipart/form-data; boundary=x\r\nContent-Length: 900000\r\n\r\n--x\r\nContent-Disposition: form-data; name="desain_files[]"; filename="a.jpg"\r\n\r\n${'a'.repeat(4000)}`,
          ),
        );
      });
    // Leaves time for log lines written after the client has seen the close; checking at once
    // could miss them.
    await new Promise((r) => setTimeout(r, 200));
    // Levels are numeric, with 40 for warnings and 50 for errors, so a warning fails the test too,
    // while info lines are collected but ignored.
    assert.deepEqual(
      lines.filter((l) => l.level >= 40),
      [],
    );
  });
});
