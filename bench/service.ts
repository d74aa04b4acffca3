/**
 * The reference service under load: autocannon at 100 connections on loopback against
 * the service (fresh database) and, right before and after each of its loads, against a
 * bare Fastify hello-world route, so that each figure is read beside a floor measured on
 * the same machine at the same moment. Also the event-loop delay inside the service under a
 * mixed load, and the bytes of an attempt reply with and without gzip.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import autocannon from 'autocannon';
import type { Options, Request } from 'autocannon';
import type { ChildProcess } from 'node:child_process';
import { freePort, start, stopChild } from '../e2e/support/stack.ts';
import { pinLoadTest } from './cpu_pinning.ts';
import { median, type Figure } from './figures.ts';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
const CONNECTIONS = 100;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 4);
// Loads a few seconds apart differ by a fifth here even on a quiet machine (the same hello
// route at 23,000 and 38,000 req/s), and a round now and then falls far below the others:
// nine rounds, so that the median stands on the usual rounds, not on the odd ones.
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);
const MIXED_RATE = Number(process.env.BENCH_MIXED_RATE ?? 400);

async function waitFor(url: string, child: ChildProcess): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) throw new Error(`${url}: the process exited with ${child.exitCode}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not answer`);
}

/** CPU seconds (user and system) a process has used so far, or NaN where /proc has none. */
function cpuSeconds(pid: number | undefined): number {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
    // utime and stime, in clock ticks of 1/100 s on Linux.
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return NaN;
  }
}

/**
 * One load's throughput and tail, and the CPU time per request (µs) of the process that
 * answered (`server`, the process `pid`) and of autocannon, which runs in this process:
 * the two show which side of the loopback limits the throughput.
 */
type Load = { requests: number; p99: number; failed: number; serverUs: number; clientUs: number };

async function load(url: string, options: Partial<Options> = {}, pid?: number): Promise<Load> {
  const serverBefore = cpuSeconds(pid);
  const clientBefore = process.cpuUsage();
  const result = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, ...options });
  const client = process.cpuUsage(clientBefore);
  const answered = Math.max(1, result.requests.total);
  return {
    requests: result.requests.average,
    p99: result.latency.p99,
    failed: result.errors + result.timeouts + result.non2xx,
    serverUs: ((cpuSeconds(pid) - serverBefore) * 1e6) / answered,
    clientUs: (client.user + client.system) / answered,
  };
}

/** The young generation this process was given, as its flags say. */
function youngGeneration(): string {
  const flags = [...process.execArgv, ...(process.env.NODE_OPTIONS ?? '').split(/\s+/)];
  const semi = flags.find((flag) => flag.startsWith('--max-semi-space-size='))?.split('=')[1];
  return semi ? `a ${semi} MB young generation` : "V8's default young generation";
}

export type ServiceRun = { figures: Figure[]; notes: string[]; commands: string[] };

export async function benchService(): Promise<ServiceRun> {
  const work = mkdtempSync(join(tmpdir(), 'veltari-bench-service-'));
  const loopFile = join(work, 'loop-delay.json');
  const [helloPort, servicePort] = [await freePort(), await freePort()];
  const pinning = pinLoadTest();
  const onServerCpu = (args: string[]): [string, string[]] =>
    pinning ? pinning.command(process.execPath, args) : [process.execPath, args];
  const hello = start(...onServerCpu(['--import', 'tsx', join(here, 'hello_server.ts')]), {
    cwd: here,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, PORT: String(helloPort) },
  });
  // With the young generation `npm start -w server` gives it (server/README.md).
  const serviceArgs = ['--max-semi-space-size=64', '--import', 'tsx', join(root, 'server/src/server.ts')];
  const service = start(...onServerCpu(serviceArgs), {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: String(servicePort),
      HOST: '127.0.0.1',
      VELTARI_DATA_DIR: join(work, 'data'),
      VELTARI_WEB_DIR: join(work, 'no-web'),
      VELTARI_AUTH_RATE_LIMIT: '10000',
      // All 100 connections come from the one loopback address.
      VELTARI_MAX_CONNECTIONS_PER_ADDRESS: String(CONNECTIONS + 10),
      VELTARI_LOG_LEVEL: 'warn',
      VELTARI_LOOP_DELAY_FILE: loopFile,
      NODE_ENV: 'production',
    },
  });
  try {
    const helloUrl = `http://127.0.0.1:${helloPort}/hello`;
    const api = `http://127.0.0.1:${servicePort}/api/v1`;
    await Promise.all([waitFor(helloUrl, hello), waitFor(`${api}/health`, service)]);

    const call = async (method: string, path: string, token?: string, body?: unknown) => {
      const reply = await fetch(`${api}${path}`, {
        method,
        headers: {
          'Content-Type': 'application/json',
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      if (!reply.ok) throw new Error(`${method} ${path}: ${reply.status} ${await reply.text()}`);
      return reply;
    };
    const registered = (await (
      await call('POST', '/register', undefined, {
        name: 'Uji Beban',
        email: `beban.${Date.now()}@contoh.id`,
        phone: '081200000000',
        password: 'rahasia123',
        password_confirmation: 'rahasia123',
      })
    ).json()) as { token: string };
    const token = registered.token;
    const auth = { Authorization: `Bearer ${token}` };
    const packages = (await (await call('GET', '/tryout-packages', token)).json()) as {
      data: { id: number; question_count: number }[];
    };
    const full = packages.data.find((p) => p.question_count === 110);
    if (!full) throw new Error('no package of 110 questions');
    const { attempt_id: attemptId } = (await (
      await call('POST', `/tryout-packages/${full.id}/start`, token, {})
    ).json()) as {
      attempt_id: number;
    };
    const attemptPath = `/tryout-attempts/${attemptId}`;
    const attempt = (await (await call('GET', attemptPath, token)).json()) as {
      questions: { id: number; options: { id: number }[] }[];
    };
    const choices = attempt.questions.map((q, i) => ({ question_id: q.id, question_option_id: q.options[i % 4]!.id }));
    let next = 0;
    const answerRequest: Request = {
      method: 'POST',
      path: `/api/v1${attemptPath}/answer`,
      headers: { ...auth, 'content-type': 'application/json' },
      setupRequest: (request) => ({ ...request, body: JSON.stringify(choices[next++ % choices.length]) }),
    };
    const base = `http://127.0.0.1:${servicePort}`;

    // Each route's load sits between two loads of the hello route, and its floor is their
    // mean: the machine's pace drifts over seconds, and a floor measured on both sides of
    // a load shares its moment.
    const ROUTES = ['health', 'answer', 'attempt'] as const;
    type Route = (typeof ROUTES)[number];
    type Round = Record<Route, Load> & { hellos: Load[] };
    const loadRoute: Record<Route, () => Promise<Load>> = {
      health: () => load(`${api}/health`, {}, service.pid),
      answer: () => load(base, { requests: [answerRequest] }, service.pid),
      attempt: () => load(`${api}${attemptPath}`, { headers: auth }, service.pid),
    };
    const rounds: Round[] = [];
    await load(helloUrl, { duration: 1 });
    await load(`${api}/health`, { duration: 1 });
    for (let round = 0; round < ROUNDS; round++) {
      const hellos = [await load(helloUrl, {}, hello.pid)];
      const routes = {} as Record<Route, Load>;
      for (const route of ROUTES) {
        routes[route] = await loadRoute[route]();
        hellos.push(await load(helloUrl, {}, hello.pid));
      }
      rounds.push({ ...routes, hellos });
      console.log(
        `# service round ${round + 1}: hello ${hellos.map((h) => h.requests.toFixed(0)).join('/')}/s, ` +
          ROUTES.map((route) => `${route} ${routes[route].requests.toFixed(0)}/s`).join(', '),
      );
    }
    /** The floor of a route in a round: the hello loads right before and right after it. */
    const floorOf = (r: Round, route: Route, pick: (l: Load) => number) => {
      const at = ROUTES.indexOf(route);
      return (pick(r.hellos[at]!) + pick(r.hellos[at + 1]!)) / 2;
    };
    const failed = rounds.reduce(
      (n, r) => n + ROUTES.reduce((m, route) => m + r[route].failed, 0) + r.hellos.reduce((m, h) => m + h.failed, 0),
      0,
    );
    if (failed > 0) throw new Error(`${failed} requests failed under load`);

    // The mixed load of an exam morning: answers, attempt loads, rankings and dashboards.
    process.kill(service.pid!, 'SIGUSR2');
    await new Promise((r) => setTimeout(r, 300));
    // At a steady rate well below saturation: with 100 connections always waiting, the
    // delay would only measure the queue of requests ready in one turn of the loop.
    const mixed = await load(base, {
      duration: SECONDS * 2,
      overallRate: MIXED_RATE,
      requests: [
        answerRequest,
        { method: 'GET', path: `/api/v1${attemptPath}`, headers: auth },
        { method: 'GET', path: '/api/v1/ranking', headers: auth },
        { method: 'GET', path: '/api/v1/dashboard/summary', headers: auth },
      ],
    });
    if (mixed.failed > 0) throw new Error(`${mixed.failed} requests of the mixed load failed`);
    process.kill(service.pid!, 'SIGUSR2');
    let loop: { p50: number; p99: number; max: number } | undefined;
    for (let i = 0; i < 50 && !loop; i++) {
      await new Promise((r) => setTimeout(r, 100));
      try {
        loop = JSON.parse(readFileSync(loopFile, 'utf8')) as { p50: number; p99: number; max: number };
      } catch {
        // not written yet
      }
    }
    if (!loop) throw new Error('the service wrote no event-loop report');

    const plain = Buffer.from(await (await call('GET', attemptPath, token)).arrayBuffer());
    const zipped = await fetch(`${api}${attemptPath}`, { headers: { ...auth, 'Accept-Encoding': 'gzip' } });
    const sentEncoding = zipped.headers.get('content-encoding');
    const zippedBytes = gzipSync(plain).length;

    const each = (pick: (r: Round) => number) => median(rounds.map(pick));
    const ratiosOf = (route: Route, pick: (l: Load) => number) =>
      rounds.map((r) => pick(r[route]) / floorOf(r, route, pick));
    /**
     * A route's figure beside its floor: the medians of both over the rounds, and the median
     * of the rounds' own ratios, each load against the hello loads beside it.
     */
    const paired = (route: Route, pick: (l: Load) => number) => ({
      value: each((r) => pick(r[route])),
      floor: each((r) => floorOf(r, route, pick)),
      ratio: median(ratiosOf(route, pick)),
    });
    const throughput = (name: string, route: Route, limit: number): Figure => {
      const requests = (l: Load) => l.requests;
      const figure = paired(route, requests);
      return {
        name,
        unit: 'req/s',
        ...figure,
        goal: { on: 'ratio', at: 'least', limit },
        note: `ratios per round ${ratiosOf(route, requests)
          .map((ratio) => ratio.toFixed(2))
          .join(', ')}; the two medians' ratio ${(figure.value / figure.floor).toFixed(2)}`,
      };
    };
    const figures: Figure[] = [
      throughput('POST answer, requests/s', 'answer', 0.4),
      {
        name: 'POST answer, latency p99',
        unit: 'ms',
        ...paired('answer', (l) => l.p99),
        goal: { on: 'ratio', at: 'most', limit: 4 },
      },
      throughput('/health, requests/s', 'health', 0.8),
      throughput('GET attempt (110 questions), requests/s', 'attempt', 0.15),
      {
        name: 'GET attempt (110 questions), latency p99',
        unit: 'ms',
        value: each((r) => r.attempt.p99),
        goal: { on: 'value', at: 'most', limit: 100 },
      },
      {
        name: 'event-loop delay p99, mixed load',
        unit: 'ms',
        value: loop.p99,
        goal: { on: 'value', at: 'most', limit: 20 },
        note:
          `${MIXED_RATE} req/s over ${CONNECTIONS} connections (${mixed.requests.toFixed(0)} served); ` +
          `p50 ${loop.p50} ms, max ${loop.max} ms; monitorEventLoopDelay at 1 ms resolution, the resolution taken off`,
      },
    ];
    const notes = [
      `Attempt reply of 110 questions: ${(plain.length / 1024).toFixed(1)} KB plain, ` +
        `${(zippedBytes / 1024).toFixed(1)} KB gzipped (served with content-encoding: ${sentEncoding ?? 'none'} ` +
        'to a client that accepts gzip). The throughput figures are for clients that ask for no compression.',
      `${ROUNDS} rounds of ${SECONDS} s per load, ${CONNECTIONS} connections; each figure is the median of the rounds, ` +
        'its floor the median of the mean of the bare hello route loaded right before and right after it in each round, ' +
        "and its ratio the median of the rounds' own ratios (each route's load against the hello loads beside it).",
      pinning
        ? `The hello route and the service ran on CPU ${pinning.serverCpu} (one loaded at a time), autocannon on ` +
          `CPU ${pinning.loaderCpu} (\`taskset\`), so that a figure and its floor share a CPU and autocannon never takes it.`
        : 'No CPU was set aside for the servers or autocannon (fewer than three CPUs, no `taskset`, or BENCH_PIN=0).',
      `autocannon's process ran with ${youngGeneration()} (\`npm run bench\` gives it 64 MB, as the service has).`,
      'CPU time per request, medians of the rounds, of the process that answered / of autocannon (one process, ' +
        'one thread of JavaScript; it appends every reply body to a string): ' +
        [
          `hello ${median(rounds.flatMap((r) => r.hellos.map((h) => h.serverUs))).toFixed(0)} / ` +
            `${median(rounds.flatMap((r) => r.hellos.map((h) => h.clientUs))).toFixed(0)} µs`,
          ...ROUTES.map((route) => {
            const us = (pick: (l: Load) => number) => each((r) => pick(r[route])).toFixed(0);
            return `${route} ${us((l) => l.serverUs)} / ${us((l) => l.clientUs)} µs`;
          }),
        ].join(', ') +
        '.',
    ];
    return {
      figures,
      notes,
      commands: [
        ...(pinning
          ? [
              `taskset -c ${pinning.serverCpu} node …   # the hello route and the service`,
              `taskset -a -p -c ${pinning.loaderCpu} PID   # the benchmark's process, which runs autocannon`,
            ]
          : []),
        `autocannon -c ${CONNECTIONS} -d ${SECONDS} http://127.0.0.1:PORT/hello   # bench/hello_server.ts`,
        `autocannon -c ${CONNECTIONS} -d ${SECONDS} http://127.0.0.1:PORT/api/v1/health`,
        `autocannon -c ${CONNECTIONS} -d ${SECONDS} -m POST -H 'Authorization: Bearer …' -b '{"question_id":…,"question_option_id":…}' …/tryout-attempts/ID/answer   # cycling through 110 questions`,
        `autocannon -c ${CONNECTIONS} -d ${SECONDS} -H 'Authorization: Bearer …' …/tryout-attempts/ID`,
        `autocannon -c ${CONNECTIONS} -R ${MIXED_RATE} -d ${SECONDS * 2} …   # answer, attempt, /ranking, /dashboard/summary in turn; VELTARI_LOOP_DELAY_FILE=… and SIGUSR2 around it`,
      ],
    };
  } finally {
    pinning?.restore();
    await Promise.all([stopChild(hello), stopChild(service)]);
    rmSync(work, { recursive: true, force: true });
  }
}
