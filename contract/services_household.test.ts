import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Ingredient } from '../src/models/recipe.ts';
import { MealPlan, PlannedMeal, localDate } from '../src/kitchen/meal_plan.ts';
import { MemoryPreferences } from '../src/platform/prefs/prefs.ts';
import { PREFS } from '../src/platform/prefs/pref_table.ts';
import { PlanStore } from '../src/services/plan_store.ts';
import { HouseholdService } from '../src/services/household/household_service.ts';
import WebSocket from 'ws';
import { createLocalStore } from '../src/platform/store/store_local.ts';
import type { SocketConstructor } from '../src/platform/store/store_live.ts';
import type { DocumentStore } from '../src/platform/store/store.ts';
import { type Backend, caseOptions, contractBackends, startBackend } from './harness/index.ts';
import { type Person, member } from './harness/people.ts';

// The household service over the real adapters: two members' phones share a plan, tick it
// live, one of them offline, and leave it; what each phone shows and what stays on the device.

function weekPlan(id: string): MealPlan {
  const dish = (n: string, g: string) => new PlannedMeal(`rv_${n}`, n, 'Çorbalar', [new Ingredient(g, '1 su bardağı')], 'main');
  return new MealPlan({
    id, kind: 'weekly', name: 'Hafta: 3 Mart – 9 Mart', start: localDate(2025, 2, 3),
    days: [[dish('Mercimek', 'Mercimek'), dish('Pilav', 'Pirinç')], [dish('Ezogelin', 'Bulgur')], [], [], [], [], []],
  });
}

interface Phone {
  person: Person;
  prefs: MemoryPreferences;
  plans: PlanStore;
  service: HouseholdService;
  stop: () => void;
}

async function phone(b: Backend, person?: Person, prefs = new MemoryPreferences(), store?: DocumentStore): Promise<Phone> {
  const p = person ?? (await member(b, { verified: true, name: 'Ayşe' }));
  const plans = new PlanStore(prefs);
  const service = new HouseholdService({ store: store ?? p.s.store, auth: p.s.auth, plans: () => plans, prefs, origin: () => 'https://ravelka.test' });
  const stop = service.start();
  await service.settled();
  return { person: p, prefs, plans, service, stop };
}

/**
 * Waits for a test to hold. Long enough for the Firestore client, whose live stream to the
 * emulator now and then breaks on this machine (a garbled frame, "RESOURCE_EXHAUSTED") and
 * comes back after its own backoff.
 */
async function until(test: () => boolean, ms = 75_000): Promise<void> {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
}

for (const name of contractBackends('household service')) {
  describe(`household service (${name})`, caseOptions(name, 2), () => {
    let b: Backend;
    beforeAll(async () => {
      b = await startBackend(name);
    });
    afterAll(async () => b?.stop());

    it('shares a plan, another member joins by the link, and ticks reach the other phone live, both ways', async () => {
      const a = await phone(b);
      const z = await phone(b);
      await a.plans.add(weekPlan('1734770000000001'));
      const inv = await a.service.share('1734770000000001');
      expect(inv.link).toBe(`https://ravelka.test/?ev=${inv.code}`);
      // The shared plan is no longer one of the device's stored plans, and shows all the same.
      expect(JSON.parse((await a.prefs.getString(PREFS.mealPlans.key))!)).toEqual([]);
      expect(a.plans.byId('1734770000000001')?.mealCount).toBe(3);

      const hid = await z.service.join(inv.link);
      expect(hid).toBe('1734770000000001');
      const there = z.plans.byId(hid)!;
      expect(there.meals.map((m) => m.name)).toEqual(['Mercimek', 'Pilav', 'Ezogelin']);
      expect(there.start.getTime()).toBe(localDate(2025, 2, 3).getTime());

      const here = a.plans.byId(hid)!;
      here.days[0][1].done = true;
      void a.plans.changed();
      await until(() => there.days[0][1].done);
      there.atHome.set('pirinç', '1 su bardağı');
      there.days[1][0].done = true;
      void z.plans.changed();
      await until(() => here.atHome.get('pirinç') === '1 su bardağı' && here.days[1][0].done);
      expect(here.days[0][1].done).toBe(true);
      await until(() => a.service.info(hid)?.people.length === 2);
      expect(a.service.info(hid)?.people.map((p) => [p.name, p.owner])).toEqual([['Ayşe', true], ['Ayşe', false]]);

      // Own items: added on one phone, ticked on the other, deleted for good.
      await z.service.add(hid, 'kahve', '1 paket');
      await until(() => a.service.items(hid).length === 1);
      const [kahve] = a.service.items(hid);
      await a.service.setChecked(hid, kahve.id, true);
      await until(() => z.service.items(hid)[0]?.checked === true);
      await z.service.remove(hid, kahve.id);
      await until(() => a.service.items(hid).length === 0);

      // The owner leaves: the other one owns the plan now, and the plan goes from the owner's phone.
      await a.service.leave(hid);
      expect(a.plans.byId(hid)).toBeUndefined();
      await until(() => z.service.info(hid)?.people.length === 1 && z.service.info(hid)?.ownerId === z.person.uid);
      await z.service.deletePlan(hid);
      expect(z.plans.byId(hid)).toBeUndefined();
      a.stop();
      z.stop();
    });

    it('tells in Turkish why a join or a removal cannot be done, and a person the owner takes out loses the plan', async () => {
      const a = await phone(b);
      const z = await phone(b);
      const c = await phone(b);
      await a.plans.add(weekPlan('1734770000000003'));
      const hid = await z.service.join((await a.service.share('1734770000000003')).code);
      await expect(c.service.join('ABC')).rejects.toThrow('Davet kodu geçersiz. Kodu ya da bağlantıyı kontrol et.');
      await expect(c.service.join('https://ravelka.test/?ev=ZZZZZZZZZZ')).rejects.toThrow('Bu davet bulunamadı.');
      await until(() => z.service.info(hid)?.ownerId === a.person.uid);
      await expect(z.service.removePerson(hid, a.person.uid)).rejects.toThrow('Bunu yalnızca planın sahibi yapabilir.');
      await expect(z.service.deletePlan(hid)).rejects.toThrow('Bunu yalnızca planın sahibi yapabilir.');
      await expect(c.service.leave(hid)).rejects.toThrow('Bu plan paylaşılmıyor.');
      // The owner takes Zeynep out: the plan goes from her phone, and from her index.
      await a.service.removePerson(hid, z.person.uid);
      await until(() => z.plans.byId(hid) === undefined && z.service.info(hid) === undefined);
      await until(() => a.service.info(hid)?.people.length === 1);
      const index = () => z.person.s.store.query(`users/${z.person.uid}/households`);
      for (let i = 0; i < 100 && (await index()).length > 0; i++) await new Promise((r) => setTimeout(r, 50));
      expect(await index()).toEqual([]);
      for (const p of [a, z, c]) p.stop();
    });

    it.runIf(name === 'local')('keeps changes made offline across a reload, sends them when back, and drops the one a later change overtook', async () => {
      const a = await phone(b);
      const person = await member(b, { verified: true, name: 'Zeynep' });
      const prefs = new MemoryPreferences();
      const z1 = await phone(b, person, prefs);
      await a.plans.add(weekPlan('1734770000000002'));
      const hid = await z1.service.join((await a.service.share('1734770000000002')).code);
      // The phone keeps what it saw of the plan, then goes out of reach.
      await new Promise((r) => setTimeout(r, 1200));
      z1.stop();
      const nowhere = createLocalStore({ baseUrl: 'http://127.0.0.1:9', auth: person.s.auth, WebSocket: WebSocket as unknown as SocketConstructor, minBackoffMs: 50, maxBackoffMs: 100 });
      const z2 = await phone(b, person, prefs, nowhere);
      const offline = z2.plans.byId(hid)!;
      expect(offline.meals.map((m) => m.name)).toEqual(['Mercimek', 'Pilav', 'Ezogelin']);
      offline.days[0][0].done = true;
      offline.days[1][0].done = true;
      void z2.plans.changed();
      await z2.service.add(hid, 'çöp poşeti', '1 rulo');
      expect(z2.service.info(hid)?.pending).toBe(3);
      z2.stop();
      nowhere.close();
      // Meanwhile, later, the other phone changes the same dish back.
      const here = a.plans.byId(hid)!;
      here.days[0][0].name = 'Tarhana';
      void a.plans.changed();
      await a.service.drained(hid);

      // Back, after a reload: the kept changes go, the overtaken one is dropped, nothing else is lost.
      const z3 = await phone(b, person, prefs);
      await until(() => z3.service.info(hid)?.pending === 0 && z3.plans.byId(hid)?.days[0][0].name === 'Tarhana');
      const back = z3.plans.byId(hid)!;
      await until(() => here.days[1][0].done && a.service.items(hid).length === 1);
      expect([here.days[0][0].done, back.days[0][0].done, back.days[1][0].done]).toEqual([false, false, true]);
      expect(a.service.items(hid).map((i) => [i.name, i.amount])).toEqual([['çöp poşeti', '1 rulo']]);
      for (const p of [a, z3]) p.stop();
    });
  });
}
