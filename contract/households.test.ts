import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  HOUSEHOLD_ITEMS_PER_PERSON,
  HOUSEHOLD_PEOPLE_MAX,
  HOUSEHOLD_PLANS_MAX,
  INVITATION_LIFETIME_MS,
  INVITATION_USES_MAX,
  OWN_ITEM_AMOUNT_MAX,
  OWN_ITEM_NAME_MAX,
} from '../src/models/limits.ts';
import { deleteHousehold, purgeHouseholds } from '../src/services/household/household_writes.ts';
import { invitationCode } from '../src/services/household/invitation_code.ts';
import type { FieldData } from '../src/platform/store/store.ts';
import { type Backend, type Session, caseOptions, contractBackends, startBackend } from './harness/index.ts';
import { Deliveries, type Person, failsWith, member } from './harness/people.ts';
import type { DocSnapshot } from '../src/models/document.ts';

// The access rules of plans shared by a household, allowed and refused, through the real
// adapters. The allowed writes are the batches the household service makes (share, invite,
// join, tick, own item, leave, remove, delete); the refused ones are what a member could try
// with the same client.

const MIN = 60_000;
const ts = (s: Session) => s.store.serverTimestamp();
const meal = (uid: string, at: number, done = false, extra: FieldData = {}) => ({
  id: 'rv_mercimek', n: 'Mercimek Çorbası', c: 'Çorbalar', g: [{ name: 'Mercimek', amount: '1 su bardağı' }], s: 'soup', done, gone: false, at, by: uid, ...extra,
});
const days = (uid: string, at: number) => ({ kind: 'weekly', name: 'Hafta: 3 Mart – 9 Mart', start: '2025-03-03T00:00:00.000', dayCount: 7, at, by: uid });

let planCounter = 0;
/** A plan shared as the service shares it: header, the owner's person document and index slot in one batch, then its days. */
async function share(p: Person, slot = '0'): Promise<string> {
  const hid = `plan${Date.now().toString(36)}${planCounter++}`;
  const st = p.s.store;
  await st.batch()
    .set(`households/${hid}`, { ownerId: p.uid, peopleCount: 1, createdAt: ts(p.s) })
    .set(`households/${hid}/people/${p.uid}`, { name: 'Ayşe', joinedAt: ts(p.s), via: 'owner', made: 0, slot })
    .set(`users/${p.uid}/households/${slot}`, { householdId: hid })
    .commit();
  await st.set(`households/${hid}/meals/days`, days(p.uid, Date.now()));
  await st.set(`households/${hid}/meals/d0_0`, meal(p.uid, Date.now()));
  return hid;
}

async function invite(p: Person, hid: string, over: FieldData = {}): Promise<string> {
  const code = invitationCode();
  await p.s.store.set(`invitations/${code}`, { householdId: hid, createdBy: p.uid, expiresAt: new Date(Date.now() + 6 * 24 * 60 * MIN), usesLeft: INVITATION_USES_MAX, ...over });
  return code;
}

interface Join {
  slot?: string;
  spend?: boolean;
  count?: boolean;
  index?: boolean;
}
/** Joining as the service joins: a use spent, the person added, the count stepped, the index slot filled, in one batch. */
function join(p: Person, hid: string, code: string, o: Join = {}) {
  const st = p.s.store;
  const slot = o.slot ?? '0';
  const b = st.batch();
  if (o.spend !== false) b.update(`invitations/${code}`, { usesLeft: st.increment(-1) });
  b.set(`households/${hid}/people/${p.uid}`, { name: 'Zeynep', joinedAt: ts(p.s), via: code, made: 0, slot });
  if (o.count !== false) b.update(`households/${hid}`, { peopleCount: st.increment(1) });
  if (o.index !== false) b.set(`users/${p.uid}/households/${slot}`, { householdId: hid });
  return b.commit();
}

/** A shopping document created with its step of the person's count, as the service sends a new one. */
function createItem(p: Person, hid: string, id: string, data: FieldData, lastItem = id) {
  const st = p.s.store;
  return st.batch()
    .set(`households/${hid}/items/${id}`, { ...data, at: data.at ?? Date.now(), by: data.by ?? p.uid })
    .update(`households/${hid}/people/${p.uid}`, { made: st.increment(1), lastItem })
    .commit();
}
const ownItem = (name = 'kahve', amount = '1 paket', over: FieldData = {}) => ({ own: true, name, amount, checked: false, deleted: false, ...over });

function leave(p: Person, hid: string, slot: string, header: FieldData = {}) {
  const st = p.s.store;
  return st.batch()
    .delete(`households/${hid}/people/${p.uid}`)
    .update(`households/${hid}`, { peopleCount: st.increment(-1), left: p.uid, ...header })
    .delete(`users/${p.uid}/households/${slot}`)
    .commit();
}
function remove(by: Person, hid: string, uid: string) {
  const st = by.s.store;
  return st.batch().delete(`households/${hid}/people/${uid}`).update(`households/${hid}`, { peopleCount: st.increment(-1), left: uid }).commit();
}

function watchOnce(s: Session, collection: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const stop = s.store.watch(collection, {}, (d) => (stop(), resolve(d)), reject);
  });
}

interface World {
  b: Backend;
  /** Ayşe shared plan `h`; Zeynep joined it. */
  a: Person;
  z: Person;
  /** Can, in a plan of his own (`hc`) and not in `h`. */
  c: Person;
  h: string;
  hc: string;
  code: string;
}

type Case = [name: string, allowed: boolean, run: (w: World) => Promise<unknown>];

/** A fresh member with a plan of their own, and a second member who joined it. */
async function pair(w: World): Promise<{ o: Person; j: Person; hid: string }> {
  const [o, j] = await Promise.all([member(w.b, { verified: true }), member(w.b, { verified: true })]);
  const hid = await share(o);
  await join(j, hid, await invite(o, hid));
  return { o, j, hid };
}

const cases: Case[] = [
  // Reading
  ['a person of the plan reads its header, people, dishes and shopping list', true, async (w) => {
    expect((await w.z.s.store.getDoc(`households/${w.h}`)).data.ownerId).toBe(w.a.uid);
    expect((await w.z.s.store.query(`households/${w.h}/people`)).map((d) => d.id).sort()).toEqual([w.a.uid, w.z.uid].sort());
    expect((await w.z.s.store.query(`households/${w.h}/meals`)).length).toBeGreaterThan(0);
    await w.z.s.store.query(`households/${w.h}/items`);
  }],
  ['a member reads a plan they are not in', false, (w) => w.c.s.store.getDoc(`households/${w.h}`)],
  ['a member lists the dishes of a plan they are not in', false, (w) => w.c.s.store.query(`households/${w.h}/meals`)],
  ['a member watches the shopping list of a plan they are not in', false, (w) => watchOnce(w.c.s, `households/${w.h}/items`)],
  ['a member reads a person of a plan they are not in', false, (w) => w.c.s.store.getDoc(`households/${w.h}/people/${w.a.uid}`)],
  ['a member lists every plan', false, (w) => w.a.s.store.query('households')],
  ['a signed-in member who has the code reads that invitation', true, (w) => w.c.s.store.getDoc(`invitations/${w.code}`)],
  ['a signed-out visitor reads an invitation', false, (w) => w.b.session().store.getDoc(`invitations/${w.code}`)],
  ['a member lists the invitations', false, (w) => w.a.s.store.query('invitations')],
  ["a member lists a plan's invitations", false, (w) => w.a.s.store.query('invitations', { householdId: w.h })],
  ['a member lists their own index of plans', true, (w) => w.a.s.store.query(`users/${w.a.uid}/households`)],
  ["a member reads another member's index", false, (w) => w.c.s.store.query(`users/${w.a.uid}/households`)],

  // Sharing
  ['a member shares a plan, with a second one in their next index slot', true, (w) => share(w.c, '1')],
  ["a member shares a plan in another member's name", false, (w) => w.c.s.store.batch()
    .set('households/stolen1', { ownerId: w.a.uid, peopleCount: 1, createdAt: ts(w.c.s) })
    .set(`households/stolen1/people/${w.c.uid}`, { name: 'Can', joinedAt: ts(w.c.s), via: 'owner', made: 0, slot: '5' })
    .set(`users/${w.c.uid}/households/5`, { householdId: 'stolen1' }).commit()],
  ['a member shares a plan that counts two people from the start', false, (w) => w.c.s.store.batch()
    .set('households/two1', { ownerId: w.c.uid, peopleCount: 2, createdAt: ts(w.c.s) })
    .set(`households/two1/people/${w.c.uid}`, { name: 'Can', joinedAt: ts(w.c.s), via: 'owner', made: 0, slot: '5' })
    .set(`users/${w.c.uid}/households/5`, { householdId: 'two1' }).commit()],
  ['a member shares a plan without an index slot', false, (w) => w.c.s.store.batch()
    .set('households/noslot1', { ownerId: w.c.uid, peopleCount: 1, createdAt: ts(w.c.s) })
    .set(`households/noslot1/people/${w.c.uid}`, { name: 'Can', joinedAt: ts(w.c.s), via: 'owner', made: 0, slot: '6' }).commit()],
  ['a member shares a plan into an index slot already in use', false, (w) => share(w.c, '0')],
  [`a member takes index slot ${HOUSEHOLD_PLANS_MAX}, past the plans one may be in`, false, (w) => share(w.c, String(HOUSEHOLD_PLANS_MAX))],
  ['a member takes over a plan that exists by sharing it again', false, (w) => w.c.s.store.batch()
    .set(`households/${w.h}`, { ownerId: w.c.uid, peopleCount: 1, createdAt: ts(w.c.s) })
    .set(`households/${w.h}/people/${w.c.uid}`, { name: 'Can', joinedAt: ts(w.c.s), via: 'owner', made: 0, slot: '7' })
    .set(`users/${w.c.uid}/households/7`, { householdId: w.h }).commit()],

  // Invitations
  ['a person of the plan makes an invitation', true, (w) => invite(w.z, w.h)],
  ['a member makes an invitation into a plan they are not in', false, (w) => invite(w.c, w.h)],
  [`an invitation for ${INVITATION_USES_MAX + 1} people`, false, (w) => invite(w.a, w.h, { usesLeft: INVITATION_USES_MAX + 1 })],
  ['an invitation good for longer than a week', false, (w) => invite(w.a, w.h, { expiresAt: new Date(Date.now() + INVITATION_LIFETIME_MS + 10 * MIN) })],
  ['an invitation that has already expired', false, (w) => invite(w.a, w.h, { expiresAt: new Date(Date.now() - MIN) })],
  ['an invitation whose code has look-alike letters', false, (w) => w.a.s.store.set('invitations/O0I1lO0I1l', { householdId: w.h, createdBy: w.a.uid, expiresAt: new Date(Date.now() + MIN * 60), usesLeft: 1 })],
  ["an invitation in another person's name", false, (w) => invite(w.a, w.h, { createdBy: w.z.uid })],
  ['a person spends a use of an invitation without joining', false, (w) => w.c.s.store.update(`invitations/${w.code}`, { usesLeft: w.c.s.store.increment(-1) })],
  ['a person gives an invitation more uses', false, (w) => w.a.s.store.update(`invitations/${w.code}`, { usesLeft: 9 })],

  // Joining
  ['a member joins by an invitation, as the service joins', true, async (w) => {
    const m = await member(w.b, { verified: true });
    await join(m, w.h, await invite(w.a, w.h));
    expect((await w.a.s.store.getDoc(`households/${w.h}`)).data.peopleCount).toBe(3);
    await remove(w.a, w.h, m.uid);
  }],
  ['a member joins with an invitation whose uses are spent', false, async (w) => {
    const code = await invite(w.a, w.h, { usesLeft: 1 });
    const [m1, m2] = await Promise.all([member(w.b, { verified: true }), member(w.b, { verified: true })]);
    await join(m1, w.h, code);
    await remove(w.a, w.h, m1.uid);
    await join(m2, w.h, code);
  }],
  ['a member joins with an expired invitation', false, async (w) => {
    const code = await invite(w.a, w.h, { expiresAt: new Date(Date.now() + 1500) });
    const m = await member(w.b, { verified: true });
    await new Promise((r) => setTimeout(r, 2500));
    await join(m, w.h, code);
  }],
  ['a member joins with a made-up code', false, async (w) => join(await member(w.b, { verified: true }), w.h, invitationCode())],
  ["a member joins a plan with another plan's invitation", false, async (w) => join(w.c, w.h, await invite(w.c, w.hc), { slot: '8' })],
  ['a person joins the same plan twice', false, (w) => join(w.z, w.h, w.code, { slot: '3' })],
  ['a member joins without spending a use', false, (w) => join(w.c, w.h, w.code, { slot: '8', spend: false })],
  ["a member joins without stepping the plan's count", false, (w) => join(w.c, w.h, w.code, { slot: '8', count: false })],
  ['a member joins without an index slot', false, (w) => join(w.c, w.h, w.code, { slot: '8', index: false })],
  ['a member joins into an index slot already in use', false, (w) => join(w.c, w.h, w.code, { slot: '0' })],
  ["a member joins in another member's name", false, (w) => {
    const st = w.c.s.store;
    return st.batch()
      .update(`invitations/${w.code}`, { usesLeft: st.increment(-1) })
      .set(`households/${w.h}/people/${w.z.uid}x`, { name: 'Sahte', joinedAt: ts(w.c.s), via: w.code, made: 0, slot: '8' })
      .update(`households/${w.h}`, { peopleCount: st.increment(1) })
      .commit();
  }],
  [`a person joins a plan that has ${HOUSEHOLD_PEOPLE_MAX} people already`, false, async (w) => {
    const { o, hid } = await pair(w);
    const others = await Promise.all(Array.from({ length: HOUSEHOLD_PEOPLE_MAX - 1 }, () => member(w.b, { verified: true })));
    let code = await invite(o, hid);
    for (let i = 0; i < others.length - 1; i++) {
      if (i % INVITATION_USES_MAX === INVITATION_USES_MAX - 1) code = await invite(o, hid);
      await join(others[i], hid, code);
    }
    expect((await o.s.store.getDoc(`households/${hid}`)).data.peopleCount).toBe(HOUSEHOLD_PEOPLE_MAX);
    await join(others.at(-1)!, hid, await invite(o, hid));
  }],

  // Dishes: the later change wins
  ['a person ticks a dish with a later time', true, (w) => w.z.s.store.set(`households/${w.h}/meals/d0_0`, meal(w.z.uid, Date.now() + 1, true))],
  ['a person changes the first day of the plan', true, (w) => w.z.s.store.set(`households/${w.h}/meals/days`, { ...days(w.z.uid, Date.now() + 1), start: '2025-03-10T00:00:00.000' })],
  ['a person writes a dish with an earlier time than the stored one', false, async (w) => {
    await w.a.s.store.set(`households/${w.h}/meals/d1_0`, meal(w.a.uid, Date.now()));
    await w.z.s.store.set(`households/${w.h}/meals/d1_0`, meal(w.z.uid, Date.now() - MIN, true));
  }],
  ['the same change sent twice', false, async (w) => {
    const change = meal(w.a.uid, Date.now(), true);
    await w.a.s.store.set(`households/${w.h}/meals/d2_0`, change);
    await w.a.s.store.set(`households/${w.h}/meals/d2_0`, change);
  }],
  ['a change ten minutes in the future', false, (w) => w.z.s.store.set(`households/${w.h}/meals/d3_0`, meal(w.z.uid, Date.now() + 10 * MIN))],
  ['a change without a time', false, (w) => {
    const { at: _at, ...rest } = meal(w.z.uid, 0);
    return w.z.s.store.set(`households/${w.h}/meals/d3_1`, rest);
  }],
  ["a change in another person's name", false, (w) => w.z.s.store.set(`households/${w.h}/meals/d3_2`, meal(w.a.uid, Date.now()))],
  ["a member writes a dish of a plan they are not in", false, (w) => w.c.s.store.set(`households/${w.h}/meals/d0_0`, meal(w.c.uid, Date.now() + 2, true))],
  ['a dish on day 31 of a plan', false, (w) => w.a.s.store.set(`households/${w.h}/meals/d31_0`, meal(w.a.uid, Date.now()))],
  ['a seventh dish of a day', false, (w) => w.a.s.store.set(`households/${w.h}/meals/d0_6`, meal(w.a.uid, Date.now()))],
  ['a dish with a field beside its own', false, (w) => w.a.s.store.set(`households/${w.h}/meals/d4_0`, meal(w.a.uid, Date.now(), false, { kalori: 300 }))],
  ['a dish with 41 ingredients', false, (w) => w.a.s.store.set(`households/${w.h}/meals/d4_1`, meal(w.a.uid, Date.now(), false, { g: Array.from({ length: 41 }, () => ({ name: 'Un', amount: '' })) }))],
  ['a plan of 32 days', false, (w) => w.a.s.store.set(`households/${w.h}/meals/days`, { ...days(w.a.uid, Date.now() + 5), dayCount: 32 })],

  // The shopping list
  ['a person ticks an item as at home, counted on their own document', true, (w) => createItem(w.z, w.h, 'TWVyY2ltZWs', { label: '1 su bardağı' })],
  ['a person unticks an item someone else ticked', true, async (w) => {
    await createItem(w.a, w.h, 'UGlyaW7n', { label: '2 su bardağı' });
    await w.z.s.store.set(`households/${w.h}/items/UGlyaW7n`, { label: null, at: Date.now() + 1, by: w.z.uid });
  }],
  ['a person adds, ticks and deletes an own item', true, async (w) => {
    await createItem(w.z, w.h, 'okahve1', ownItem());
    await w.a.s.store.set(`households/${w.h}/items/okahve1`, { ...ownItem(undefined, undefined, { checked: true }), at: Date.now() + 1, by: w.a.uid });
    await w.z.s.store.set(`households/${w.h}/items/okahve1`, { ...ownItem(undefined, undefined, { checked: true, deleted: true }), at: Date.now() + 2, by: w.z.uid });
  }],
  ['a deleted own item brought back by a later change', false, async (w) => {
    await createItem(w.z, w.h, 'ogeri1', ownItem('çöp poşeti'));
    await w.z.s.store.set(`households/${w.h}/items/ogeri1`, { ...ownItem('çöp poşeti', '', { deleted: true }), at: Date.now() + 1, by: w.z.uid });
    await w.a.s.store.set(`households/${w.h}/items/ogeri1`, { ...ownItem('çöp poşeti', '', { checked: true }), at: Date.now() + 2, by: w.a.uid });
  }],
  ['an own item turned into an at-home tick', false, async (w) => {
    await createItem(w.z, w.h, 'otur1', ownItem('süt'));
    await w.z.s.store.set(`households/${w.h}/items/otur1`, { label: 'süt', at: Date.now() + 1, by: w.z.uid });
  }],
  ['a new item without its step of the count', false, (w) => w.z.s.store.set(`households/${w.h}/items/osay1`, { ...ownItem(), at: Date.now(), by: w.z.uid })],
  ['a new item whose step of the count names another item', false, (w) => createItem(w.z, w.h, 'osay2', ownItem(), 'baska')],
  ["a member writes the shopping list of a plan they are not in", false, (w) => createItem(w.c, w.h, 'oyabanci', ownItem())],
  ["a person of one plan writes another plan's items", false, (w) => w.c.s.store.set(`households/${w.h}/items/TWVyY2ltZWs`, { label: null, at: Date.now() + 3, by: w.c.uid })],
  [`an own item of ${OWN_ITEM_NAME_MAX + 1} letters`, false, (w) => createItem(w.z, w.h, 'ouzun1', ownItem('ç'.repeat(OWN_ITEM_NAME_MAX + 1)))],
  [`an own item with an amount of ${OWN_ITEM_AMOUNT_MAX + 1} letters`, false, (w) => createItem(w.z, w.h, 'ouzun2', ownItem('kahve', 'ş'.repeat(OWN_ITEM_AMOUNT_MAX + 1)))],
  ['an own item whose name is a number', false, (w) => createItem(w.z, w.h, 'osayi1', ownItem(42 as unknown as string))],
  [`a person's item past the ${HOUSEHOLD_ITEMS_PER_PERSON} they may create in a plan`, false, async (w) => {
    const { j, hid } = await pair(w);
    for (let i = 0; i < HOUSEHOLD_ITEMS_PER_PERSON; i += 25) {
      await Promise.all(Array.from({ length: Math.min(25, HOUSEHOLD_ITEMS_PER_PERSON - i) }, (_, k) => `o${i + k}`).map(async (id) => {
        // Concurrent steps of one count may meet on the store: each goes again until taken.
        for (let tries = 0; ; tries++) {
          try {
            return await createItem(j, hid, id, ownItem());
          } catch (e) {
            if (tries > 20) throw e;
          }
        }
      }));
    }
    expect((await j.s.store.getDoc(`households/${hid}/people/${j.uid}`)).data.made).toBe(HOUSEHOLD_ITEMS_PER_PERSON);
    await createItem(j, hid, 'obirfazla', ownItem());
  }],

  // Leaving, removing, deleting
  ['a person leaves a plan', true, async (w) => {
    const { j, hid, o } = await pair(w);
    await leave(j, hid, '0');
    expect((await o.s.store.getDoc(`households/${hid}`)).data.peopleCount).toBe(1);
  }],
  ['the owner leaves and the earliest joined takes the plan over', true, async (w) => {
    const { o, j, hid } = await pair(w);
    await leave(o, hid, '0', { ownerId: j.uid });
    expect((await j.s.store.getDoc(`households/${hid}`)).data.ownerId).toBe(j.uid);
  }],
  ['the owner removes a person', true, async (w) => {
    const { o, j, hid } = await pair(w);
    await remove(o, hid, j.uid);
    await failsWith(j.s.store.getDoc(`households/${hid}`), 'permission-denied');
    // What is left of the removed person's side is theirs to clear.
    await j.s.store.delete(`users/${j.uid}/households/0`);
  }],
  ['the owner deletes the plan with everything in it', true, async (w) => {
    const { o, j, hid } = await pair(w);
    await createItem(j, hid, 'osil1', ownItem());
    await deleteHousehold(o.s.store, hid, o.uid);
    expect((await o.s.store.getDoc(`users/${o.uid}/households/0`)).exists).toBe(false);
    await failsWith(o.s.store.getDoc(`households/${hid}`), 'permission-denied');
  }],
  ['a person who is not the owner removes someone', false, async (w) => {
    const { o, j, hid } = await pair(w);
    await remove(j, hid, o.uid);
  }],
  ['a person who is not the owner deletes the plan', false, (w) => w.z.s.store.delete(`households/${w.h}`)],
  ['a person who is not the owner deletes a dish document', false, (w) => w.z.s.store.delete(`households/${w.h}/meals/d0_0`)],
  ['a person who is not the owner takes the plan over', false, (w) => w.z.s.store.update(`households/${w.h}`, { ownerId: w.z.uid })],
  ['a person leaves and hands the plan to themselves on the way', false, async (w) => {
    const { j, hid } = await pair(w);
    await leave(j, hid, '0', { ownerId: j.uid });
  }],
  ['the owner hands the plan to someone not in it', false, async (w) => {
    const { o, hid } = await pair(w);
    await leave(o, hid, '0', { ownerId: w.c.uid });
  }],
  ["the plan's count stepped down without anyone leaving", false, (w) => w.z.s.store.update(`households/${w.h}`, { peopleCount: w.z.s.store.increment(-1), left: w.c.uid })],
  ['a person removed without the count stepping down', false, async (w) => {
    const { o, j, hid } = await pair(w);
    await o.s.store.delete(`households/${hid}/people/${j.uid}`);
  }],
  ["a leaving member's purge takes them out of a plan others are in, and deletes the one only they were in", true, async (w) => {
    const { o, j, hid } = await pair(w);
    const alone = await share(o, '1');
    await createItem(o, alone, 'okahve', ownItem());
    await purgeHouseholds(o.s.store, o.uid);
    expect(await o.s.store.query(`users/${o.uid}/households`)).toEqual([]);
    expect((await j.s.store.getDoc(`households/${hid}`)).data).toMatchObject({ ownerId: j.uid, peopleCount: 1 });
    await failsWith(o.s.store.getDoc(`households/${alone}`), 'permission-denied');
  }],
  ['a member indexes a plan they are not in', false, (w) => w.c.s.store.set(`users/${w.c.uid}/households/9`, { householdId: w.h })],
];

for (const name of contractBackends('household rules')) {
  describe(`household rules (${name})`, caseOptions(name, 2), () => {
    const w = {} as World;

    beforeAll(async () => {
      w.b = await startBackend(name);
      [w.a, w.z, w.c] = await Promise.all([member(w.b, { verified: true }), member(w.b, { verified: true }), member(w.b, { verified: true })]);
      w.h = await share(w.a);
      w.hc = await share(w.c);
      w.code = await invite(w.a, w.h);
      await join(w.z, w.h, w.code);
    });
    afterAll(async () => w.b?.stop());

    it.each(cases)('%s', async (_name, allowed, run) => {
      if (allowed) await run(w);
      else await failsWith(run(w), 'permission-denied');
    });

    it('a person taken out of a plan hears no more of it on a live query opened while they were in', async () => {
      const { o, j, hid } = await pair(w);
      const seen = new Deliveries<DocSnapshot[]>();
      const stop = j.s.store.watch(`households/${hid}/meals`, {}, seen.push, seen.fail);
      await seen.next((docs) => docs.some((d) => d.id === 'd0_0'));
      await remove(o, hid, j.uid);
      await o.s.store.set(`households/${hid}/meals/d5_0`, meal(o.uid, Date.now()));
      await new Promise((r) => setTimeout(r, 1500));
      stop();
      expect(seen.values.some((docs) => docs.some((d) => d.id === 'd5_0'))).toBe(false);
    });
  });
}
