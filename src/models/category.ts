import { type DocSnapshot, readText } from './document.ts';

/** A recipe category: built-in ("rv_cat_…") or a cloud document. */
export class Category {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly ownerId: string,
    readonly approved: boolean,
  ) {
    Object.freeze(this);
  }

  static fromDoc(doc: DocSnapshot): Category {
    const f = doc.data;
    const where = `categories/${doc.id}`;
    // Categories written before moderation have no `approved` key and were all public.
    const legacy = !Object.prototype.hasOwnProperty.call(f, 'approved');
    return new Category(doc.id, readText(f, 'name', '', where), readText(f, 'ownerId', '', where), legacy || f.approved === true);
  }
}
