import { type ChildProcess, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { type FirebaseApp, deleteApp, initializeApp, onLog, setLogLevel } from 'firebase/app';
import { disableNetwork, enableNetwork, getFirestore, terminate } from 'firebase/firestore';
import { configureRules } from '../../firebase/configure_rules.ts';
import { createFirebaseAuth } from '../../src/platform/auth/auth_firebase.ts';
import { createFirestoreStore } from '../../src/platform/store/store_firestore.ts';
import { type Backend, LEGACY_DOMAIN, type Session } from './types.ts';

export const FIRESTORE_JAR = '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const PROJECT = 'demo-ravelka';
const ADMIN = { uid: 'contractAdmin00000000000001', email: 'admin@ravelka.test', password: 'yonetici-sifre-123' };

function hasJava(): boolean {
  const dirs = (process.env.PATH ?? '').split(path.delimiter);
  return dirs.some((d) => fs.existsSync(path.join(d, 'java')));
}

/** Why the Firebase run cannot happen on this machine, or undefined when it can. */
export function firebaseUnavailable(): string | undefined {
  if (process.env.RAVELKA_CONTRACT_FIREBASE === '0') return 'switched off with RAVELKA_CONTRACT_FIREBASE=0';
  if (!fs.existsSync(FIRESTORE_JAR)) return `Firestore emulator jar not found at ${FIRESTORE_JAR}`;
  if (!hasJava()) return 'java not found on PATH';
  return undefined;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const port = (srv.address() as net.AddressInfo).port;
      srv.close(() => resolve(port));
    });
  });
}

async function waitFor(url: string, child: ChildProcess, log: () => string, ms = 60_000): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (child.exitCode !== null) throw new Error(`emulator exited (${child.exitCode}):\n${log()}`);
    try {
      const r = await fetch(url);
      if (r.status < 500) return;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`emulator at ${url} did not start:\n${log()}`);
}

function start(cmd: string, args: string[], cwd: string): { child: ChildProcess; log: () => string } {
  // Each emulator gets a temporary folder of its own: firebase-tools keeps a hub locator file
  // named after the project in it, and emulators of parallel test files would otherwise write
  // and read the same file at once (a half-written one fails the start after "ready").
  const child = spawn(cmd, args, { cwd, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, TMPDIR: cwd } });
  let out = '';
  const keep = (b: Buffer) => {
    out = (out + b.toString()).slice(-8000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  return { child, log: () => out };
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const t = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(t);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/** Where the emulators of a Firebase back end listen, for a browser build that talks to them. */
export interface FirebaseBackend extends Backend {
  readonly emulators: { project: string; firestore: { host: string; port: number }; authUrl: string };
}

/** Ports to use instead of free ones: the Firestore emulator's, then Auth's, the hub's and the log's. */
export type EmulatorPorts = [firestore: number, auth: number, hub: number, logging: number];

/**
 * The Firestore emulator (the jar, with our rules generated for a test administrator) and the
 * Auth emulator of firebase-tools, on free loopback ports unless `ports` names them.
 */
export async function startFirebase(ports?: EmulatorPorts, opts: { adminPassword?: string } = {}): Promise<FirebaseBackend> {
  const admin = { ...ADMIN, password: opts.adminPassword ?? ADMIN.password };
  for (let attempt = 1; ; attempt++) {
    try {
      return await startFirebaseOn(ports ?? [await freePort(), await freePort(), await freePort(), await freePort()], admin);
    } catch (e) {
      // A free port can be taken by another process between finding it and the emulator
      // binding it (the test files start their emulators side by side), and firebase-tools
      // sometimes fails a start for no stated reason: try again on other ports.
      if (ports !== undefined || attempt >= 3 || !/port taken|not open|EADDRINUSE|address already in use|unexpected error/i.test(String(e))) throw e;
    }
  }
}

async function startFirebaseOn([fsPort, authPort, hubPort, logPort]: EmulatorPorts, admin: typeof ADMIN): Promise<FirebaseBackend> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravelka-emu-'));
  const rulesFile = path.join(dir, 'firestore.rules');
  const rules = configureRules(fs.readFileSync(path.join(ROOT, 'firebase/firestore.rules'), 'utf8'), { adminIds: [ADMIN.uid], legacyDomain: LEGACY_DOMAIN });
  fs.writeFileSync(rulesFile, rules);
  fs.writeFileSync(
    path.join(dir, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port: authPort },
        hub: { host: '127.0.0.1', port: hubPort },
        logging: { host: '127.0.0.1', port: logPort },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  const firestore = start(
    'java',
    ['-cp', FIRESTORE_JAR, 'com.google.cloud.datastore.emulator.firestore.CloudFirestore', 'start', '--host=127.0.0.1', `--port=${fsPort}`, `--rules=${rulesFile}`, `--project_id=${PROJECT}`, '--single_project_mode=true'],
    dir,
  );
  const authEmu = start(process.execPath, [path.join(ROOT, 'node_modules/firebase-tools/lib/bin/firebase.js'), 'emulators:start', '--only', 'auth', '--project', PROJECT, '--config', path.join(dir, 'firebase.json')], dir);
  const children = [firestore.child, authEmu.child];
  const killAll = () => children.forEach((c) => c.exitCode === null && c.kill('SIGKILL'));
  process.once('exit', killAll);
  const authUrl = `http://127.0.0.1:${authPort}`;
  try {
    await Promise.all([waitFor(`http://127.0.0.1:${fsPort}/`, firestore.child, firestore.log), waitFor(`${authUrl}/`, authEmu.child, authEmu.log)]);
    const r = await fetch(`${authUrl}/identitytoolkit.googleapis.com/v1/projects/${PROJECT}/accounts`, {
      method: 'POST',
      headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
      body: JSON.stringify({ localId: admin.uid, email: admin.email, password: admin.password, emailVerified: true }),
    });
    if (!r.ok) throw new Error(`could not create the test administrator: ${await r.text()}`);
  } catch (e) {
    await Promise.all(children.map(stopChild));
    throw e;
  }

  // The SDK retries writes the emulator aborts under contention and warns each time.
  setLogLevel('error');
  await warmUp(fsPort);
  const sessions = new Set<Session>();
  const apps = new Set<FirebaseApp>();
  reconnectAfterGarbledFrames(apps);
  let n = 0;
  return {
    name: 'firebase',
    emulators: { project: PROJECT, firestore: { host: '127.0.0.1', port: fsPort }, authUrl },
    admin,
    legacyDomain: LEGACY_DOMAIN,
    session() {
      const app = initializeApp({ projectId: PROJECT, apiKey: 'fake-api-key', authDomain: '127.0.0.1' }, `contract-${process.pid}-${n++}`);
      const auth = createFirebaseAuth({ app: () => app, emulatorUrl: authUrl });
      // Only a client the store has set up (for the emulator) is ever taken off the network.
      const store = createFirestoreStore({ app: () => (apps.add(app), app), emulator: { host: '127.0.0.1', port: fsPort } });
      void auth.current; // the Firestore client takes its tokens from an initialised Auth
      const s: Session = {
        auth,
        store,
        async close() {
          sessions.delete(s);
          apps.delete(app);
          await terminate(getFirestore(app)).catch(() => {});
          await deleteApp(app).catch(() => {});
        },
      };
      sessions.add(s);
      return s;
    },
    async openVerificationLink(email) {
      const r = (await (await fetch(`${authUrl}/emulator/v1/projects/${PROJECT}/oobCodes`)).json()) as { oobCodes: { email: string; requestType: string; oobLink: string }[] };
      const code = r.oobCodes.filter((c) => c.email === email && c.requestType === 'VERIFY_EMAIL').pop();
      if (!code) throw new Error(`no verification mail for ${email}`);
      const res = await fetch(code.oobLink);
      if (!res.ok) throw new Error(`verification link answered ${res.status}`);
    },
    async googleIdToken(email, name) {
      // The Auth emulator takes an unsigned claims object in place of Google's signed token.
      const sub = createHash('sha256').update(email).digest('hex').slice(0, 21);
      return JSON.stringify({ sub, email, email_verified: true, name });
    },
    async stop() {
      for (const s of [...sessions]) await s.close();
      await Promise.all(children.map(stopChild));
      process.removeListener('exit', killAll);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * The emulator now and then sends a listen stream a garbled frame, which the client reads as a
 * message of some gigabytes and reports as RESOURCE_EXHAUSTED. Against the real service that
 * code means a quota, so the client waits its longest backoff (a minute) before listening again,
 * and a case waiting for a live delivery runs out of time. Taking the clients off the network
 * and back is an intentional close, which the client follows at once without a backoff.
 */
function reconnectAfterGarbledFrames(apps: Set<FirebaseApp>): void {
  let pending: ReturnType<typeof setTimeout> | undefined;
  onLog(({ message }) => {
    if (!message.includes('RESOURCE_EXHAUSTED') || pending) return;
    pending = setTimeout(() => {
      pending = undefined;
      for (const app of apps) {
        const fs = getFirestore(app);
        void disableNetwork(fs).then(() => enableNetwork(fs)).catch(() => {});
      }
    }, 100);
  }, { level: 'error' });
}

/**
 * Waits until a client of the Firestore emulator gets a real answer. A freshly started emulator,
 * on a machine busy with other test files' emulators, may take longer than the ten seconds the
 * client gives the backend; a client that waited that long calls itself offline and fails every
 * read until it reconnects. One answered read first makes the emulator's listen path warm for
 * the sessions of the cases.
 */
async function warmUp(fsPort: number): Promise<void> {
  const deadline = Date.now() + 90_000;
  for (let i = 0; ; i++) {
    const app = initializeApp({ projectId: PROJECT, apiKey: 'fake-api-key' }, `contract-warm-${process.pid}-${i}`);
    const store = createFirestoreStore({ app: () => app, emulator: { host: '127.0.0.1', port: fsPort } });
    // A refusal is an answer too: the rules ran, so the emulator is up and serving.
    const answered = await store.getDoc('recipes/warm-up').then(() => true, (e: { code?: string }) => e.code === 'permission-denied');
    await terminate(getFirestore(app)).catch(() => {});
    await deleteApp(app).catch(() => {});
    if (answered) return;
    if (Date.now() > deadline) throw new Error('the Firestore emulator did not answer a read within 90 s');
    await new Promise((r) => setTimeout(r, 500));
  }
}
