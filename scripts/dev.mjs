// `npm run dev`: the built-in server on 8080 (reloading on change) and Vite's dev server on 5173.
import path from 'node:path';
import { ensureDependencies, root, start } from './lib.mjs';

ensureDependencies();
const env = { RAVELKA_DEV_OUTBOX: process.env.RAVELKA_DEV_OUTBOX ?? '1', RAVELKA_DEV_GOOGLE: process.env.RAVELKA_DEV_GOOGLE ?? '1' };
const server = start(process.execPath, [path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'watch', path.join(root, 'server', 'main.ts')], { env });
const vite = start(process.execPath, [path.join(root, 'node_modules', 'vite', 'bin', 'vite.js')]);
const stop = () => {
  server.kill('SIGTERM');
  vite.kill('SIGTERM');
};
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, stop);
for (const child of [server, vite]) child.on('exit', (code) => { stop(); process.exit(code ?? 0); });
