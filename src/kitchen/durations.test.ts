import { describe, expect, it } from 'vitest';
import { findDurations, formatClock } from './durations.ts';

type Case = [step: string, found: Array<[text: string, seconds: number, maxSeconds?: number]>];

describe('findDurations', () => {
  it.each([
    ['Kısık ateşte 20 dakika pişirin.', [['20 dakika', 1200]]],
    ['Fırında 10-15 dk kızartın.', [['10-15 dk', 600, 900]]],
    ['Hamuru 1 saat dinlendirin.', [['1 saat', 3600]]],
    ['Yarım saat demlenmeye bırakın.', [['Yarım saat', 1800]]],
    ['1,5 saat haşlayın.', [['1,5 saat', 5400]]],
    ['1.5 saat haşlayın.', [['1.5 saat', 5400]]],
    ['Bir buçuk saat pişirin.', [['Bir buçuk saat', 5400]]],
    ['1 buçuk saat pişirin.', [['1 buçuk saat', 5400]]],
    ['Çeyrek saat bekleyin.', [['Çeyrek saat', 900]]],
    ['On beş dakika kaynatın, sonra otuz dakika dinlendirin.', [['On beş dakika', 900], ['otuz dakika', 1800]]],
    ['1 saat 15 dakika fırında tutun.', [['1 saat 15 dakika', 4500]]],
    ['2 saat ve 30 dakika marine edin.', [['2 saat ve 30 dakika', 9000]]],
    ['45 saniye çırpın.', [['45 saniye', 45]]],
    ['5 dakikalık aralarla karıştırın.', [['5 dakikalık', 300]]],
    ['20 dakikada bir kontrol edin.', [['20 dakikada', 1200]]],
    ["Yaklaşık 10 ile 12 dakika pişirin.", [['10 ile 12 dakika', 600, 720]]],
    ['ÜÇ DAKİKA KAVURUN.', [['ÜÇ DAKİKA', 180]]],
    ['3–4 dk. daha çevirin.', [['3–4 dk.', 180, 240]]],
    ['1/2 saat bekletin.', [['1/2 saat', 1800]]],
    // Not times: amounts, temperatures, words that only contain a number word.
    ['2 yemek kaşığı tereyağı ekleyin.', []],
    ['180 derece fırında pişirin.', []],
    ['Sonra dakikalarca karıştırın.', []],
    ['Birkaç dakika bekleyin.', []],
    ['3 gün bekletin.', []],
    ['0 dakika', []],
    ['2 sarımsak dişi ekleyin.', []],
    ['Saat 5\'te servis edin.', []],
    ['', []],
  ] satisfies Case[])('%s', (step, expected) => {
    const got = findDurations(step);
    expect(got.map((d) => [d.text, d.seconds, d.maxSeconds])).toEqual(expected.map(([t, s, m]) => [t, s, m ?? s]));
    for (const d of got) expect(step.slice(d.start, d.end)).toBe(d.text);
  });

  it('refuses times too long for a kitchen timer', () => {
    expect(findDurations('30 saat mayalandırın.')).toEqual([]);
  });
});

describe('formatClock', () => {
  it.each([
    [0, '00:00'],
    [59.2, '01:00'],
    [300, '05:00'],
    [4500, '1:15:00'],
    [-3, '00:00'],
  ])('%s s → %s', (s, t) => expect(formatClock(s)).toBe(t));
});
