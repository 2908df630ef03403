// The server the browser journeys run against: the built app on a fresh, throw-away data folder.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { root, start } from './lib.mjs';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravelka-e2e-'));
const child = start(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'main.ts')], {
  env: {
    RAVELKA_DATA: dataDir,
    RAVELKA_PORT: process.env.RAVELKA_PORT ?? '8181',
    RAVELKA_DEV_OUTBOX: '1',
    RAVELKA_DEV_GOOGLE: '1',
    // The import journey serves its recipe page from this machine.
    RAVELKA_IMPORT_ALLOW_LOOPBACK: '1',
    RAVELKA_SIGNUPS_PER_HOUR: '10000',
    RAVELKA_ANONYMOUS_READS_PER_SECOND: '10000',
    RAVELKA_MAX_CONNECTIONS_PER_ADDRESS: '10000',
    RAVELKA_ADMIN_EMAIL: 'admin@ravelka.test',
    RAVELKA_ADMIN_PASSWORD: process.env.RAVELKA_E2E_ADMIN_PASSWORD ?? 'e2e-yonetici-parolasi',
  },
});
const stop = () => {
  child.kill('SIGTERM');
  fs.rmSync(dataDir, { recursive: true, force: true });
};
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => { stop(); process.exit(0); });
child.on('exit', (code) => {
  fs.rmSync(dataDir, { recursive: true, force: true });
  process.exit(code ?? 0);
});
