import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import { loadConfig } from '../src/config.ts';
import { makeApp, type TestApp } from './helpers.ts';

/** Short limits so that a stall shows within a second; the defaults are checked on their own. */
const LIMITS = {
  headersTimeoutMs: 600,
  requestTimeoutMs: 1500,
  idleTimeoutMs: 400,
  keepAliveTimeoutMs: 400,
  minBodyBytesPerSecond: 20,
  bodyGraceMs: 300,
  perAddress: 6,
  max: 100,
  checkIntervalMs: 100,
};

interface Probe {
  socket: net.Socket;
  /** Everything the service wrote, once it closed the connection. */
  closed: Promise<{ reply: string; afterMs: number }>;
}

function connect(port: number): Promise<Probe> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket = net.connect({ port, host: '127.0.0.1' });
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', () => undefined);
    const closed = new Promise<{ reply: string; afterMs: number }>((done) => {
      socket.on('close', () => done({ reply: Buffer.concat(chunks).toString(), afterMs: Date.now() - started }));
    });
    socket.once('connect', () => resolve({ socket, closed }));
    socket.once('error', reject);
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('slow and stalled clients on loopback', { timeout: 20_000 }, () => {
  let t: TestApp;
  let port: number;
  const sockets: net.Socket[] = [];
  before(async () => {
    t = await makeApp({ config: { connections: LIMITS } });
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const address = t.app.server.address();
    port = typeof address === 'object' && address ? address.port : 0;
  });
  after(async () => {
    for (const socket of sockets) socket.destroy();
    await t.close();
  });

  async function health(): Promise<number> {
    const response = await fetch(`http://127.0.0.1:${port}/api/v1/health`);
    await response.arrayBuffer();
    return response.status;
  }

  async function open(): Promise<Probe> {
    const probe = await connect(port);
    sockets.push(probe.socket);
    return probe;
  }

  const loginHead = (length: number) =>
    `POST /api/v1/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

  it('closes a body that stops arriving, while other requests are answered', async () => {
    const stalled = await Promise.all([open(), open(), open()]);
    for (const probe of stalled) probe.socket.write(`${loginHead(200)}{"email":"a`);
    assert.equal(await health(), 200);
    const outcomes = await Promise.all(stalled.map((probe) => probe.closed));
    for (const { afterMs } of outcomes) assert.ok(afterMs < 1500, `closed after ${afterMs} ms`);
    assert.equal(await health(), 200);
  });

  /** Writes `bytes` spaces every 100 ms until the service closes the connection. */
  function trickle(probe: Probe, bytes: number): () => void {
    let stop = false;
    void (async () => {
      while (!stop && !probe.socket.destroyed) {
        probe.socket.write(' '.repeat(bytes));
        await sleep(100);
      }
    })();
    return () => {
      stop = true;
    };
  }

  it('closes a body that trickles in slower than the minimum rate, long before the deadline', async () => {
    const probe = await open();
    probe.socket.write(loginHead(1000));
    const stop = trickle(probe, 1);
    assert.equal(await health(), 200);
    const { reply, afterMs } = await probe.closed;
    stop();
    assert.equal(reply, '');
    assert.ok(afterMs < LIMITS.requestTimeoutMs, `closed after ${afterMs} ms`);
  });

  it('ends a body that keeps the minimum rate but misses the request deadline with 408', async () => {
    // 500 bytes a second, far above the minimum even on a loaded machine, and 40 s of body.
    const probe = await open();
    probe.socket.write(loginHead(20_000));
    const stop = trickle(probe, 50);
    const { reply, afterMs } = await probe.closed;
    stop();
    assert.match(reply, /^HTTP\/1\.1 408/);
    assert.match(reply, /Permintaan terlalu lama dikirim/);
    assert.ok(afterMs >= LIMITS.requestTimeoutMs && afterMs < 3000, `closed after ${afterMs} ms`);
  });

  it('closes a client that never finishes its headers', async () => {
    const probe = await open();
    probe.socket.write('GET /api/v1/health HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    const keepTalking = setInterval(() => probe.socket.write('X-Lambat: 1\r\n'), 100);
    const { afterMs } = await probe.closed;
    clearInterval(keepTalking);
    assert.ok(afterMs < 1500, `closed after ${afterMs} ms`);
  });

  it('passes a slow but steady body that keeps moving', async () => {
    const payload = JSON.stringify({ email: 'demo@veltari.id', password: t.config.demoPassword });
    const probe = await open();
    probe.socket.write(loginHead(Buffer.byteLength(payload)));
    for (let i = 0; i < payload.length; i += 8) {
      probe.socket.write(payload.slice(i, i + 8));
      await sleep(60);
    }
    await sleep(100);
    probe.socket.end();
    const { reply } = await probe.closed;
    assert.match(reply, /^HTTP\/1\.1 200/);
  });

  const unparsable = [
    {
      description: 'a URL longer than the header limit',
      request: `GET /api/v1/tryout-attempts/${'9'.repeat(20_000)} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`,
      status: '431',
      message: 'Alamat atau header permintaan terlalu panjang.',
    },
    {
      description: 'a request line that is no HTTP',
      request: 'HALO DUNIA\r\n\r\n',
      status: '400',
      message: 'Permintaan tidak dapat dibaca.',
    },
    {
      description: 'a broken chunked body',
      request:
        'POST /api/v1/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
        'Transfer-Encoding: chunked\r\n\r\nzz\r\n{}\r\n0\r\n\r\n',
      status: '400',
      message: 'Permintaan tidak dapat dibaca.',
    },
  ];
  for (const { description, request, status, message } of unparsable) {
    it(`answers ${description} with ${status} and an Indonesian message`, async () => {
      const probe = await open();
      probe.socket.write(request);
      const { reply } = await probe.closed;
      assert.match(reply, new RegExp(`^HTTP/1\\.1 ${status} `));
      const body = reply.slice(reply.indexOf('\r\n\r\n') + 4);
      assert.deepEqual(JSON.parse(body), { message });
    });
  }

  it('refuses connections beyond the per-address cap with 429 and lets the others through', async () => {
    const held = await Promise.all(Array.from({ length: LIMITS.perAddress }, () => open()));
    for (const probe of held) probe.socket.write('GET /api/v1/health HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    const extra = await open();
    extra.socket.write('GET /api/v1/health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    const { reply } = await extra.closed;
    assert.match(reply, /^HTTP\/1\.1 429/);
    assert.match(reply, /Terlalu banyak koneksi/);
    for (const probe of held) probe.socket.destroy();
    await Promise.all(held.map((probe) => probe.closed));
    assert.equal(await health(), 200);
  });
});

describe('the default limits', () => {
  it('give a 5 MB upload over a 48 kbit/s link time to arrive, and close a stall or a trickle within a minute', () => {
    const { connections } = loadConfig({});
    const fiveMegabytesAt48kbit = ((5 * 1024 * 1024 * 8) / 48_000) * 1000;
    assert.ok(connections.requestTimeoutMs >= fiveMegabytesAt48kbit, `${connections.requestTimeoutMs} ms`);
    assert.ok(connections.idleTimeoutMs > 0 && connections.idleTimeoutMs <= 60_000);
    assert.ok(connections.headersTimeoutMs > 0 && connections.perAddress > 0);
    const rateOf48kbit = 48_000 / 8;
    assert.ok(connections.minBodyBytesPerSecond > 0 && connections.minBodyBytesPerSecond < rateOf48kbit / 10);
  });
});
