/*
 * Three backend instances behind nginx on one PostgreSQL, all on loopback (in a network namespace of their own
 * when run as root), and what they must share: request limits, photos, the catalogue, the reconciler, and no
 * failed request while they restart one by one. Prints a table; exits non-zero when anything did not hold.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, createWriteStream, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import autocannon from 'autocannon';
import { sql } from 'kysely';

import { KHALTI_TEST_WALLET } from '../sandbox/khalti/app';
import { hashPassword } from '../server/src/auth/password';
import { createUser } from '../server/src/data/users';
import { createVendor, createVendorType } from '../server/src/data/vendors';
import { migrateToLatest, openDatabase, type Db } from '../server/src/db/database';
import { drawAvatarPng } from '../server/src/files/avatar';

const ROOT = resolve(__dirname, '..');
const INSTANCES = 3;
const LOGIN_LIMIT = 30;
const LOGIN_TRIES = 40;
const RECONCILE_MS = 1000;
const LOAD_RATE = 200;
const LOAD_SECONDS = 30;
const PASSWORD = `Cluster-${process.pid}-Pass1!`;
const PHONE = '9841555001';

// Under root, the whole check moves into a network namespace of its own: only its loopback exists there. Where
// namespaces cannot be made (a container without the right), it runs on this machine's loopback.
const canIsolate = () => process.getuid?.() === 0 && spawnSync('unshare', ['--net', 'true']).status === 0;
if (!process.env.ZUVO_CLUSTER_NETNS && canIsolate()) {
  const run = spawnSync('unshare', ['--net', 'sh', '-c', 'PATH=$PATH:/usr/sbin; ip link set lo up && exec "$@"', 'sh', process.execPath, ...process.execArgv, __filename], {
    stdio: 'inherit',
    env: { ...process.env, ZUVO_CLUSTER_NETNS: '1' },
  });
  process.exit(run.status ?? 1);
}

interface Row {
  what: string;
  expected: string;
  measured: string;
  held: boolean;
}
const rows: Row[] = [];
const note = (what: string, expected: string, measured: string, held: boolean) => rows.push({ what, expected, measured, held });

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? done(address.port) : fail(new Error('no port'))));
    });
  });
}

function sh(script: string, args: string[]): string {
  const run = spawnSync('bash', [join(ROOT, 'scripts', script), ...args], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] });
  if (run.status !== 0) throw new Error(`${script} ${args[0]} failed.`);
  return run.stdout.trim();
}

/** A child that prints `marker <value>` once it is up; resolves with that value. */
function startChild(args: string[], env: Record<string, string>, marker: RegExp): { child: ChildProcess; up: Promise<string> } {
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, ...env } });
  if (process.env.CLUSTER_LOG) child.stdout!.pipe(createWriteStream(process.env.CLUSTER_LOG, { flags: 'a' }));
  const up = new Promise<string>((done, fail) => {
    let output = '';
    const timer = setTimeout(() => fail(new Error(`${args[0]} did not start within 60 s.`)), 60_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = marker.exec(output);
      if (match) {
        clearTimeout(timer);
        done(match[1]!);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`${args[0]} exited with ${code}.`));
    });
  });
  return { child, up };
}

const exited = (child: ChildProcess) =>
  new Promise<void>((done) => (child.exitCode !== null || child.signalCode !== null ? done() : child.once('exit', () => done())));

interface Instance {
  port: number;
  url: string;
  child: ChildProcess;
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'zuvo-cluster-'));
  // The database server runs as a user of its own, which must reach its folder in here.
  chmodSync(work, 0o755);
  const pgDir = join(work, 'pg');
  const children: ChildProcess[] = [];
  let nginxPid: string | undefined;
  let db: Db | undefined;
  try {
    const serverUrl = sh('postgres.sh', ['start', pgDir]);
    const databaseUrl = serverUrl.replace(/\/postgres$/, '/zuvo');
    spawnSync('psql', [serverUrl, '-qc', 'create database zuvo'], { stdio: 'inherit' });

    const sandboxes = startChild(['scripts/cluster/sandboxes.ts'], {}, /LISTENING (\{.*\})/);
    children.push(sandboxes.child);
    const gateways = JSON.parse(await sandboxes.up) as Record<string, string>;

    const jwtSecret = randomBytes(32).toString('base64');
    const env = (port: number): Record<string, string> => ({
      ...gateways,
      NODE_ENV: 'production',
      DATABASE_URL: databaseUrl,
      PORT: String(port),
      HOST: '127.0.0.1',
      JWT_SECRET: jwtSecret,
      TRUST_PROXY: '127.0.0.1',
      LOG_LEVEL: process.env.CLUSTER_LOG ? 'info' : 'warn',
      RECONCILE_INTERVAL_MS: String(RECONCILE_MS),
      LOGIN_RATE_LIMIT_PER_MINUTE: String(LOGIN_LIMIT),
      UPLOAD_DIR: join(work, `uploads-${port}`),
    });
    const start = async (port: number): Promise<Instance> => {
      const started = startChild(['server/src/index.ts'], env(port), /listening on (\S+) /);
      children.push(started.child);
      const url = await started.up;
      return { port, url, child: started.child };
    };
    // The first migrates the empty database; the others find it migrated.
    const ports = await Promise.all(Array.from({ length: INSTANCES }, freePort));
    const instances: Instance[] = [await start(ports[0]!)];
    instances.push(...(await Promise.all(ports.slice(1).map(start))));

    const nginxPort = await freePort();
    writeFileSync(
      join(work, 'nginx.conf'),
      `daemon on; pid ${work}/nginx.pid; error_log ${work}/nginx-error.log; worker_processes 2; user root;
events { worker_connections 1024; }
http {
  access_log off;
  client_body_temp_path ${work}/body; proxy_temp_path ${work}/proxy; fastcgi_temp_path ${work}/fcgi; uwsgi_temp_path ${work}/uwsgi; scgi_temp_path ${work}/scgi;
  client_max_body_size 6m;
  upstream zuvo {
${ports.map((port) => `    server 127.0.0.1:${port} max_fails=1 fail_timeout=2s;`).join('\n')}
    keepalive 32;
  }
  server {
    listen 127.0.0.1:${nginxPort};
    location / {
      proxy_pass http://zuvo;
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      proxy_set_header Host $host;
      proxy_set_header X-Forwarded-For $remote_addr;
      # A stopping instance's connection refused or its 503 sends the request to the next one (GET only).
      proxy_next_upstream error timeout http_502 http_503;
    }
  }
}
`,
    );
    const nginx = spawnSync(existsSync('/usr/sbin/nginx') ? '/usr/sbin/nginx' : 'nginx', ['-c', join(work, 'nginx.conf'), '-e', join(work, 'nginx-error.log')], { stdio: 'inherit' });
    if (nginx.status !== 0) throw new Error('nginx did not start.');
    nginxPid = readFileSync(join(work, 'nginx.pid'), 'utf8').trim();
    const front = `http://127.0.0.1:${nginxPort}`;

    db = openDatabase(databaseUrl, 'zuvo-cluster-check');
    await migrateToLatest(db);
    await createUser(db, { phone: PHONE, email: 'cluster@example.com', fullName: 'Cluster Member', passwordHash: await hashPassword(PASSWORD), roles: ['CUSTOMER'] });
    const plan = await db.insertInto('plans').values({ name: 'Gold', cost: 1200, period: 3 }).returning('id').executeTakeFirstOrThrow();
    const typeId = (await createVendorType(db, { name: 'Cafés' })).id;

    // 1. Logins: one client over all instances gets the limit, in total.
    const statuses: number[] = [];
    for (let i = 0; i < LOGIN_TRIES; i++) {
      const response = await fetch(`${front}/api/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phoneNumber: PHONE, password: PASSWORD }),
      });
      statuses.push(response.status);
    }
    const accepted = statuses.filter((status) => status !== 429).length;
    note(`${LOGIN_TRIES} logins, one client, ${INSTANCES} instances`, `${LOGIN_LIMIT} accepted`, `${accepted} accepted, ${LOGIN_TRIES - accepted} refused (429)`, accepted === LOGIN_LIMIT);

    // A session from an instance directly (the front's limit is spent).
    const login = await fetch(`${instances[0]!.url}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': '127.0.0.9' },
      body: JSON.stringify({ phoneNumber: PHONE, password: PASSWORD }),
    });
    const session = (await login.json()) as { data: { token?: string; accessToken?: string; user?: { id?: number } } };
    const token = session.data.token ?? session.data.accessToken;
    const auth = { authorization: `Bearer ${token}` };

    // 2. A photo uploaded through one instance is served by the others.
    const photo = drawAvatarPng();
    const form = new FormData();
    form.append('files', new Blob([new Uint8Array(photo)]), 'photo.png');
    const uploaded = await fetch(`${instances[0]!.url}/api/assets/upload?useAsDisplayPicture=true`, { method: 'POST', headers: auth, body: form });
    const uploadJson = (await uploaded.json()) as { data?: { name: string }[] };
    const name = uploadJson.data?.[0]?.name ?? '';
    const served = await Promise.all(
      instances.slice(1).map(async (instance) => {
        const response = await fetch(`${instance.url}/files/${name}`);
        return response.status === 200 && Buffer.from(await response.arrayBuffer()).equals(photo);
      }),
    );
    note('photo uploaded to instance 1', 'served by 2 and 3', served.map((ok, i) => `instance ${i + 2}: ${ok ? 'same bytes' : 'missing'}`).join(', '), uploaded.status === 201 && served.every(Boolean));

    // 3. A vendor written through one appears in every instance's search (each has the empty answer kept).
    const word = `Yakthung${process.pid}`;
    const search = (instance: Instance) =>
      fetch(`${instance.url}/api/vendors?search=${word}`).then(async (response) => ((await response.json()) as { data: { items: unknown[] } }).data.items.length);
    for (const instance of instances) await search(instance);
    const written = Date.now();
    await createVendor(db, { name: `${word} Kitchen`, address: 'Jhamsikhel', discount: 10, vendorTypeId: typeId });
    const seenAfter = await Promise.all(
      instances.map(async (instance) => {
        while (Date.now() - written < 5000) {
          if ((await search(instance)) === 1) return Date.now() - written;
          await sleep(20);
        }
        return Infinity;
      }),
    );
    const slowest = Math.max(...seenAfter);
    note('vendor written, searched on all 3', 'within 1000 ms', `${slowest} ms at the slowest`, slowest <= 1000);

    // 4. The reconciler: each open subscription looked up at most once per interval across the instances, and
    // taken over when its holder is killed.
    const open = async (planId = plan.id) => {
      const response = await fetch(`${instances[1]!.url}/api/users/addSubscription`, {
        method: 'POST',
        headers: { ...auth, 'content-type': 'application/json' },
        body: JSON.stringify({ requestType: 'CUSTOMER', subscriptionId: String(planId) }),
      });
      return ((await response.json()) as { data: { _id: string } }).data._id;
    };
    const watched = await open();
    await sleep(4 * RECONCILE_MS);
    const holder = async () => {
      const { rows: lock } = await sql<{ application_name: string }>`
        select a.application_name from pg_locks l join pg_stat_activity a on a.pid = l.pid
        where l.locktype = 'advisory' and l.granted`.execute(db!);
      return lock[0]?.application_name;
    };
    const khalti = gateways.KHALTI_BASE_URL!;
    const lookupsOf = async (id: string) => ((await (await fetch(`${khalti}/test/lookups`)).json()) as Record<string, number[]>)[id] ?? [];
    const slowLookups = (product: string, ms: number) =>
      fetch(`${khalti}/test/slow`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ product, ms }) });
    // A plan of its own: the first plan's checkout is still open, and would be answered again.
    const otherPlan = await db.insertInto('plans').values({ name: 'Silver', cost: 600, period: 1 }).returning('id').executeTakeFirstOrThrow();
    const lost = await open(otherPlan.id);
    // Paid after its first lookup, so only a later run can find the payment; that run's lookup is held up at the
    // gateway, and the instance making it is killed in the middle.
    while ((await lookupsOf(lost)).length === 0) await sleep(20);
    await slowLookups(lost, 5 * RECONCILE_MS);
    const started = (await (
      await fetch(`${khalti}/api/v2/payment/initiate/`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ public_key: gateways.KHALTI_PUBLIC_KEY, mobile: KHALTI_TEST_WALLET.ids[0], transaction_pin: KHALTI_TEST_WALLET.mpin, amount: 60000, product_identity: lost, product_name: 'Silver' }),
      })
    ).json()) as { token: string };
    await fetch(`${khalti}/api/v2/payment/confirm/`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ public_key: gateways.KHALTI_PUBLIC_KEY, token: started.token, confidential_code: KHALTI_TEST_WALLET.otp, transaction_pin: KHALTI_TEST_WALLET.mpin }),
    });
    // The app's record of the payment never arrives.
    while ((await lookupsOf(lost)).length < 2) await sleep(20);
    const holderName = await holder();
    const victim = instances.find((instance) => holderName === `zuvo-${instance.child.pid}`);
    if (!victim) throw new Error(`The instance holding the reconciler was not found (${holderName ?? 'no holder'}).`);
    victim.child.kill('SIGKILL');
    const killedAt = Date.now();
    await exited(victim.child);
    await slowLookups(lost, 0);
    let recordedAfter = Infinity;
    while (Date.now() - killedAt < 10 * RECONCILE_MS) {
      const paid = await db
        .selectFrom('payments')
        .innerJoin('user_subscriptions', 'user_subscriptions.id', 'payments.user_subscription_id')
        .select('payments.id')
        .where('user_subscriptions.public_id', '=', lost)
        .execute();
      if (paid.length > 0) {
        recordedAfter = Date.now() - killedAt;
        break;
      }
      await sleep(50);
    }
    await sleep(2 * RECONCILE_MS);
    const payments = await db
      .selectFrom('payments')
      .innerJoin('user_subscriptions', 'user_subscriptions.id', 'payments.user_subscription_id')
      .select('payments.id')
      .where('user_subscriptions.public_id', '=', lost)
      .execute();
    const lookups = (await (await fetch(`${khalti}/test/lookups`)).json()) as Record<string, number[]>;
    const gaps = (lookups[watched] ?? []).slice(1).map((at, i) => at - lookups[watched]![i]!);
    const closest = gaps.length ? Math.min(...gaps) : Infinity;
    note(
      'open subscription, lookups by 3 instances',
      // Each instance schedules from the moment before its request; the sandbox sees it a little later.
      `at most 1 per ${RECONCILE_MS} ms (10 % for the request)`,
      `${(lookups[watched] ?? []).length} lookups, closest ${closest} ms apart`,
      (lookups[watched] ?? []).length > 0 && closest >= RECONCILE_MS * 0.9,
    );
    note(
      'reconciler holder killed, lost payment',
      `recorded within ${2 * RECONCILE_MS} ms, once`,
      `holder killed mid-lookup; recorded ${recordedAfter} ms later by another, ${payments.length} payment(s)`,
      recordedAfter <= 2 * RECONCILE_MS && payments.length === 1,
    );
    const at = instances.indexOf(victim);
    instances[at] = await start(victim.port);

    // 5. A rolling restart under load fails no request.
    const load = autocannon({
      url: `${front}/api/vendors?search=kitchen`,
      connections: 10,
      overallRate: LOAD_RATE,
      duration: LOAD_SECONDS,
    });
    const restarts = (async () => {
      await sleep(3000);
      for (let i = 0; i < instances.length; i++) {
        const instance = instances[i]!;
        instance.child.kill('SIGTERM');
        await exited(instance.child);
        instances[i] = await start(instance.port);
        await sleep(2000);
      }
    })();
    const [result] = await Promise.all([load, restarts]);
    const failed = result.errors + result.timeouts + result.non2xx;
    note(
      `rolling restart of 3, ${LOAD_RATE} req/s for ${LOAD_SECONDS} s`,
      '0 failed',
      `${result.requests.total} requests, ${failed} failed (${result.non2xx} non-2xx, ${result.errors} errors)`,
      failed === 0 && result.requests.total >= LOAD_RATE * LOAD_SECONDS * 0.9,
    );
  } finally {
    await db?.destroy().catch(() => undefined);
    if (nginxPid) spawnSync('kill', ['-QUIT', nginxPid]);
    for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await Promise.all(children.map(exited));
    sh('postgres.sh', ['stop', pgDir]);
    rmSync(work, { recursive: true, force: true });
  }
}

function printTable(): void {
  const header = ['check', 'expected', 'measured', 'held'];
  const lines = rows.map((row) => [row.what, row.expected, row.measured, row.held ? 'yes' : 'NO']);
  const widths = header.map((title, i) => Math.max(title.length, ...lines.map((line) => line[i]!.length)));
  const format = (cells: string[]) => `| ${cells.map((cell, i) => cell.padEnd(widths[i]!)).join(' | ')} |`;
  console.log(format(header));
  console.log(`|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`);
  for (const line of lines) console.log(format(line));
  const passed = rows.filter((row) => row.held).length;
  console.log(`\ncluster: ${passed} passed, ${rows.length - passed} failed`);
}

main()
  .then(() => {
    printTable();
    process.exit(rows.length === 6 && rows.every((row) => row.held) ? 0 : 1);
  })
  .catch((error: unknown) => {
    printTable();
    console.error(error);
    process.exit(1);
  });
