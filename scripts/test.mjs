// `npm test`: typecheck, the linter with the layer rules, the import-cycle and dependency
// checks, unit/component/contract tests, then the browser journeys in Chromium.
import path from 'node:path';
import { ensureChromium, ensureDependencies, npmRun, root, run } from './lib.mjs';

const step = (title) => console.log(`\n=== ${title} ===`);
try {
  ensureDependencies();
  step('Tür denetimi');
  npmRun('typecheck');
  step('Kod denetimi (ESLint, katman kuralları)');
  npmRun('lint');
  step('Döngüsel içe aktarmalar ve kullanılmayan bağımlılıklar');
  npmRun('check:cycles');
  npmRun('check:deps');
  step('Birim, bileşen ve arka uç sözleşme testleri');
  run(process.execPath, [path.join(root, 'node_modules', 'vitest', 'vitest.mjs'), 'run']);
  step('Uçtan uca testler (Chromium, 390×844)');
  const chromium = ensureChromium();
  run(process.execPath, [path.join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn']);
  run(process.execPath, [path.join(root, 'node_modules', '@playwright', 'test', 'cli.js'), 'test'], { env: { RAVELKA_CHROMIUM: chromium } });
} catch (e) {
  console.error(e.message);
  process.exit(e.exitCode ?? 1);
}
