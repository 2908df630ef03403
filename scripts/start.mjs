// `npm start`: installs what is missing, builds the app and runs the built-in server.
import path from 'node:path';
import { ensureDependencies, root, run, serverEnv, start } from './lib.mjs';

// Tests that start this script run it in the tree they test: no install behind their back.
if (process.env.RAVELKA_SKIP_INSTALL !== '1') ensureDependencies();
if (process.env.RAVELKA_SKIP_BUILD !== '1') {
  console.log('Uygulama derleniyor…');
  run(process.execPath, [path.join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn']);
}

// Safe to expose as it is: no development sign-in and no web outbox unless the environment
// asks for them (`npm run dev` does). Without a mail server, verification links are printed
// on this console.
const child = start(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'main.ts')], { env: serverEnv() });
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
