import { buildServer } from './app.ts';
import { descriptorPlan, openFileLimit } from './connections.ts';
import { readSettings } from './settings.ts';
import { serverParts } from './parts.ts';

const settings = readSettings();
const app = await buildServer(settings, serverParts({ settings }));
// Every connection holds a file descriptor: past the process's limit nothing opens, not even
// the database. Connections stop short of it, and a low limit is said at start.
const descriptors = descriptorPlan(openFileLimit());
if (descriptors.maxConnections !== undefined) app.server.maxConnections = descriptors.maxConnections;
if (descriptors.warning) console.warn(descriptors.warning);
const address = await app.listen({ host: settings.host, port: settings.port });
console.log(`Ravelka çalışıyor: ${address.replace('[::1]', '127.0.0.1')}`);
console.log(`Veri klasörü: ${settings.dataDir}`);

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.once(sig, () => {
    void app.close().then(() => process.exit(0));
  });
}
