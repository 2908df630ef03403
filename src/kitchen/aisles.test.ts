import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { normalizeTr } from '../models/index.ts';
import { AISLES, type AisleId, aisleOf, groupByAisle } from './aisles.ts';

type Case = [name: string, aisle: AisleId];

describe('aisleOf', () => {
  it.each([
    // As the catalogue writes them.
    ['Kırmızı Mercimek', 'bakliyat'],
    ['Domates Salçası', 'yag'],
    ['Biber salçası', 'yag'],
    ['Domates', 'manav'],
    ['Taze Soğan', 'manav'],
    ['Pul Biber', 'baharat'],
    ['Sivri Biber', 'manav'],
    ['Kuru Acı Biber', 'baharat'],
    ['Yoğurt', 'sut'],
    ['Süzme Yoğurt', 'sut'],
    ['Kaşar Peyniri', 'sut'],
    ['Yumurta Sarısı', 'sut'],
    ['Tereyağı', 'sut'],
    ['Zeytinyağı', 'yag'],
    ['Kızartma Yağı', 'yag'],
    ['Kuşbaşı Et', 'kasap'],
    ['Tavuk Göğsü', 'kasap'],
    ['Tavuk Suyu', 'kuru'],
    ['Limon Suyu', 'manav'],
    ['Portakal Suyu', 'icecek'],
    ['Pirinç', 'bakliyat'],
    ['Pirinç Unu', 'kuru'],
    ['Galeta Unu', 'kuru'],
    ['Firik Bulguru', 'bakliyat'],
    ['Kuru Fasulye', 'bakliyat'],
    ['Taze Fasulye', 'manav'],
    ['Kuru Bakla', 'bakliyat'],
    ['Taze Bakla', 'manav'],
    ['Konserve Mısır', 'kuru'],
    ['Taze Mısır', 'manav'],
    ['Cin Mısırı', 'kuru'],
    ['Kuş Üzümü', 'kuruyemis'],
    ['Kuru Üzüm', 'kuruyemis'],
    ['Üzüm Sirkesi', 'yag'],
    ['Üzüm Pekmezi', 'kahvaltilik'],
    ['Ceviz İçi', 'kuruyemis'],
    ['Antep Fıstığı', 'kuruyemis'],
    ['Ton Balığı', 'kuru'],
    ['Hamsi', 'balikci'],
    ['Kaya Tuzu', 'baharat'],
    ['Limon Tuzu', 'baharat'],
    ['Çörek Otu', 'baharat'],
    ['Defne Yaprağı', 'baharat'],
    ['Asma Yaprağı', 'kuru'],
    ['Kabartma Tozu', 'kuru'],
    ['Toz Şeker', 'kuru'],
    ['Milföy Hamuru', 'dondurulmus'],
    ['Baklavalık Yufka', 'unlu'],
    ['Siyah Zeytin', 'sarkuteri'],
    ['Kornişon Turşu', 'kuru'],
    ['Kornişon Salatalık', 'manav'],
    ['Balkabağı', 'manav'],
    // As people type them: other cases, no Turkish letters, notes, own items.
    ['Dana kıyma (yağlı)', 'kasap'],
    ['  KIRMIZI   MERCİMEK ', 'bakliyat'],
    ['kirmizi mercimek', 'bakliyat'],
    ['domates salcasi', 'yag'],
    ['Tere yağı', 'sut'],
    ['Mercimeği', 'bakliyat'],
    ['kahve', 'icecek'],
    ['Türk kahvesi', 'icecek'],
    ['çöp poşeti', 'temizlik'],
    ['Pişirme kağıdı', 'temizlik'],
    ['Çamaşır suyu', 'temizlik'],
    ['Maden suyu', 'icecek'],
    ['Dondurulmuş bezelye', 'dondurulmus'],
    ['Konserve nohut', 'kuru'],
    ['Piliç baget', 'kasap'],
    ['Tam yağlı süt', 'sut'],
    ['Süt kreması', 'sut'],
    ['Tavuk bulyon', 'kuru'],
    ['Hindi füme', 'sarkuteri'],
    ['Ayçiçek yağı', 'yag'],
    ['Kültür mantarı', 'manav'],
    ['Yer fıstığı', 'kuruyemis'],
    ['Portakal kabuğu rendesi', 'manav'],
    ['Kağıt havlu', 'temizlik'],
    ['Ihlamur', 'icecek'],
    // Words that merely contain a known word find no aisle through it.
    ['Etli', 'diger'],
    ['Unlu', 'diger'],
    ['Pil', 'diger'],
    ['', 'diger'],
    ['(isteğe bağlı)', 'diger'],
  ] satisfies Case[])('%s → %s', (name, aisle) => {
    expect(aisleOf(name)).toBe(aisle);
  });
});

describe('the shipped catalogue', () => {
  const rows = JSON.parse(readFileSync(new URL('../../public/assets/recipes.json', import.meta.url), 'utf8')) as { g: [string, string][] }[];
  const keys = new Map<string, number>();
  for (const r of rows) for (const [name] of r.g) keys.set(normalizeTr(name), (keys.get(normalizeTr(name)) ?? 0) + 1);

  it('finds an aisle for nearly every ingredient it uses', () => {
    const other = [...keys.keys()].filter((k) => aisleOf(k) === 'diger');
    const lines = [...keys].reduce((n, [, count]) => n + count, 0);
    const otherLines = other.reduce((n, k) => n + keys.get(k)!, 0);
    console.log(`[aisles] "Diğer": ${other.length} of ${keys.size} ingredient names, ${otherLines} of ${lines} ingredient lines`);
    expect(keys.size).toBeGreaterThan(150);
    // A few names may stay unplaced as the catalogue grows; a tenth would make the grouping useless.
    expect(other.length / keys.size).toBeLessThan(0.03);
  });
});

describe('groupByAisle', () => {
  it('puts aisles in walking order, keeps the given order inside each, and leaves empty aisles out', () => {
    const groups = groupByAisle(['Un', 'Soğan', 'kahve', 'Domates', 'Tuz', 'Şemsiye', 'Kıyma'], (n) => n);
    expect(groups.map((g) => [g.title, g.items])).toEqual([
      ['Manav', ['Soğan', 'Domates']],
      ['Kasap', ['Kıyma']],
      ['Kuru gıda ve konserve', ['Un']],
      ['Baharat', ['Tuz']],
      ['İçecek', ['kahve']],
      ['Diğer', ['Şemsiye']],
    ]);
  });

  it('has one title per aisle and "Diğer" last', () => {
    expect(new Set(AISLES.map((a) => a.title)).size).toBe(AISLES.length);
    expect(AISLES.at(-1)).toEqual({ id: 'diger', title: 'Diğer' });
  });
});
