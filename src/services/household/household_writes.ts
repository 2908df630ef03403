import type { DocumentStore, StoreError } from '../../platform/store/store.ts';
import type { PersonDoc } from './household_sync.ts';

/** Someone of a plan as the writes below need them: who, and which index slot of theirs names the plan. */
type Person = Pick<PersonDoc, 'uid' | 'slot'>;

/** The people of a plan, earliest joined first. */
export const peopleOf = async (store: Pick<DocumentStore, 'query'>, hid: string): Promise<(Person & { joinedAt: number })[]> =>
  (await store.query(`households/${hid}/people`))
    .map((d) => ({ uid: d.id, slot: typeof d.data.slot === 'string' ? d.data.slot : '', joinedAt: d.data.joinedAt instanceof Date ? d.data.joinedAt.getTime() : 0 }))
    .sort((a, b) => a.joinedAt - b.joinedAt);

/**
 * Takes a person out of a shared plan as they leave it: their person document and index slot
 * go and the plan's count steps down, in one batch; an owner hands the plan to the earliest
 * joined of those who stay (`people` in the order they joined).
 */
export function leaveHousehold(store: Pick<DocumentStore, 'batch' | 'increment'>, hid: string, uid: string, people: readonly Person[], ownerId: string): Promise<void> {
  const others = people.filter((x) => x.uid !== uid);
  const header: Record<string, unknown> = { peopleCount: store.increment(-1), left: uid };
  if (ownerId === uid && others.length > 0) header.ownerId = others[0].uid;
  const batch = store.batch().delete(`households/${hid}/people/${uid}`).update(`households/${hid}`, header);
  const slot = people.find((x) => x.uid === uid)?.slot;
  if (slot) batch.delete(`users/${uid}/households/${slot}`);
  return batch.commit();
}

/**
 * Deletes a shared plan as its owner: its dishes and shopping states a batch at a time, then
 * its people and itself in one batch (the rules let the people go with the plan).
 */
export async function deleteHousehold(store: Pick<DocumentStore, 'batch' | 'query'>, hid: string, ownerUid: string, people?: readonly Person[]): Promise<void> {
  for (const part of ['meals', 'items']) {
    const docs = await store.query(`households/${hid}/${part}`);
    for (let i = 0; i < docs.length; i += 200) {
      const b = store.batch();
      for (const d of docs.slice(i, i + 200)) b.delete(`households/${hid}/${part}/${d.id}`);
      await b.commit();
    }
  }
  const everyone = people ?? (await peopleOf(store, hid));
  const last = store.batch();
  for (const x of everyone) last.delete(`households/${hid}/people/${x.uid}`);
  const mine = everyone.find((x) => x.uid === ownerUid);
  if (mine?.slot) last.delete(`users/${ownerUid}/households/${mine.slot}`);
  last.delete(`households/${hid}`);
  await last.commit();
}

/**
 * Takes a leaving member out of every shared plan they are in: a plan others are in goes on
 * without them (handed on when it was theirs), a plan only they were in is deleted. A slot
 * whose plan is gone or no longer has them is only cleared.
 */
export async function purgeHouseholds(store: Pick<DocumentStore, 'batch' | 'query' | 'getDoc' | 'delete' | 'increment'>, uid: string): Promise<void> {
  for (const slot of await store.query(`users/${uid}/households`)) {
    const hid = slot.data.householdId;
    let people: Awaited<ReturnType<typeof peopleOf>> | undefined;
    let ownerId = '';
    if (typeof hid === 'string') {
      try {
        const header = await store.getDoc(`households/${hid}`);
        ownerId = typeof header.data.ownerId === 'string' ? header.data.ownerId : '';
        people = header.exists ? await peopleOf(store, hid) : undefined;
      } catch (e) {
        if ((e as StoreError).code !== 'permission-denied') throw e;
      }
    }
    if (typeof hid !== 'string' || !people?.some((p) => p.uid === uid)) {
      await store.delete(`users/${uid}/households/${slot.id}`);
    } else if (people.length === 1 && ownerId === uid) {
      await deleteHousehold(store, hid, uid, people);
    } else {
      await leaveHousehold(store, hid, uid, people, ownerId);
    }
  }
}
