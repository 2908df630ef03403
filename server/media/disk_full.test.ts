import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type TestServer, adminToken, startTestServer } from '../test_server.ts';
import { tinyJpeg } from './fixtures/photos.ts';

// A disk with no room left is the deployment's state: the upload answers 507 with a sentence,
// and the failure is not logged as a fault of the code.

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
