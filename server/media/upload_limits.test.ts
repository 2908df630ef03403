import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type TestServer, adminToken, startTestServer } from '../test_server.ts';
import { tinyJpeg } from './fixtures/photos.ts';

// Limits of the disk under uploads: a disk with no room left answers 507 with a sentence
// (not logged as a fault of the code), and a file quota holds when uploads arrive side by side.

let server: TestServer;
let app: FastifyInstance;
let token: string;

beforeAll(async () => {
  server = await startTestServer('diskfull', {}, { listen: true });
  app = server.app;
  token = await adminToken(app);
});
afterAll(() => server.close());

const noSpace = () => Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });

describe('a full disk', () => {
  it.each([
    ['when the file is opened', () => vi.spyOn(fs.promises, 'open').mockRejectedValueOnce(noSpace())],
    ['while the file is written', () => {
      const real = fs.promises.open;
      return vi.spyOn(fs.promises, 'open').mockImplementationOnce(async (...a: Parameters<typeof real>) => {
        const h = await real(...a);
        h.writev = () => Promise.reject(noSpace());
        return h;
      });
    }],
  ])('answers an upload with 507 %s', async (_when, fill) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const spy = fill();
    try {
      const form = new FormData();
      form.append('type', 'image');
      form.append('file', new Blob([new Uint8Array(await tinyJpeg())]), 'foto.jpg');
      const res = await fetch(`http://127.0.0.1:${server.port}/ravelka/upload.php`, { method: 'POST', body: form, headers: { authorization: `Bearer ${token}` } });
      expect(res.status).toBe(507);
      expect(((await res.json()) as { error: string }).error).toContain('diskinde yer kalmadı');
      expect(errors).not.toHaveBeenCalled();
    } finally {
      spy.mockRestore();
      errors.mockRestore();
    }
  });
});

describe('the file quota under concurrency', () => {
  it('keeps no more files than the quota when uploads arrive side by side', async () => {
    const { buildServer } = await import('../app.ts');
    const { serverParts } = await import('../parts.ts');
    const { readSettings } = await import('../settings.ts');
    const os = await import('node:os');
    const path = await import('node:path');
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravelka-quota-'));
    const log = console.log;
    console.log = () => undefined;
    const quota = await buildServer(readSettings({ RAVELKA_DATA: dataDir, RAVELKA_ADMIN_PASSWORD: 'yonetici-123456', RAVELKA_LEGACY_DOMAIN: 'eski.example' }), serverParts({ media: { quotaFiles: 3 } }));
    console.log = log;
    try {
      await quota.listen({ host: '127.0.0.1', port: 0 });
      const port = (quota.server.address() as { port: number }).port;
      // An address of the legacy domain counts as confirmed; the profile makes the member.
      const s = (await quota.inject({ method: 'POST', url: '/auth/signup', payload: { email: 'uye@eski.example', password: 'bir-sifre-1' } })).json();
      const made = await quota.inject({ method: 'POST', url: '/store/commit', headers: { authorization: `Bearer ${s.idToken}` }, payload: { writes: [{ op: 'set', path: `users/${s.account.uid}`, data: { name: 'Üye', status: 'pending', createdAt: { __op: 'serverTimestamp' } } }] } });
      expect(made.statusCode).toBe(200);
      const photo = new Uint8Array(await tinyJpeg());
      const statuses = await Promise.all(
        Array.from({ length: 8 }, async () => {
          const form = new FormData();
          form.append('type', 'image');
          form.append('file', new Blob([photo]), 'foto.jpg');
          return (await fetch(`http://127.0.0.1:${port}/ravelka/upload.php`, { method: 'POST', body: form, headers: { authorization: `Bearer ${s.idToken}` } })).status;
        }),
      );
      expect(statuses.filter((x) => x === 200)).toHaveLength(3);
      expect(statuses.filter((x) => x === 507)).toHaveLength(5);
      expect(fs.readdirSync(path.join(dataDir, 'media', s.account.uid))).toHaveLength(3);
    } finally {
      await quota.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
