import { describe, expect, it } from 'vitest';
import { Category, Ingredient, MAX_LIKE_COUNT, Member, Recipe, SERVER_TIMESTAMP, type DocSnapshot } from './index.ts';

const doc = (data: Record<string, unknown>, id = 'd1'): DocSnapshot => ({ id, exists: true, data });
const recipeWith = (instructions: string) => Recipe.fromDoc(doc({ name: 'X', approved: true, instructions }));

describe('Recipe.fromDoc', () => {
  it('reads a name-only document as a public legacy recipe of the administrator', () => {
    const r = Recipe.fromDoc(doc({ name: 'Mercimek Çorbası' }));
    expect(r).toMatchObject({
      id: 'd1',
      name: 'Mercimek Çorbası',
      categoryId: '',
      categoryName: '',
      ingredients: [],
      instructions: '',
      images: [],
      ownerId: '',
      ownerName: '',
      wantsPublic: true,
      approved: true,
      rejected: false,
      likeCount: 0,
    });
    expect(r.video).toBeUndefined();
    expect(r.createdAt).toBeUndefined();
    expect(r.isBuiltIn).toBe(false);
    expect(r.isUserRecipe).toBe(false);
  });

  it('reads a missing document with defaults', () => {
    const r = Recipe.fromDoc({ id: 'gone', exists: false, data: {} });
    expect(r).toMatchObject({ id: 'gone', name: '', approved: true, wantsPublic: true });
  });

  it.each([
    { name: 'member legacy', data: { ownerId: 'u1' }, wantsPublic: false, approved: false },
    { name: 'legacy ignores a stored wantsPublic', data: { ownerId: 'u1', wantsPublic: true }, wantsPublic: false, approved: false },
    { name: 'text "true"', data: { approved: 'true', wantsPublic: 'true' }, wantsPublic: false, approved: false },
    { name: 'null approved is not legacy', data: { approved: null }, wantsPublic: false, approved: false },
    { name: 'stored booleans', data: { ownerId: 'u1', approved: true, wantsPublic: true }, wantsPublic: true, approved: true },
    { name: 'number 1 is not true', data: { approved: 1, wantsPublic: 1, rejected: 1 }, wantsPublic: false, approved: false },
  ])('flags: $name', ({ data, wantsPublic, approved }) => {
    const r = Recipe.fromDoc(doc(data));
    expect(r.wantsPublic).toBe(wantsPublic);
    expect(r.approved).toBe(approved);
    expect(r.rejected).toBe(false);
  });

  it.each([
    [3.9, 3],
    [-2, 0],
    [-0.5, 0],
    [MAX_LIKE_COUNT + 1, MAX_LIKE_COUNT],
    [1e300, MAX_LIKE_COUNT],
    [Number.POSITIVE_INFINITY, MAX_LIKE_COUNT],
    [Number.NaN, 0],
    [null, 0],
    [42, 42],
  ])('likeCount %s reads as %s', (stored, count) => {
    expect(Recipe.fromDoc(doc({ likeCount: stored })).likeCount).toBe(count);
  });

  it('reads ingredients title-cased, images copied, video as stored, time stamp as a date', () => {
    const at = new Date('2025-03-03T10:00:00Z');
    const images = ['https://m/1.jpg'];
    const r = Recipe.fromDoc(
      doc({
        ingredients: [{ name: 'ıspanak' }, { name: '  kırmızı   mercimek ', amount: '1 su bardağı' }, { name: null, amount: null }],
        images,
        video: '',
        createdAt: at,
      }),
    );
    expect(r.ingredients.map((g) => [g.name, g.amount])).toEqual([
      ['Ispanak', ''],
      ['Kırmızı Mercimek', '1 su bardağı'],
      ['', ''],
    ]);
    expect(r.images).toEqual(images);
    expect(r.images).not.toBe(images);
    expect(r.video).toBe('');
    expect(r.createdAt).toEqual(at);
  });

  it.each([
    { data: { name: 7 }, field: '"name"' },
    { data: { likeCount: '3' }, field: '"likeCount"' },
    { data: { ingredients: ['Tuz'] }, field: '"ingredients[0]"' },
    { data: { ingredients: [{ name: 'Tuz', amount: 1 }] }, field: '"amount"' },
    { data: { ingredients: { name: 'Tuz' } }, field: '"ingredients"' },
    { data: { images: ['a', 3] }, field: '"images[1]"' },
    { data: { video: false }, field: '"video"' },
    { data: { createdAt: '2025-01-01' }, field: '"createdAt"' },
    { data: { ownerId: ['u'] }, field: '"ownerId"' },
  ])('fails with a type error naming $field', ({ data, field }) => {
    expect(() => Recipe.fromDoc(doc(data, 'r9'))).toThrowError(TypeError);
    expect(() => Recipe.fromDoc(doc(data, 'r9'))).toThrowError(new RegExp(`recipes/r9.*${field.replace(/[[\]]/g, '\\$&')}`));
  });
});

describe('meta line and body', () => {
  it.each([
    { text: 'Porsiyon: 4\n1. Soğanı doğrayın.\n2. Kavurun.', meta: 'Porsiyon: 4', body: '1. Soğanı doğrayın.\n2. Kavurun.' },
    { text: 'Porsiyon: 4', meta: 'Porsiyon: 4', body: '' },
    { text: '  Zorluk: Kolay  \n\nKarıştırın.', meta: 'Zorluk: Kolay', body: 'Karıştırın.' },
    { text: 'Porsiyon: 4 | Hazırlık: 15 dk | Pişirme: 30 dk\nx', meta: 'Porsiyon: 4 | Hazırlık: 15 dk | Pişirme: 30 dk', body: 'x' },
    { text: 'porsiyon: 4\nKarıştırın.', meta: undefined, body: 'porsiyon: 4\nKarıştırın.' },
    { text: 'Porsiyon 4\nKarıştırın.', meta: undefined, body: 'Porsiyon 4\nKarıştırın.' },
    { text: 'Yöntem:Fırın\n1. Pişirin.', meta: 'Yöntem:Fırın', body: '1. Pişirin.' },
    { text: '', meta: undefined, body: '' },
  ])('$text', ({ text, meta, body }) => {
    const r = recipeWith(text);
    expect(r.metaLine).toBe(meta);
    expect(r.instructionBody).toBe(body);
  });
});

describe('Recipe.toMap', () => {
  it('writes exactly the document keys in order, never id or likeCount, always the server time marker', () => {
    const r = new Recipe({
      id: 'abc',
      name: 'Sütlaç',
      categoryId: 'c1',
      categoryName: 'Tatlılar',
      ingredients: [new Ingredient('Süt', '1 litre')],
      instructions: '1. Kaynatın.',
      images: ['https://m/a.jpg'],
      ownerId: 'u1',
      ownerName: 'Ayşe',
      wantsPublic: true,
      approved: false,
      rejected: false,
      likeCount: 12,
      createdAt: new Date(2020, 1, 1),
    });
    const m = r.toMap();
    expect(Object.keys(m)).toEqual(['name', 'categoryId', 'categoryName', 'ingredients', 'instructions', 'images', 'video', 'ownerId', 'ownerName', 'wantsPublic', 'approved', 'rejected', 'createdAt']);
    expect(m.ingredients).toEqual([{ name: 'Süt', amount: '1 litre' }]);
    expect(m.video).toBeNull();
    expect(m.createdAt).toBe(SERVER_TIMESTAMP);
    expect(Object.isFrozen(SERVER_TIMESTAMP)).toBe(true);
    expect(r.with({ video: 'https://m/v.mp4' }).toMap().video).toBe('https://m/v.mp4');
  });

  it('keeps records immutable', () => {
    const r = Recipe.fromDoc(doc({ name: 'A', images: ['x'] }));
    expect(() => ((r as { name: string }).name = 'B')).toThrow();
    expect(() => (r.images as string[]).push('y')).toThrow();
    expect(r.with({ name: 'B' }).name).toBe('B');
    expect(r.name).toBe('A');
  });

  it('marks built-in ids', () => {
    expect(r('rv_mercimek').isBuiltIn).toBe(true);
    expect(r('xrv_').isBuiltIn).toBe(false);
    function r(id: string) {
      return Recipe.fromDoc(doc({}, id));
    }
  });
});

describe('Ingredient', () => {
  it.each([
    [new Ingredient('Tuz', ''), 'Tuz'],
    [new Ingredient('Tuz', '1 tutam'), 'Tuz (1 tutam)'],
    [new Ingredient('Un', '2 su bardağı'), 'Un (2 su bardağı)'],
  ])('prints %o as %j', (g, text) => {
    expect(String(g)).toBe(text);
  });

  it('matches by the normalised name and maps to exactly name and amount', () => {
    const g = Ingredient.fromMap({ name: 'KIRMIZI  biber', amount: '2 adet', extra: 1 });
    expect(g.key).toBe('kırmızı biber');
    expect(g.toMap()).toEqual({ name: 'Kırmızı Biber', amount: '2 adet' });
  });
});

describe('Category.fromDoc and Member.fromDoc', () => {
  it.each([
    [{ name: 'Çorbalar' }, true],
    [{ name: 'Çorbalar', approved: false }, false],
    [{ name: 'Çorbalar', approved: null }, false],
    [{ name: 'Çorbalar', approved: 'true' }, false],
    [{ name: 'Çorbalar', approved: true, ownerId: 'u1' }, true],
  ])('category %o approved=%s', (data, approved) => {
    const c = Category.fromDoc(doc(data, 'c1'));
    expect(c.approved).toBe(approved);
    expect(c.name).toBe('Çorbalar');
  });

  it.each([
    [{}, 'pending', false],
    [{ status: 'approved' }, 'approved', true],
    [{ status: 'Approved' }, 'Approved', false],
    [{ status: null }, 'pending', false],
  ])('member %o', (data, status, approved) => {
    const m = Member.fromDoc(doc(data, 'u1'));
    expect(m.status).toBe(status);
    expect(m.isApproved).toBe(approved);
    expect(m.name).toBe('');
  });

  it('rejects wrong field types', () => {
    expect(() => Member.fromDoc(doc({ status: true }, 'u1'))).toThrowError(/users\/u1.*"status"/);
    expect(() => Category.fromDoc(doc({ name: 3 }, 'c1'))).toThrowError(/categories\/c1.*"name"/);
  });
});
