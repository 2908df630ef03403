import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { recipe as buildRecipe } from '../src/test_support/builders.ts';
import { MemoryPreferences } from '../src/platform/prefs/prefs.ts';
import { AuthService } from '../src/services/auth_service.ts';
import { DbService } from '../src/services/db_service.ts';
import { SavedCategoryStore } from '../src/services/saved_category_store.ts';
import { UploadService } from '../src/services/upload_service.ts';
import { type LocalBackend, startLocal } from './harness/local.ts';
import { member, uniqueEmail } from './harness/people.ts';
import { actAs, photo } from './harness/services.ts';

// What the built-in server's data folder still holds of a member after the account is deleted:
// the database files are read as raw bytes (main file and journal), so text left in free pages
// or in the write-ahead journal is found too.

/** Every file of the data folder's databases, main files and journals, as one byte string each. */
function databaseBytes(dataDir: string): Map<string, Buffer> {
  const out = new Map<string, Buffer>();
  for (const f of fs.readdirSync(dataDir)) {
    if (/^(documents|accounts)\.db(-wal|-shm|-journal)?$/.test(f)) out.set(f, fs.readFileSync(path.join(dataDir, f)));
  }
  return out;
}

describe('deleting an account on the built-in server', () => {
  let b: LocalBackend;
  beforeAll(async () => {
    b = await startLocal();
  });
  afterAll(async () => {
    await b?.stop();
  });

  it('leaves none of the member in the database files, journals included, and no media folder', async () => {
    const mark = `Izsiz${Date.now().toString(36)}`;
    const email = uniqueEmail(mark.toLowerCase());
    const m = await member(b, { verified: true, name: `${mark} Hanım`, email });
    actAs(b, m.s, b.baseUrl);
    SavedCategoryStore.configure(new MemoryPreferences());
    const picture = await UploadService.upload(photo(), false, '');
    const recipe = buildRecipe(`${mark} Böreği`, {
      id: '', categoryName: 'Hamur İşleri', ingredients: [[`${mark} peyniri`, '200 g']], instructions: `1. ${mark} usulü açın.`, images: [picture],
      ownerId: m.uid, ownerName: `${mark} Hanım`, wantsPublic: false, approved: false,
    });
    await DbService.addRecipe(recipe);
    await DbService.saveRecipe(m.uid, 'rv_mercimek_corbasi');
    const folder = path.join(b.dataDir, 'media', m.uid);
    expect(fs.existsSync(folder)).toBe(true);

    // Before: the marks are on disk, so the search below can find them.
    const before = [...databaseBytes(b.dataDir).values()].some((bytes) => bytes.includes(mark) || bytes.includes(email));
    expect(before).toBe(true);

    expect(await AuthService.deleteAccount(m.password)).toBeUndefined();

    const after = databaseBytes(b.dataDir);
    expect([...after.keys()]).toEqual(expect.arrayContaining(['documents.db', 'accounts.db']));
    for (const [file, bytes] of after) {
      for (const needle of [mark, email, m.uid]) expect(bytes.includes(needle), `${file} still holds ${needle}`).toBe(false);
    }
    // The journals were folded into the cleaned files and emptied.
    for (const wal of ['documents.db-wal', 'accounts.db-wal']) if (after.has(wal)) expect(after.get(wal)!.length).toBe(0);
    expect(fs.existsSync(folder)).toBe(false);
  });
});
