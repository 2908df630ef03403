import { type DocSnapshot, readOptionalDate, readText } from './document.ts';

/** The profile of a person who signed in; the id is the account id. */
export class Member {
  readonly id: string;
  readonly name: string;
  /** "pending" or "approved"; any other text counts as not approved. */
  readonly status: string;
  readonly createdAt?: Date;

  constructor(id: string, name: string, status: string, createdAt?: Date) {
    this.id = id;
    this.name = name;
    this.status = status;
    if (createdAt !== undefined) this.createdAt = createdAt;
    Object.freeze(this);
  }

  get isApproved(): boolean {
    return this.status === 'approved';
  }

  static fromDoc(doc: DocSnapshot): Member {
    const f = doc.data;
    const where = `users/${doc.id}`;
    return new Member(doc.id, readText(f, 'name', '', where), readText(f, 'status', 'pending', where), readOptionalDate(f, 'createdAt', where));
  }
}
