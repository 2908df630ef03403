import { buildServer } from './app.ts';
import { readSettings } from './settings.ts';
import { serverParts } from './parts.ts';

const settings = readSettings();
const app = await buildServer(settings, serverParts({ settings }));
const address = await app.listen({ host: settings.host, port: settings.port });
console.log(`Ravelka çalışıyor: ${address.replace('[::1]', '127.0.0.1')}`);
console.log(`Veri klasörü: ${settings.dataDir}`);

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.once(sig, () => {
    void app.close().then(() => process.exit(0));
  });
}
