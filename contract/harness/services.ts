/// <reference types="vite/client" />
import fs from 'node:fs';
import { decodeJwt } from 'jose';
import { DbService } from '../../src/services/db_service.ts';
import { AuthService } from '../../src/services/auth_service.ts';
import { UploadService } from '../../src/services/upload_service.ts';
import { LocalRecipesLoader, parseCataloguePlain } from '../../src/services/local_recipes.ts';
import type { DocumentStore, FieldData, WriteBatch } from '../../src/platform/store/store.ts';
import { setAppConfig } from '../../src/platform/config.ts';
import { type LocalBackend, startLocal } from './local.ts';
import type { Backend, Session } from './types.ts';
import { padJpeg, tinyJpeg } from '../../server/media/fixtures/photos.ts';

// What the service suites share: a small catalogue, a media server for either back end, and
// pointing the services at one person's clients.

const CATALOGUE = fs.readFileSync(new URL('../fixtures/services_catalogue.json', import.meta.url), 'utf8');

/** The fixture catalogue, parsed as the app's worker parses the real one. */
export function fixtureCatalogue(): LocalRecipesLoader {
  return new LocalRecipesLoader({ readText: async () => CATALOGUE, parse: async (t) => parseCataloguePlain(t) });
}

export interface MediaServer {
  url: string;
  /** The data folder the media routes keep files in (under `media/<uid>`). */
  dataDir: string;
  stop(): Promise<void>;
}

/**
 * The media routes for this back end: the built-in server's own, or, for Firebase, a built-in
 * server that accepts the Auth emulator's tokens for the emulator's project (as a Firebase
 * deployment runs it).
 */
export async function mediaServerFor(b: Backend): Promise<MediaServer> {
  if (b.name === 'local') return { url: (b as LocalBackend).baseUrl, dataDir: (b as LocalBackend).dataDir, stop: async () => {} };
  const probe = b.session();
  await probe.auth.signInWithEmail(b.admin.email, b.admin.password);
  const project = decodeJwt((await probe.auth.getIdToken())!).aud as string;
  await probe.close();
  const media = await startLocal({ env: { RAVELKA_FIREBASE_PROJECT: project, RAVELKA_FIREBASE_EMULATOR: '1', RAVELKA_FIREBASE_ADMIN_IDS: b.admin.uid } });
  return { url: media.baseUrl, dataDir: media.dataDir, stop: () => media.stop() };
}

/** Points every service at this person's clients, as the app does at start-up. */
export function actAs(b: Backend, s: Session, mediaUrl: string, catalogue = fixtureCatalogue()): void {
  setAppConfig({ adminIds: [b.admin.uid], legacyDomain: b.legacyDomain });
  DbService.use(s.store, catalogue);
  AuthService.use({ auth: s.auth, store: s.store });
  UploadService.use({ auth: s.auth, host: mediaUrl });
}

export interface SpiedStore {
  store: DocumentStore;
  /** The writes of each committed batch, in commit order. */
  commits: { op: 'set' | 'update' | 'delete'; path: string }[][];
}

/** The real store, with a record of what each batch carried when it committed. */
export function spyOnBatches(real: DocumentStore): SpiedStore {
  const commits: SpiedStore['commits'] = [];
  const store = new Proxy(real, {
    get(target, prop, receiver) {
      if (prop !== 'batch') {
        const v = Reflect.get(target, prop, receiver);
        return typeof v === 'function' ? v.bind(target) : v;
      }
      return () => {
        const inner = target.batch();
        const writes: SpiedStore['commits'][number] = [];
        const spied: WriteBatch = {
          set: (path: string, data: FieldData) => (writes.push({ op: 'set', path }), inner.set(path, data), spied),
          update: (path: string, data: FieldData) => (writes.push({ op: 'update', path }), inner.update(path, data), spied),
          delete: (path: string) => (writes.push({ op: 'delete', path }), inner.delete(path), spied),
          commit: async () => {
            await inner.commit();
            commits.push(writes);
          },
        };
        return spied;
      };
    },
  });
  return { store, commits };
}

const MB = 1024 * 1024;

const tiny = await tinyJpeg();

/** A photo the media server takes and stores byte for byte (a JPEG without metadata), `size` long. */
export function jpegBytes(size = 2048): Uint8Array<ArrayBuffer> {
  return new Uint8Array(padJpeg(tiny, Math.max(size, tiny.length)));
}

/** Bytes the media server takes for a video (an MP4 `ftyp` box). */
export function mp4Bytes(size = 4096): Uint8Array<ArrayBuffer> {
  const b = new Uint8Array(size).fill(1);
  new DataView(b.buffer).setUint32(0, 24);
  b.set(new TextEncoder().encode('ftypisom'), 4);
  return b;
}

export const photo = (name = 'foto.jpg', size = 2048) => new File([jpegBytes(size)], name);
export const video = (name = 'video.mp4', size = 4096) => new File([mp4Bytes(size)], name);
export { MB };

/**
 * The store of a device that has just come online: every live query's results reach it only
 * after `ms` (one-shot reads are not held up), as the first cloud answer of a fresh device can.
 */
export function lateLiveStore(real: DocumentStore, ms: number): DocumentStore {
  return new Proxy(real, {
    get(target, prop, receiver) {
      if (prop !== 'watch') {
        const v = Reflect.get(target, prop, receiver);
        return typeof v === 'function' ? v.bind(target) : v;
      }
      const watch: DocumentStore['watch'] = (collection, filters, onValue, onError, limit) => {
        const timers = new Set<ReturnType<typeof setTimeout>>();
        const later = (f: () => void) => {
          const t = setTimeout(() => (timers.delete(t), f()), ms);
          timers.add(t);
        };
        const stop = target.watch(collection, filters, (docs) => later(() => onValue(docs)), (e) => later(() => onError(e)), limit);
        return () => {
          for (const t of timers) clearTimeout(t);
          stop();
        };
      };
      return watch;
    },
  });
}

/** Whether the media server still serves the file. */
export async function served(url: string): Promise<boolean> {
  const res = await fetch(url);
  await res.arrayBuffer();
  return res.status === 200;
}
