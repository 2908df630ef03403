import { afterEach, describe, expect, it } from 'vitest';
import { UploadService } from './upload_service.ts';

/** A stand-in for the browser's XMLHttpRequest: the test decides how the sending goes. */
class FakeXhr {
  static last: FakeXhr | undefined;
  upload: { onprogress?: (e: { lengthComputable: boolean; loaded: number; total: number }) => void } = {};
  onload?: () => void;
  onerror?: () => void;
  onabort?: () => void;
  status = 0;
  responseText = '';
  headers: Record<string, string> = {};
  sent: unknown;
  url = '';
  constructor() {
    FakeXhr.last = this;
  }
  open(_method: string, url: string) {
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: unknown) {
    this.sent = body;
  }
}

const auth = { current: { uid: 'u1', email: 'a@b.test', displayName: null, emailVerified: true, provider: 'password' }, getIdToken: async () => 'jeton' };
const photo = () => new File([new Uint8Array(1000)], 'klasör/foto.jpg');
const started = async () => {
  while (!FakeXhr.last) await new Promise((r) => setTimeout(r, 0));
  return FakeXhr.last;
};

afterEach(() => {
  delete (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest;
  FakeXhr.last = undefined;
});

describe('uploads with a progress listener', () => {
  it('report the share sent as whole percents, once each, and return the URL', async () => {
    (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = FakeXhr;
    UploadService.use({ auth, host: 'https://medya.test/' });
    const seen: number[] = [];
    const upload = UploadService.upload(photo(), false, 'Çorbalar', (p) => seen.push(p));
    const xhr = await started();
    expect([xhr.url, xhr.headers.Authorization]).toEqual(['https://medya.test/ravelka/upload.php', 'Bearer jeton']);
    const form = xhr.sent as FormData;
    expect([form.get('type'), form.get('label'), (form.get('file') as File).name]).toEqual(['image', 'Çorbalar', 'foto.jpg']);
    for (const loaded of [0, 100, 104, 500, 1000]) xhr.upload.onprogress!({ lengthComputable: true, loaded, total: 1000 });
    xhr.upload.onprogress!({ lengthComputable: false, loaded: 10, total: 0 });
    xhr.status = 200;
    xhr.responseText = '{"url":"https://medya.test/media/u1/a.jpg"}';
    xhr.onload!();
    await expect(upload).resolves.toBe('https://medya.test/media/u1/a.jpg');
    expect(seen).toEqual([0, 10, 50, 100]);
  });

  it.each([
    ['the connection drops', (x: FakeXhr) => x.onerror!(), 'Dosya yüklenemedi: sunucu bağlantıyı kesti.'],
    ['the server refuses the photo', (x: FakeXhr) => ((x.status = 415), (x.responseText = '{"error":"foto.jpg: Dosya bir resim değil ya da bozuk; başka bir resim seçin."}'), x.onload!()), 'foto.jpg: Dosya bir resim değil'],
    ['the reply is a proxy\'s page', (x: FakeXhr) => ((x.status = 502), (x.responseText = '<html>Bad Gateway</html>'), x.onload!()), 'Sunucudan geçersiz yanıt (502).'],
  ])('fail with the ready sentence when %s', async (_what, finish, text) => {
    (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = FakeXhr;
    UploadService.use({ auth, host: '' });
    const upload = UploadService.upload(photo(), false, '', () => undefined);
    finish(await started());
    await expect(upload).rejects.toThrow(text);
  });
});
