/*
 * Checks DbService against the real document store and media server of each back end. The
 * administrator, a visitor and one verified member are set up once and shared by the tests of a
 * suite, and `as` or actAs chooses which of them the module-wide services act for. Data made by
 * one test stays visible to the next unless it is deleted, so names carry a tag of the run and
 * lists are mostly searched for particular ids. Live lists are collected in Deliveries, where a
 * test waits for the first list that meets a condition. The outcome is then often read from the
 * store with another session, past the service.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type Category, type Recipe, compareTr, searchKeyTr } from '../src/models/index.ts';
import { type RecipeInput, recipe as buildRecipe } from '../src/test_support/builders.ts';
import { DbService, unreadableReason } from '../src/services/db_service.ts';
import { builtInCategoryId } from '../src/services/local_recipes.ts';
import { deleteRecipeAndFiles } from '../src/services/recipe_actions.ts';
import { builtInCatalogue } from '../src/services/db/store_access.ts';
import { UploadService } from '../src/services/upload_service.ts';
import { type Backend, type Session, contractBackends, startBackend, caseOptions } from './harness/index.ts';
import { Deliveries, type Person, adminSession, member } from './harness/people.ts';
import { LINK_NOT_FOUND, findLinkedRecipe } from '../src/services/recipe_links.ts';
import { type MediaServer, actAs, lateLiveStore, mediaServerFor, photo, served, spyOnBatches, video } from './harness/services.ts';

// DbService over the real document store of each back end: the merged public lists, the
// editor's categories, likes, a recipe deleted with its files, and a leaving member's purge.

const run = Math.random().toString(36).slice(2, 7);
/**
 * With a run tag such as "k3x9a", "Tarif" becomes "Tarif k3x9a", which keeps it apart from equal
 * names that other runs may have left in the same store.
 */
const tagged = (name: string) => `${name} ${run}`;

/** A published recipe of this run, not yet stored (no id). */
const recipe = (over: RecipeInput = {}): Recipe =>
  buildRecipe({ id: '', name: tagged('Tarif'), ingredients: [['Su', '1 bardak']], instructions: '1. Karıştırın.', ...over });

const ids = (list: { id: string }[]) => list.map((x) => x.id);
/**
 * Compares each name with the one before it; equal neighbours are fine, and an empty list counts
 * as ordered.
 */
const inTurkishOrder = (names: string[]) => names.every((n, i) => i === 0 || compareTr(names[i - 1], n) <= 0);

for (const name of contractBackends('db service')) {
  describe(`DbService (${name})`, caseOptions(name), () => {
    let b: Backend;
    let media: MediaServer;
    let admin: Session;
    let visitor: Session;
    let m: Person;

    /** Runs `work` with the services acting for `s`. */
    async function as<T>(s: Session, work: () => Promise<T>): Promise<T> {
      // Stays in force after work has finished. Calls for different people therefore have to be
      // awaited one after another, since two running at once would share the later binding.
      actAs(b, s, media.url);
      return work();
    }

    beforeAll(async () => {
      b = await startBackend(name);
      media = await mediaServerFor(b);
      admin = await adminSession(b);
      // This session is not signed in, so what it receives is what the store shows to anyone.
      visitor = b.session();
      m = await member(b, { verified: true, name: 'Ayşe' });
    });
    afterAll(async () => {
      await media?.stop();
      await b?.stop();
    });

    it("moves a member's approved recipe onto the built-in category of the same key, and hides a cloud twin category", async () => {
      // The category id is a cloud one, but the name "ÇORBALAR" has the same search key as the
      // catalogue's "Çorbalar". The second recipe's "Çorba" is close but has another key, and
      // serves as the counterexample.
      const soupy = await as(m.s, () => DbService.addRecipe(recipe({ name: tagged('Yayla Çorbası'), categoryId: 'bulutKategori1', categoryName: 'ÇORBALAR', ownerId: m.uid, ownerName: 'Ayşe', approved: false })));
      const other = await as(m.s, () => DbService.addRecipe(recipe({ name: tagged('Tavuk Çorbası'), categoryId: 'bulutKategori2', categoryName: 'Çorba', ownerId: m.uid, ownerName: 'Ayşe', approved: false })));
      const twin = await as(admin, () => DbService.addCategory('Tatlılar'));
      const own = await as(admin, () => DbService.addCategory(tagged('Pastalar')));
      await as(admin, async () => {
        // Both approvals pass an object that names bulutKategori1, yet the second recipe is later
        // listed under bulutKategori2. The stored category is what counts, not the one in the
        // argument.
        for (const id of [soupy, other]) await DbService.approveRecipe(recipe({ id, categoryId: 'bulutKategori1' }));
      });

      actAs(b, visitor, media.url);
      const recipes = new Deliveries<Recipe[]>();
      const cats = new Deliveries<Category[]>();
      const stopRecipes = DbService.publicRecipes().subscribe(recipes.push, recipes.fail);
      const stopCats = DbService.categories().subscribe(cats.push, cats.fail);
      try {
        // Waits for a list that holds both recipes, because earlier deliveries may contain just
        // the catalogue or one of the two.
        const list = await recipes.next((l) => l.some((r) => r.id === soupy) && l.some((r) => r.id === other));
        // Only the id moves to the catalogue's category; the name keeps the member's spelling.
        expect(list.find((r) => r.id === soupy)).toMatchObject({ categoryId: builtInCategoryId('Çorbalar'), categoryName: 'ÇORBALAR' });
        expect(list.find((r) => r.id === other)).toMatchObject({ categoryId: 'bulutKategori2', categoryName: 'Çorba' });
        expect(list.filter((r) => r.isBuiltIn).map((r) => r.id)).toEqual(['rv_ezogelin', 'rv_mercimek', 'rv_pilav', 'rv_sutlac']);
        expect(inTurkishOrder(list.map((r) => r.name))).toBe(true);

        // Waiting for the administrator's own category proves that the cloud categories have
        // arrived. Before that, the absence of the twin would say nothing.
        const categories = await cats.next((l) => l.some((c) => c.id === own.id));
        expect(ids(categories)).not.toContain(twin.id);
        expect(categories.filter((c) => c.name === 'TATLILAR')).toHaveLength(1);
        expect(inTurkishOrder(categories.map((c) => c.name))).toBe(true);
        expect(recipes.errors).toEqual([]);
      } finally {
        stopRecipes();
        stopCats();
      }
    });

    it('leaves an unreadable approved recipe out of the public list, shows it to the administrator by id, and takes it back once mended', async () => {
      // Silences the expected warning and records it for the check below. The finally block
      // restores console.warn for the tests that follow.
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const good = await as(admin, () => DbService.addRecipe(recipe({ name: tagged('Sağlam Tarif') })));
      const bad = await as(admin, async () => {
        const s = admin.store;
        // Written straight to the store with text where a list belongs, since the point is a
        // document that the reader cannot turn into a recipe.
        return s.add('recipes', { name: tagged('Bozuk Tarif'), ingredients: 'not-a-list', approved: true, ownerId: '', likeCount: 0 });
      });
      actAs(b, visitor, media.url);
      const pub = new Deliveries<Recipe[]>();
      const stopPub = DbService.publicRecipes().subscribe(pub.push, pub.fail);
      // The public list was opened while the visitor was bound and the full list is opened for the
      // administrator. Both subscriptions then run side by side.
      actAs(b, admin, media.url);
      const all = new Deliveries<Recipe[]>();
      const stopAll = DbService.allRecipes().subscribe(all.push, all.fail);
      try {
        // The sound recipe arrives although a broken one is stored beside it, so one bad document
        // costs its own entry and not the whole list.
        const list = await pub.next((l) => l.some((r) => r.id === good));
        expect(ids(list)).not.toContain(bad);
        expect(list.some((r) => r.isBuiltIn)).toBe(true);
        expect(warn.mock.calls.map((c) => String(c[0])).join('\n')).toContain(`recipes/${bad}`);
        const adminList = await all.next((l) => l.some((r) => r.id === bad));
        const stand = adminList.find((r) => r.id === bad)!;
        // The administrator gets a substitute recipe with the document id in its name, which makes
        // the broken document possible to find.
        expect(stand.name).toBe(`Okunamayan tarif (${bad})`);
        expect(unreadableReason(stand)).toBeDefined();

        // An empty list is readable, so the same live subscription has to bring the recipe back
        // under its stored name, without subscribing again.
        await admin.store.update(`recipes/${bad}`, { ingredients: [] });
        expect((await pub.next((l) => l.some((r) => r.id === bad))).find((r) => r.id === bad)!.name).toBe(tagged('Bozuk Tarif'));
        // Removes the document so that later tests do not meet it, and the next line waits until
        // the live list has dropped it.
        await admin.store.delete(`recipes/${bad}`);
        await all.next((l) => !l.some((r) => r.id === bad));
        expect(pub.errors).toEqual([]);
        expect(all.errors).toEqual([]);
      } finally {
        stopPub();
        stopAll();
        warn.mockRestore();
      }
    });

    it('opens the link of a published community recipe on a fresh device whose live list answers late, and says "not found" only for what the store does not show', async () => {
      const published = await as(m.s, () => DbService.addRecipe(recipe({ name: tagged('Bağlantılı Kek'), categoryName: 'Tatlılar', ownerId: m.uid, ownerName: 'Ayşe', approved: false })));
      await as(admin, () => DbService.approveRecipe(recipe({ id: published })));
      const pending = await as(m.s, () => DbService.addRecipe(recipe({ name: tagged('Taslak'), ownerId: m.uid, ownerName: 'Ayşe', approved: false })));
      // A device that has never been here, signed out, whose first cloud list is far off.
      const fresh = b.session();
      // The live list is held back for 60 seconds, longer than the 45 that the link search waits.
      // A community recipe found here must therefore come from the single lookup.
      actAs(b, { ...fresh, store: lateLiveStore(fresh.store, 60_000) }, media.url);
      // publicRecipes() is called anew for each link, so the search uses whichever session is
      // bound at that moment.
      const link = (id: string) => findLinkedRecipe({ recipes: DbService.publicRecipes(), lookup: (x) => DbService.publicRecipe(x) }, id, { timeoutMs: 45_000 });
      try {
        expect(await link(published)).toMatchObject({ id: published, name: tagged('Bağlantılı Kek'), categoryId: builtInCategoryId('TATLILAR'), categoryName: 'Tatlılar' });
        expect(await link('rv_sutlac')).toMatchObject({ name: 'Sütlaç' });
        // Three different misses end in the same message: a recipe that exists but is not
        // approved, an id that was never stored, and an id in the catalogue's style without an
        // entry.
        for (const id of [pending, `yokBoyleBirTarif${run}`, 'rv_yok']) await expect(link(id), id).rejects.toThrow(LINK_NOT_FOUND);
        // The owner does not get her own pending recipe by a link either: it is not public yet.
        actAs(b, m.s, media.url);
        await expect(link(pending)).rejects.toThrow(LINK_NOT_FOUND);
      } finally {
        await fresh.close();
      }
    });

    it('lists recipes of equal name with the built-in one first, then the cloud ones newest first', async () => {
      const older = await as(admin, () => DbService.addRecipe(recipe({ name: 'Mercimek Çorbası', categoryName: 'Çorbalar' })));
      // A short pause between the two writes, so that their creation times differ and newest first
      // has one right answer.
      await new Promise((r) => setTimeout(r, 30));
      const newer = await as(admin, () => DbService.addRecipe(recipe({ name: 'Mercimek Çorbası', categoryName: 'Çorbalar' })));
      actAs(b, visitor, media.url);
      const seen = new Deliveries<Recipe[]>();
      const stop = DbService.publicRecipes().subscribe(seen.push, seen.fail);
      try {
        // A recipe still without createdAt cannot be placed by age, so a delivery counts only when
        // both carry one.
        const list = await seen.next((l) => l.filter((r) => (r.id === older || r.id === newer) && r.createdAt).length === 2);
        // The list is compared as a whole, so any further recipe of this name would break the
        // check.
        expect(list.filter((r) => compareTr(r.name, 'Mercimek Çorbası') === 0).map((r) => r.id)).toEqual(['rv_mercimek', newer, older]);
      } finally {
        stop();
      }
    });

    it("offers the editor the catalogue's categories, the approved ones, the caller's own once each, and every cloud one to the administrator", async () => {
      const other = await member(b, { verified: true });
      const builtIn = await builtInCatalogue().categories();
      // The blanks around the name must be gone in both the returned category and the stored
      // document, as checked below.
      const kekler = await as(admin, () => DbService.addCategory(`  ${tagged('Kekler')}  `));
      const mine = await as(m.s, () => DbService.addCategory(tagged('Benim Kategorim'), m.uid));
      const mineApproved = await as(m.s, () => DbService.addCategory(tagged('Onaylanacak'), m.uid));
      const theirs = await as(other.s, () => DbService.addCategory(tagged('Başkasının'), other.uid));
      // An approved cloud twin of a catalogue category: offered once, as the catalogue's.
      const twin = await as(admin, () => DbService.addCategory(builtIn[0]!.name.toLocaleUpperCase('tr')));
      // Once approved, this category qualifies twice for its owner, as an approved one and as her
      // own. It must still be offered to her once.
      await as(admin, () => DbService.approveCategory(mineApproved.id));
      expect(kekler).toMatchObject({ name: tagged('Kekler'), ownerId: '', approved: true });
      expect(mine).toMatchObject({ name: tagged('Benim Kategorim'), ownerId: m.uid, approved: false });
      const stored = await admin.store.getDoc(`categories/${kekler.id}`);
      expect(stored.data).toMatchObject({ name: tagged('Kekler'), ownerId: '', approved: true });

      try {
        // The same question is asked for three callers: a visitor with no id, a member with hers,
        // and the administrator, whose flag replaces the owner filter.
        const forVisitor = await as(visitor, () => DbService.categoriesForEditor(false, ''));
        const forMember = await as(m.s, () => DbService.categoriesForEditor(false, m.uid));
        const forAdmin = await as(admin, () => DbService.categoriesForEditor(true, ''));

        expect(ids(forVisitor)).toEqual(expect.arrayContaining([kekler.id, mineApproved.id]));
        expect(ids(forVisitor)).not.toContain(mine.id);
        expect(ids(forMember)).toEqual(expect.arrayContaining([kekler.id, mineApproved.id, mine.id]));
        expect(ids(forMember)).not.toContain(theirs.id);
        expect(ids(forMember).filter((id) => id === mineApproved.id)).toHaveLength(1);
        // Every cloud category but the approved twins of catalogue names.
        const builtInKeys = new Set(builtIn.map((c) => searchKeyTr(c.name)));
        // Works out the expected cloud ids from the raw documents. An unapproved category stays in
        // even if it shares a catalogue name; an approved one stays only if its search key is not
        // in the catalogue. The twin made above, a catalogue name in capitals, falls out this way.
        const cloud = (await admin.store.query('categories')).filter((d) => d.data.approved !== true || !builtInKeys.has(searchKeyTr(String(d.data.name)))).map((d) => d.id);
        expect(ids(forAdmin)).toEqual(expect.arrayContaining(cloud));
        for (const list of [forVisitor, forMember, forAdmin]) {
          // The catalogue's categories must come through complete, unchanged and in their own
          // order, whoever asks.
          expect(list.filter((c) => c.id.startsWith('rv_'))).toEqual(builtIn.map((c) => expect.objectContaining({ id: c.id, name: c.name, approved: true })));
          expect(ids(list)).not.toContain(twin.id);
          expect(inTurkishOrder(list.map((c) => c.name))).toBe(true);
        }
      } finally {
        // The twin carries no run tag, so it is removed even when a check fails, to keep it out of
        // later category lists.
        await as(admin, () => DbService.deleteCategory(twin.id));
      }
    });

    it("takes a rejected recipe's pending member category with it, unless another recipe uses it or it is approved", async () => {
      const pending = await as(m.s, () => DbService.addCategory(tagged('Reddedilecek'), m.uid));
      const shared = await as(m.s, () => DbService.addCategory(tagged('Paylaşılan'), m.uid));
      // Adds a recipe by which the member asks for publication under the given category, the state
      // that a rejection starts from.
      const asked = (c: Category, name: string) => as(m.s, () => DbService.addRecipe(recipe({ name: tagged(name), categoryId: c.id, categoryName: c.name, ownerId: m.uid, ownerName: 'Ayşe', wantsPublic: true, approved: false })));
      const alone = await asked(pending, 'Tek Başına');
      const first = await asked(shared, 'Birinci');
      // Is not rejected below, so it keeps the shared category in use.
      await asked(shared, 'İkinci');
      // Its category is not one the member created. Rejecting the recipe must still go through
      // when there is no pending category to remove with it.
      const builtInOne = await as(m.s, () => DbService.addRecipe(recipe({ name: tagged('Katalogda'), categoryId: builtInCategoryId('Çorba'), categoryName: 'Çorba', ownerId: m.uid, ownerName: 'Ayşe', wantsPublic: true, approved: false })));
      await as(admin, async () => {
        for (const id of [alone, first, builtInOne]) await DbService.rejectRecipe(id);
      });
      expect((await admin.store.getDoc(`categories/${pending.id}`)).exists).toBe(false);
      expect((await admin.store.getDoc(`categories/${shared.id}`)).exists).toBe(true);
      // The rejected recipe keeps its category name as text even though the category document is
      // gone, so its owner still sees where it was filed.
      expect((await admin.store.getDoc(`recipes/${alone}`)).data).toMatchObject({ rejected: true, wantsPublic: false, categoryName: tagged('Reddedilecek') });
      expect((await admin.store.getDoc(`recipes/${builtInOne}`)).data).toMatchObject({ rejected: true });
    });

    it('counts a like with its document, and a like of a missing or built-in recipe fails leaving no like behind', async () => {
      const id = await as(admin, () => DbService.addRecipe(recipe()));
      await as(m.s, async () => {
        await DbService.setLiked(m.uid, id, true);
        expect(await DbService.isLiked(m.uid, id)).toBe(true);
        // Read by the visitor, so the count is confirmed in the shared document and not in a copy
        // on the member's side.
        expect((await visitor.store.getDoc(`recipes/${id}`)).data.likeCount).toBe(1);
        await DbService.setLiked(m.uid, id, false);
        expect((await visitor.store.getDoc(`recipes/${id}`)).data.likeCount).toBe(0);
        // The first id exists nowhere. The second is a catalogue recipe without a document in the
        // store, so there is no likeCount to raise.
        for (const missing of [`yokBoyleBirTarif${run}`, 'rv_mercimek']) {
          await expect(DbService.setLiked(m.uid, missing, true)).rejects.toHaveProperty('code');
          // A failed like must leave no document behind, which means that the like and the count
          // have to succeed or fail together.
          expect(await DbService.isLiked(m.uid, missing)).toBe(false);
        }
      });
    });

    it('deletes a recipe and then its files, warning about the one file the server kept', async () => {
      const other = await member(b, { verified: true });
      // Uploaded by someone else, so the server refuses to delete it for the member who later
      // names it in her recipe.
      const foreign = await as(other.s, () => UploadService.upload(photo(), false, ''));
      await as(m.s, async () => {
        const images = [await UploadService.upload(photo(), false, 'Çorbalar'), await UploadService.upload(photo(), false, 'Çorbalar')];
        const id = await DbService.addRecipe(recipe({ ownerId: m.uid, ownerName: 'Ayşe', approved: false, images, video: foreign }));
        // Three files are named, two of her own and one foreign, so exactly one remains and the
        // sentence says 1. A kept file does not turn the deletion into a failure.
        expect(await deleteRecipeAndFiles(recipe({ id, images, video: foreign }))).toBe('Yemek silindi, ancak 1 dosya sunucudan silinemedi.');
        expect((await m.s.store.query('recipes', { ownerId: m.uid })).map((d) => d.id)).not.toContain(id);
        for (const url of images) expect(await served(url)).toBe(false);
        expect(await served(foreign)).toBe(true);
      });
    });

    it("raises when the recipe document cannot be deleted, and leaves its files alone", async () => {
      const other = await member(b, { verified: true });
      const { id, file } = await as(other.s, async () => {
        const file = await UploadService.upload(photo(), false, '');
        return { id: await DbService.addRecipe(recipe({ ownerId: other.uid, approved: false, images: [file] })), file };
      });
      await as(m.s, async () => {
        // The caller does not own this recipe. The document is deleted first, so its refusal ends
        // the call before the files get their turn; the other order could leave a recipe without
        // its pictures.
        await expect(deleteRecipeAndFiles(recipe({ id, images: [file] }))).rejects.toMatchObject({ code: 'permission-denied' });
      });
      expect(await served(file)).toBe(true);
    });

    it("purges a leaving member's data: media failures counted, saves in batches of 400 and 1", async () => {
      const p = await member(b, { verified: true });
      const other = await member(b, { verified: true });
      // Two photos and a video that the leaving member cannot delete. They are the 3 in the
      // sentence expected from the purge.
      const foreign = await as(other.s, async () => [await UploadService.upload(photo(), false, ''), await UploadService.upload(photo(), false, ''), await UploadService.upload(video(), true, '')]);
      const liked = await as(admin, () => DbService.addRecipe(recipe()));
      const gone = await as(admin, () => DbService.addRecipe(recipe()));
      const { own, recipes, cats } = await as(p.s, async () => {
        const own = [await UploadService.upload(photo(), false, ''), await UploadService.upload(video(), true, '')];
        // Each recipe mixes own and foreign files among its images and video, so a refused file
        // must not keep the purge from reaching the next one.
        const recipes = [
          await DbService.addRecipe(recipe({ ownerId: p.uid, approved: false, images: [own[0], foreign[0]], video: foreign[2] })),
          await DbService.addRecipe(recipe({ ownerId: p.uid, approved: false, images: [foreign[1]], video: own[1] })),
        ];
        const cats = { open: await DbService.addCategory(tagged('Bekleyen'), p.uid), kept: await DbService.addCategory(tagged('Onaylı'), p.uid) };
        await DbService.setLiked(p.uid, liked, true);
        // This recipe is deleted by the administrator before the purge, leaving a like that points
        // to nothing. The purge has to clear it without stumbling over the missing count.
        await DbService.setLiked(p.uid, gone, true);
        return { own, recipes, cats };
      });
      await as(admin, async () => {
        await DbService.approveCategory(cats.kept.id);
        await DbService.deleteRecipe(gone);
      });
      // 401 saves, one more than fits in a batch of 400, from kayit000 to kayit400. The zeros in
      // front keep the ids the same length.
      const saves = Array.from({ length: 401 }, (_, i) => `kayit${String(i).padStart(3, '0')}`);
      // Written with i at 0, 200 and 400, which gives batches of 200, 200 and 1.
      for (let i = 0; i < saves.length; i += 200) {
        const batch = p.s.store.batch();
        for (const id of saves.slice(i, i + 200)) batch.set(`users/${p.uid}/saved/${id}`, { savedAt: p.s.store.serverTimestamp() });
        await batch.commit();
      }

      // The spy goes in only now, so the batches that wrote the saves are not among the recorded
      // commits.
      const spied = spyOnBatches(p.s.store);
      // The copy keeps the member's signed-in account and exchanges the store alone.
      actAs(b, { ...p.s, store: spied.store }, media.url);
      expect(await DbService.purgeMemberData(p.uid)).toBe('3 dosya sunucudan silinemedi, destek ile iletişime geçin.');

      // Keeps the commits that consist entirely of deletions under the member's saves. An empty
      // commit would pass this filter too and show up as a length of 0 in the next check.
      const saveBatches = spied.commits.filter((c) => c.every((w) => w.op === 'delete' && w.path.startsWith(`users/${p.uid}/saved/`)));
      expect(saveBatches.map((c) => c.length)).toEqual([400, 1]);
      for (const id of recipes) expect((await admin.store.getDoc(`recipes/${id}`)).exists).toBe(false);
      for (const url of own) expect(await served(url)).toBe(false);
      for (const url of foreign) expect(await served(url)).toBe(true);
      // The member's waiting category goes with her, while the approved one stays because it is
      // already offered to others.
      expect((await admin.store.getDoc(`categories/${cats.open.id}`)).exists).toBe(false);
      expect((await admin.store.getDoc(`categories/${cats.kept.id}`)).exists).toBe(true);
      expect((await admin.store.getDoc(`recipes/${liked}`)).data.likeCount).toBe(0);
      // The member's own session can still be used for these reads, because the purge removes her
      // data and not her account.
      expect(await p.s.store.query(`users/${p.uid}/liked`)).toEqual([]);
      expect(await p.s.store.query(`users/${p.uid}/saved`)).toEqual([]);
      expect((await admin.store.getDoc(`users/${p.uid}`)).exists).toBe(false);
    });
  });
}
