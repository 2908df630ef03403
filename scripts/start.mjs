// `npm start`: installs what is missing, builds the app and runs the built-in server.
import path from 'node:path';
import { ensureDependencies, root, run, start } from './lib.mjs';

ensureDependencies();
if (process.env.RAVELKA_SKIP_BUILD !== '1') {
  console.log('Uygulama derleniyor…');
  run(process.execPath, [path.join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn']);
}

// A local run gets the development outbox and the development Google chooser unless the
// environment says otherwise; a deployment sets these explicitly.
const env = {
  RAVELKA_DEV_OUTBOX: process.env.RAVELKA_DEV_OUTBOX ?? '1',
  RAVELKA_DEV_GOOGLE: process.env.RAVELKA_DEV_GOOGLE ?? '1',
};
const child = start(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'main.ts')], { env });
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
