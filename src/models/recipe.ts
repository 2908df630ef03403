import { normalizeTr, titleCaseTr } from './turkish.ts';
import { SERVER_TIMESTAMP, type ServerTimestampMarker } from './sentinels.ts';
import {
  type DocSnapshot,
  type FieldMap,
  fieldTypeError,
  isPlainMap,
  readList,
  readOptionalDate,
  readOptionalText,
  readText,
} from './document.ts';

/** Largest like count a record holds (2^30). */
export const MAX_LIKE_COUNT = 1073741824;

const META_LINE = /^(Porsiyon|Hazırlık|Pişirme|Zorluk|Yöntem):/;

export interface IngredientMap {
  name: string;
  amount: string;
}

/** One ingredient with its free-text amount ("2 su bardağı", may be ""). */
export class Ingredient {
  readonly name: string;
  readonly amount: string;

  constructor(name: string, amount: string) {
    this.name = name;
    this.amount = amount;
    Object.freeze(this);
  }

  /** Name matching key. */
  get key(): string {
    return normalizeTr(this.name);
  }

  /** "Un (2 su bardağı)", or the name alone when there is no amount. */
  toString(): string {
    return this.amount === '' ? this.name : `${this.name} (${this.amount})`;
  }

  /** Reads a stored ingredient; the name is title-cased the Turkish way. */
  static fromMap(m: FieldMap, where = 'malzeme'): Ingredient {
    return new Ingredient(titleCaseTr(readText(m, 'name', '', where)), readText(m, 'amount', '', where));
  }

  toMap(): IngredientMap {
    return { name: this.name, amount: this.amount };
  }
}

export interface RecipeFields {
  id: string;
  name: string;
  categoryId: string;
  categoryName: string;
  ingredients: readonly Ingredient[];
  instructions: string;
  images: readonly string[];
  video?: string;
  ownerId: string;
  ownerName: string;
  wantsPublic: boolean;
  approved: boolean;
  rejected: boolean;
  likeCount: number;
  createdAt?: Date;
}

/** The field map written into a `recipes` document. */
export interface RecipeMap {
  name: string;
  categoryId: string;
  categoryName: string;
  ingredients: IngredientMap[];
  instructions: string;
  images: string[];
  video: string | null;
  ownerId: string;
  ownerName: string;
  wantsPublic: boolean;
  approved: boolean;
  rejected: boolean;
  createdAt: ServerTimestampMarker;
}

function clampLikeCount(v: number): number {
  if (Number.isNaN(v)) return 0;
  const t = Math.trunc(v);
  return t <= 0 ? 0 : t > MAX_LIKE_COUNT ? MAX_LIKE_COUNT : t;
}

/** An immutable recipe, built-in or from the cloud store. */
/** Whether a recipe id is one of the built-in catalogue's ("rv_…"). */
export const isBuiltInId = (id: string): boolean => id.startsWith('rv_');

export class Recipe implements RecipeFields {
  readonly id: string;
  readonly name: string;
  readonly categoryId: string;
  readonly categoryName: string;
  readonly ingredients: readonly Ingredient[];
  readonly instructions: string;
  readonly images: readonly string[];
  readonly video?: string;
  readonly ownerId: string;
  readonly ownerName: string;
  readonly wantsPublic: boolean;
  readonly approved: boolean;
  readonly rejected: boolean;
  readonly likeCount: number;
  readonly createdAt?: Date;

  constructor(f: RecipeFields) {
    this.id = f.id;
    this.name = f.name;
    this.categoryId = f.categoryId;
    this.categoryName = f.categoryName;
    this.ingredients = Object.freeze([...f.ingredients]);
    this.instructions = f.instructions;
    this.images = Object.freeze([...f.images]);
    if (f.video !== undefined) this.video = f.video;
    this.ownerId = f.ownerId;
    this.ownerName = f.ownerName;
    this.wantsPublic = f.wantsPublic;
    this.approved = f.approved;
    this.rejected = f.rejected;
    this.likeCount = clampLikeCount(f.likeCount);
    if (f.createdAt !== undefined) this.createdAt = f.createdAt;
    Object.freeze(this);
  }

  /** A new record with some fields replaced. */
  with(changes: Partial<RecipeFields>): Recipe {
    return new Recipe({ ...this.fields(), ...changes });
  }

  fields(): RecipeFields {
    return {
      id: this.id,
      name: this.name,
      categoryId: this.categoryId,
      categoryName: this.categoryName,
      ingredients: this.ingredients,
      instructions: this.instructions,
      images: this.images,
      video: this.video,
      ownerId: this.ownerId,
      ownerName: this.ownerName,
      wantsPublic: this.wantsPublic,
      approved: this.approved,
      rejected: this.rejected,
      likeCount: this.likeCount,
      createdAt: this.createdAt,
    };
  }

  get isBuiltIn(): boolean {
    return isBuiltInId(this.id);
  }

  get isUserRecipe(): boolean {
    return this.ownerId !== '';
  }

  /** The first line of the instructions when it is a "Porsiyon: 4 · …" line, else undefined. */
  get metaLine(): string | undefined {
    const nl = this.instructions.indexOf('\n');
    const first = (nl < 0 ? this.instructions : this.instructions.slice(0, nl)).trim();
    return META_LINE.test(first) ? first : undefined;
  }

  /** The instructions without the meta line. */
  get instructionBody(): string {
    if (this.metaLine === undefined) return this.instructions;
    const nl = this.instructions.indexOf('\n');
    return nl < 0 ? '' : this.instructions.slice(nl + 1).trim();
  }

  static fromDoc(doc: DocSnapshot): Recipe {
    const f = doc.data;
    const where = `recipes/${doc.id}`;
    const ownerId = readText(f, 'ownerId', '', where);
    // A document without an `approved` key predates moderation: the administrator's recipes
    // (no owner) were public, members' were private.
    const legacy = !Object.prototype.hasOwnProperty.call(f, 'approved');
    const rawCount = f.likeCount;
    if (rawCount !== null && rawCount !== undefined && typeof rawCount !== 'number') {
      throw fieldTypeError(where, 'likeCount', 'sayı', rawCount);
    }
    const ingredients = readList(f, 'ingredients', where).map((m, i) => {
      if (!isPlainMap(m)) throw fieldTypeError(where, `ingredients[${i}]`, 'eşlem', m);
      return Ingredient.fromMap(m, `${where} ingredients[${i}]`);
    });
    const images = readList(f, 'images', where).map((u, i) => {
      if (typeof u !== 'string') throw fieldTypeError(where, `images[${i}]`, 'metin', u);
      return u;
    });
    return new Recipe({
      id: doc.id,
      name: readText(f, 'name', '', where),
      categoryId: readText(f, 'categoryId', '', where),
      categoryName: readText(f, 'categoryName', '', where),
      ingredients,
      instructions: readText(f, 'instructions', '', where),
      images,
      video: readOptionalText(f, 'video', where),
      ownerId,
      ownerName: readText(f, 'ownerName', '', where),
      wantsPublic: legacy ? ownerId === '' : f.wantsPublic === true,
      approved: legacy ? ownerId === '' : f.approved === true,
      rejected: f.rejected === true,
      likeCount: typeof rawCount === 'number' ? rawCount : 0,
      createdAt: readOptionalDate(f, 'createdAt', where),
    });
  }

  /**
   * The document fields. Never `id` (the document id is the id) and never `likeCount`, which
   * only atomic increments change, so editing a recipe cannot overwrite its likes.
   */
  toMap(): RecipeMap {
    return {
      name: this.name,
      categoryId: this.categoryId,
      categoryName: this.categoryName,
      ingredients: this.ingredients.map((g) => g.toMap()),
      instructions: this.instructions,
      images: [...this.images],
      video: this.video ?? null,
      ownerId: this.ownerId,
      ownerName: this.ownerName,
      wantsPublic: this.wantsPublic,
      approved: this.approved,
      rejected: this.rejected,
      createdAt: SERVER_TIMESTAMP,
    };
  }
}
