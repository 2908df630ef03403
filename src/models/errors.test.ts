import { describe, expect, it } from 'vitest';
import {
  ACCOUNT_DELETION_SENTENCES,
  NAMED_ERROR_SENTENCES,
  ERROR_SENTENCES,
  type ErrorPort,
  MEMBER_SIGN_IN_SENTENCES,
  NETWORK_SENTENCE,
  PortError,
  UNEXPECTED_SENTENCE,
  UNKNOWN_CODE_SENTENCES,
  accountDeletionText,
  errorDetail,
  errorText,
  isReadySentence,
  memberSignInText,
  sentenceFor,
  signInFailureText,
} from './errors.ts';

/** An error as an adapter or an SDK builds it: a name, a code, a developer's message. */
const coded = (name: string, code: string, message = 'Something went wrong internally') => Object.assign(new Error(message), { name, code });

const ports = Object.keys(ERROR_SENTENCES) as ErrorPort[];
const sample = { name: 'kek.jpg', mb: 10, status: 500 };

describe('the table of error sentences', () => {
  const every: [string, string][] = [
    ...ports.flatMap((p) => Object.entries(ERROR_SENTENCES[p]).map(([code]) => [`${p}/${code}`, sentenceFor(p, code, sample)] as [string, string])),
    ...ports.map((p) => [`${p}/?`, UNKNOWN_CODE_SENTENCES[p]] as [string, string]),
    ...Object.entries(NAMED_ERROR_SENTENCES),
    ...Object.entries(MEMBER_SIGN_IN_SENTENCES).map(([c, t]) => [`sign-in/${c}`, t] as [string, string]),
    ...Object.entries(ACCOUNT_DELETION_SENTENCES).map(([c, t]) => [`deletion/${c}`, t] as [string, string]),
    ['unexpected', UNEXPECTED_SENTENCE],
  ];

  it.each(every)('%s reads as a sentence for a person', (_, text) => {
    expect(isReadySentence(text)).toBe(true);
    expect(text).not.toMatch(/[{}]/);
    expect(text).toBe(text.trim());
  });

  it('fills a sentence from its parameters, and falls back when one is missing', () => {
    expect(sentenceFor('media', 'too-large', { name: 'kek.jpg', mb: 10 })).toBe('kek.jpg çok büyük (en fazla 10 MB).');
    expect(sentenceFor('media', 'bad-reply', { status: 502 })).toBe('Sunucudan geçersiz yanıt (502).');
    expect(sentenceFor('media', 'too-large')).toBe('Yükleme başarısız');
    expect(sentenceFor('store', 'no-such-code')).toBe(UNKNOWN_CODE_SENTENCES.store);
    // A code that is a name of Object.prototype is still an unknown code.
    expect(sentenceFor('auth', 'constructor')).toBe(UNKNOWN_CODE_SENTENCES.auth);
  });
});

describe('errorText', () => {
  it.each([
    ['a store error from the built-in server', coded('StoreError', 'unavailable', 'Sunucuya ulaşılamadı: TypeError: Failed to fetch'), NETWORK_SENTENCE],
    ['a store error with a developer message', coded('StoreError', 'permission-denied', 'PERMISSION_DENIED: Unable to evaluate the expression'), 'Bu işlem için yetkin yok.'],
    ['Firestore’s own error', coded('FirebaseError', 'failed-precondition', 'The query requires an index.'), ERROR_SENTENCES.store['failed-precondition']],
    ['Firebase Authentication’s own error', coded('FirebaseError', 'auth/account-exists-with-different-credential', 'Firebase: Error (auth/account-exists-with-different-credential).'), ERROR_SENTENCES.auth['account-exists-with-different-credential']],
    ['an account error', coded('AuthError', 'requires-recent-login'), ERROR_SENTENCES.auth['requires-recent-login']],
    ['an account code nobody knows', coded('AuthError', 'brand-new-code'), UNKNOWN_CODE_SENTENCES.auth],
    ['a store code nobody knows', coded('StoreError', 'FST_ERR_CTP_BODY_TOO_LARGE', 'Request body is too large'), UNKNOWN_CODE_SENTENCES.store],
    ['the built-in server turning away an anonymous crowd', coded('StoreError', 'resource-exhausted', 'Bu bağlantıdan çok fazla istek geldi. Biraz sonra tekrar dene.'), 'Çok fazla istek gönderildi, biraz sonra tekrar dene.'],
    ['Google’s chooser closed', coded('GoogleSignInError', 'canceled', 'popup closed'), 'Google girişi tamamlanmadı.'],
    ['the media client’s sentence', new PortError('media', 'too-large', 'kek.jpg çok büyük (en fazla 10 MB).'), 'kek.jpg çok büyük (en fazla 10 MB).'],
    ['the media server refusing in English', new PortError('media', 'refused', 'Payload Too Large'), 'Yükleme başarısız'],
    ['the importer’s own failure', new PortError('import', 'no-recipe'), 'Bu sayfada okunabilir bir tarif bulunamadı.'],
    ['a service’s ready sentence', new Error('Bu kategoride yemekler var. Önce yemekleri silin.'), 'Bu kategoride yemekler var. Önce yemekleri silin.'],
    ['a service error class with its sentence', Object.assign(new Error('Panoya kopyalanamadı.'), { name: 'ShareError' }), 'Panoya kopyalanamadı.'],
    ['a language error with a Turkish text', new TypeError('kayıt bir dizi değil'), UNEXPECTED_SENTENCE],
    ['a failed fetch', new TypeError('Failed to fetch'), NETWORK_SENTENCE],
    ['Firefox’s failed fetch', new TypeError('NetworkError when attempting to fetch resource.'), NETWORK_SENTENCE],
    ['Safari’s failed fetch', new TypeError('Load failed'), NETWORK_SENTENCE],
    ['a programming error', new TypeError("Cannot read properties of undefined (reading 'id')"), UNEXPECTED_SENTENCE],
    ['a plain English error', new Error('Something broke'), UNEXPECTED_SENTENCE],
    ['a Turkish sentence wrapping a raw one', new Error('Katalog ayrıştırıcısı çalışmadı: SyntaxError: Unexpected token'), UNEXPECTED_SENTENCE],
    ['an empty error', new Error(''), UNEXPECTED_SENTENCE],
    ['a denied browser permission', Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' }), NAMED_ERROR_SENTENCES.NotAllowedError],
    ['a full storage', { name: 'QuotaExceededError', message: "Failed to execute 'setItem' on 'Storage'" }, NAMED_ERROR_SENTENCES.QuotaExceededError],
    ['a broken catalogue', Object.assign(new Error('assets/recipes.json okunamadı (HTTP 404)'), { name: 'CatalogueError' }), NAMED_ERROR_SENTENCES.CatalogueError],
    ['a ready string', 'Tarif yüklenemedi.', 'Tarif yüklenemedi.'],
    ['a sentence without a Turkish letter', new Error('Bu kaynaktan istek kabul edilmiyor.'), 'Bu kaynaktan istek kabul edilmiyor.'],
    ['a short one', new Error('sunucu yok'), 'sunucu yok'],
    ['a gRPC status string', 'PERMISSION_DENIED: Missing or insufficient permissions.', 'Bu işlem için yetkin yok.'],
    ['a bare code string', 'permission-denied', UNEXPECTED_SENTENCE],
    ['an English string', 'oops', UNEXPECTED_SENTENCE],
    ['undefined', undefined, UNEXPECTED_SENTENCE],
    ['null', null, UNEXPECTED_SENTENCE],
    ['a number', 42, UNEXPECTED_SENTENCE],
    ['a plain object', { reason: 'x' }, UNEXPECTED_SENTENCE],
  ])('%s', (_, thrown, sentence) => {
    expect(errorText(thrown)).toBe(sentence);
  });

  it('never lets a code, a class name or English through', () => {
    const thrown: unknown[] = [
      coded('StoreError', 'unavailable', 'Sunucuya ulaşılamadı: TypeError: Failed to fetch'),
      coded('FirebaseError', 'permission-denied', 'PERMISSION_DENIED: Unable to evaluate the expression'),
      coded('FirebaseError', 'auth/invalid-api-key', 'Firebase: Error (auth/invalid-api-key).'),
      coded('FirebaseError', 'app/no-app', "Firebase: No Firebase App '[DEFAULT]' has been created"),
      coded('GoogleSignInError', 'unknown_reason', 'Google hesap seçicisi gösterilemedi.'),
      new PortError('import', 'http-status', 'Bad Gateway'),
      new RangeError('Invalid time value'),
      new SyntaxError('Unexpected token < in JSON at position 0'),
      'TypeError: Failed to fetch',
      Symbol('x'),
    ];
    for (const e of thrown) {
      const text = errorText(e);
      expect(text).not.toMatch(/Error|PERMISSION|Firebase|fetch|auth\/|[a-z]+-[a-z]+-|_/);
      expect(isReadySentence(text)).toBe(true);
    }
  });
});

describe('the sign-in dialogs’ words', () => {
  it.each([
    ['wrong-password', 'E-posta veya şifre hatalı.'],
    ['email-already-in-use', 'Bu e-posta zaten kayıtlı. Giriş yapmayı dene.'],
    ['operation-not-allowed', "Üyelik şu an kapalı (Firebase'de E-posta/Parola girişi açık değil)."],
    ['user-disabled', 'Bu hesap kapatılmış.'],
    ['account-exists-with-different-credential', 'Bu e-posta başka bir giriş yöntemiyle kayıtlı. O yöntemle giriş yap.'],
    ['something-new', UNKNOWN_CODE_SENTENCES.auth],
  ])('member sign-in: %s', (code, text) => {
    expect(memberSignInText(code)).toBe(text);
  });

  it.each([
    ['invalid-login-credentials', 'Şifre yanlış. Hesabını silmek için şifreni doğru gir.'],
    ['requires-recent-login', 'Bu işlem için yeniden giriş yapman gerekiyor. Çıkış yapıp tekrar gir.'],
    ['too-many-requests', 'Çok fazla deneme yapıldı, biraz sonra tekrar dene.'],
    ['user-token-expired', 'Hesap silinemedi. Oturumun sona erdi. Tekrar giriş yap.'],
    ['something-new', `Hesap silinemedi. ${UNKNOWN_CODE_SENTENCES.auth}`],
  ])('account deletion: %s', (code, text) => {
    expect(accountDeletionText(code)).toBe(text);
  });

  it.each([
    [coded('AuthError', 'wrong-password'), 'Giriş başarısız (wrong-password).'],
    [coded('FirebaseError', 'auth/network-request-failed'), 'Giriş başarısız (network-request-failed).'],
    [coded('AuthError', 'account-exists-with-different-credential'), ERROR_SENTENCES.auth['account-exists-with-different-credential']],
    [coded('StoreError', 'permission-denied'), 'Bu işlem için yetkin yok.'],
    [coded('AuthError', 'weird'), UNKNOWN_CODE_SENTENCES.auth],
  ])('administrator and Google sign-in: %o', (e, text) => {
    expect(signInFailureText(e)).toBe(text);
  });
});

it('errorDetail keeps the developer’s text for the log', () => {
  expect(errorDetail(new TypeError('Failed to fetch'))).toBe('Failed to fetch');
  expect(errorDetail('PERMISSION_DENIED: x')).toBe('PERMISSION_DENIED: x');
});
