import { Member, compareTr } from '../../models/index.ts';
import type { Live } from '../live.ts';
import { _fs, liveDocs, readableAll, unreadableMember } from './store_access.ts';

/** Member profile documents `users/{uid}`, as the moderation screen lists and changes them. */
export const MemberDb = {
  members(): Live<Member[]> {
    return liveDocs('users', {}, (docs) => readableAll(docs, Member.fromDoc, unreadableMember).sort((a, b) => compareTr(a.name, b.name)));
  },

  async approveMember(uid: string): Promise<void> {
    await _fs().update(`users/${uid}`, { status: 'approved' });
  },

  async removeMember(uid: string): Promise<void> {
    await _fs().delete(`users/${uid}`);
  },
};
