import { describe, expect, it } from 'vitest';
import { CHEF_PROBLEMS, speechErrorLine } from './chef_problems.ts';

describe('the read-aloud problems, for a cook in a browser', () => {
  it.each(Object.entries(CHEF_PROBLEMS))('%s asks nothing of an Android app build', (_key, text) => {
    expect(text).not.toMatch(/AndroidManifest|TTS_SERVICE|derle|yeniden kur/);
  });

  // The sentences that hold for a browser on a phone stay word for word.
  it.each([
    ['noEngine', 'Uygulama telefonda bir "metin okuma" motoru göremiyor.\n\n'],
    ['noTurkishVoice', 'Telefonda Türkçe okuma sesi bulunamadı.\n\nPlay Store\'dan "Google Konuşma Hizmetleri"ni yükle ya da güncelle.'],
    ['notStarted', 'Ses motoru okumaya başlamadı.\n\n"Google Konuşma Hizmetleri"ni güncelle,'],
    ['engineError', 'Telefonun ses motoru okuma sırasında hata verdi.'],
    ['startFailed', 'Sesli okuma başlatılamadı.'],
  ] as const)('%s begins with its own sentences', (key, start) => {
    expect(CHEF_PROBLEMS[key].startsWith(start)).toBe(true);
  });

  it.each([
    ['noTurkishVoice', /Bilgisayarda: .*Türkçe sesi ekle/],
    ['notStarted', /Tarayıcı sesi engellemiş olabilir/],
    ['componentMissing', /Bu tarayıcıda sesli okuma/],
    ['noEngine', /Tarayıcı hiçbir okuma sesi bildirmiyor/],
  ] as const)('%s says what to do in the browser', (key, advice) => {
    expect(CHEF_PROBLEMS[key]).toMatch(advice);
  });

  it.each([
    ['not-allowed', 'Motor hatası: not-allowed (tarayıcı okumaya izin vermedi (ses engellendi ya da sayfaya dokunulmadan başlatıldı))'],
    ['language-unavailable', 'Motor hatası: language-unavailable (Türkçe ses yüklü değil)'],
    ['bilinmeyen', 'Motor hatası: bilinmeyen'],
  ])('engine error %s is logged as %j', (code, line) => {
    expect(speechErrorLine(code)).toBe(line);
  });
});
