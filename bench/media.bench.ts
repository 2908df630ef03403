/**
 * Photo figures of the built-in server, loopback only (about half a minute):
 *
 *   npm run bench -- media
 *
 * - bytes a phone downloads for the home screen's cards and for a recipe with five 10 MB
 *   photos, originals against the resized copies the app asks for;
 * - upload throughput of a 10 MB camera photo (EXIF with a location, cleaned on the way in)
 *   through the app's own media client, against a durable raw disk write of the same bytes;
 * - whether making the copies slows the upload's reply: uploads back to back (copies of the
 *   previous photo being made meanwhile) against uploads on an idle server.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startLocal } from '../contract/harness/local.ts';
import { member } from '../contract/harness/people.ts';
import { uploadThroughput } from '../contract/harness/scenarios.ts';
import { cameraJpeg } from '../server/media/fixtures/photos.ts';
import { sizedPhotoUrl } from '../src/services/media_url.ts';
import { UploadService } from '../src/services/upload_service.ts';

const MB = 1024 * 1024;
const f = (n: number, d = 1) => n.toFixed(d);
const ms = (t0: bigint) => Number(process.hrtime.bigint() - t0) / 1e6;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const log = console.log;

const PHOTOS = 5;
const photos = await Promise.all(Array.from({ length: PHOTOS }, () => cameraJpeg(10 * MB)));

// The floor: the same bytes written and flushed to disk, with no HTTP, best of three rounds.
const floorDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravelka-media-floor-'));
let diskMs = Infinity;
for (let round = 0; round < 3; round++) {
  const t0 = process.hrtime.bigint();
  photos.forEach((bytes, i) => {
    const fd = fs.openSync(path.join(floorDir, `f${round}-${i}.jpg`), 'w');
    fs.writeSync(fd, bytes);
    fs.fsyncSync(fd);
    fs.closeSync(fd);
  });
  diskMs = Math.min(diskMs, ms(t0));
}
fs.rmSync(floorDir, { recursive: true, force: true });

const b = await startLocal();
try {
  const m = await member(b, { verified: true });
  UploadService.use({ auth: m.s.auth, host: b.baseUrl });
  const copyOf = (url: string, w: number) => path.join(b.dataDir, 'media', m.uid, url.split('/').pop()!.replace('.jpg', `.w${w}.webp`));
  const copiesReady = async (url: string) => {
    while (!fs.existsSync(copyOf(url, 640)) || !fs.existsSync(copyOf(url, 320))) await new Promise((r) => setTimeout(r, 10));
  };
  const file = (i: number) => new File([new Uint8Array(photos[i])], `IMG_${i}.jpg`, { type: 'image/jpeg' });

  // One untimed upload first, so start-up costs are not counted.
  await copiesReady(await UploadService.upload(file(0), false, 'Ölçüm'));

  // Back to back: each upload starts while the copies of the previous one are being made.
  const urls: string[] = [];
  const busyReplies: number[] = [];
  const t0 = process.hrtime.bigint();
  for (let i = 0; i < PHOTOS; i++) {
    const u0 = process.hrtime.bigint();
    urls.push(await UploadService.upload(file(i), false, 'Ölçüm'));
    busyReplies.push(ms(u0));
  }
  const uploadMs = ms(t0);
  const c0 = process.hrtime.bigint();
  for (const u of urls) await copiesReady(u);
  const copiesAfter = ms(c0);

  // On an idle server: each upload after the previous one's copies are done.
  const idleReplies: number[] = [];
  for (let i = 0; i < PHOTOS; i++) {
    const u0 = process.hrtime.bigint();
    const url = await UploadService.upload(file(i), false, 'Ölçüm');
    idleReplies.push(ms(u0));
    await copiesReady(url);
  }

  const mb = (PHOTOS * 10 * MB) / MB;
  const uploadMBps = mb / (uploadMs / 1000);
  const diskMBps = mb / (diskMs / 1000);
  log(`uploads: ${PHOTOS} x 10 MB camera photos through the app's client at ${f(uploadMBps)} MB/s; disk floor ${f(diskMBps)} MB/s; ratio ${f(uploadMBps / diskMBps, 2)} of the floor`);
  const raw = await uploadThroughput(b, PHOTOS, 10 * MB);
  log(`the same photos sent by a bare fetch (the landed floor's measure): ${f(raw.uploadMBps)} MB/s, ratio ${f(raw.ratio, 2)} of its disk floor; ` +
    `cleaning a 10 MB photo's metadata on the way in costs a few milliseconds of that`);
  log(`upload reply: median ${f(median(busyReplies), 0)} ms back to back (the previous photos' copies waiting), ${f(median(idleReplies), 0)} ms on an idle server; ` +
    `ratio ${f(median(busyReplies) / median(idleReplies), 2)} [copies must not slow the reply: about 1]; copies of the last photos ready ${f(copiesAfter, 0)} ms after its reply`);

  // What a phone (390 CSS px wide, pixel ratio 2) downloads.
  const bytesOf = async (url: string) => (await (await fetch(url)).arrayBuffer()).byteLength;
  const sum = async (list: string[]) => (await Promise.all(list.map(bytesOf))).reduce((a, n) => a + n, 0);
  const cardWidth = Math.max(560, 390 * 0.82); // a card is about 560 px tall; its photo covers it
  const homeOriginal = await sum(urls.slice(0, 3));
  const homeSized = await sum(urls.slice(0, 3).map((u) => sizedPhotoUrl(u, cardWidth, 2)));
  const recipeOriginal = await sum(urls);
  const recipeSized = await sum(urls.map((u) => sizedPhotoUrl(u, 390, 2)));
  const thumbs = await sum(urls.map((u) => sizedPhotoUrl(u, 90, 2)));
  log(`home screen (the card in view and the two peeking): ${f(homeOriginal / MB)} MB of originals, ${f(homeSized / MB, 2)} MB resized (${f(homeOriginal / homeSized, 0)}x less)`);
  log(`recipe with ${PHOTOS} x 10 MB photos (detail pager): ${f(recipeOriginal / MB)} MB of originals, ${f(recipeSized / MB, 2)} MB resized (${f(recipeOriginal / recipeSized, 0)}x less); ` +
    `its five 90 px thumbnails ${f(thumbs / 1024, 0)} KB`);
  log('(the test photos are noise, which compresses worst: real photos shrink further)');
} finally {
  await b.stop();
}
