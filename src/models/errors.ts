/**
 * The sentences a person reads when something fails, in one table: every code of every port
 * (the document store, accounts, Google's chooser, the media server, the recipe importer) and
 * what the browser itself throws. `errorText` turns anything thrown into one of them, so no
 * English, no code and no class name ever reaches the screen; the developer's text of the same
 * failure is `errorDetail`, for the debug log.
 *
 * Errors are recognised by their `name` and `code` fields rather than by class, so this module
 * stays free of the adapters, and an SDK error from another copy of its module still matches.
 */
import { NAME_MAX, NAME_MIN, PASSWORD_MAX, PASSWORD_MIN } from './limits.ts';

export type ErrorPort = 'store' | 'auth' | 'google' | 'media' | 'import';

const NETWORK = 'Sunucuya ulaşılamadı. İnternet bağlantını kontrol edip tekrar dene.';
const SIGNED_OUT = 'Oturumun sona erdi. Tekrar giriş yap.';
const WRONG_LOGIN = 'E-posta veya şifre hatalı.';
const TOO_MANY = 'Çok fazla deneme yapıldı, biraz sonra tekrar dene.';
const SETUP = 'Giriş bu kurulumda doğru ayarlanmamış. Site yöneticisine haber ver.';

/** Codes of the document store, as Firestore names them (the built-in server uses the same). */
const STORE = {
  'permission-denied': 'Bu işlem için yetkin yok.',
  'not-found': 'Kayıt bulunamadı; silinmiş olabilir.',
  unavailable: NETWORK,
  'deadline-exceeded': 'Sunucu zamanında yanıt vermedi. Tekrar dene.',
  'resource-exhausted': 'Çok fazla istek gönderildi, biraz sonra tekrar dene.',
  'failed-precondition': 'Bu işlem şu an yapılamıyor. Sayfayı yenileyip tekrar dene.',
  'invalid-argument': 'Gönderilen bilgiler geçersiz. Alanları kontrol edip tekrar dene.',
  aborted: 'İşlem başka bir değişiklikle çakıştı. Tekrar dene.',
  'already-exists': 'Bu kayıt zaten var.',
  unauthenticated: SIGNED_OUT,
  cancelled: 'İşlem yarıda kesildi. Tekrar dene.',
  'out-of-range': 'Gönderilen değer izin verilen aralığın dışında.',
  unimplemented: 'Bu işlem sunucuda desteklenmiyor.',
  'data-loss': 'Veriler okunamadı. Biraz sonra tekrar dene.',
  internal: 'Sunucuda bir sorun çıktı. Biraz sonra tekrar dene.',
  unknown: 'Sunucuda bir sorun çıktı. Biraz sonra tekrar dene.',
} as const satisfies Record<string, string>;

/** Codes of the account service: Firebase's short codes without "auth/", and the built-in server's. */
const AUTH = {
  'wrong-password': WRONG_LOGIN,
  'invalid-credential': WRONG_LOGIN,
  'invalid-login-credentials': WRONG_LOGIN,
  'user-not-found': WRONG_LOGIN,
  'user-mismatch': 'Girilen bilgiler bu hesaba ait değil.',
  'email-already-in-use': 'Bu e-posta zaten kayıtlı. Giriş yapmayı dene.',
  'account-exists-with-different-credential': 'Bu e-posta başka bir giriş yöntemiyle kayıtlı. O yöntemle giriş yap.',
  'credential-already-in-use': 'Bu hesap başka bir üyelikte kullanılıyor.',
  'invalid-email': 'Geçerli bir e-posta adresi gir.',
  'missing-email': 'Hesabın e-posta adresi yok.',
  'unverified-email': 'Önce e-posta adresini doğrula.',
  'weak-password': `Şifre çok zayıf, en az ${PASSWORD_MIN} karakter olmalı.`,
  'password-too-long': `Şifre en fazla ${PASSWORD_MAX} karakter olabilir.`,
  'missing-password': 'Şifreni gir.',
  'invalid-display-name': `Ad geçersiz. ${NAME_MIN} ile ${NAME_MAX} karakter arasında bir ad gir.`,
  'requires-recent-login': 'Bu işlem için yeniden giriş yapman gerekiyor. Çıkış yapıp tekrar gir.',
  'too-many-requests': TOO_MANY,
  'network-request-failed': 'İnternet bağlantısı yok.',
  timeout: 'Giriş hizmeti zamanında yanıt vermedi. Tekrar dene.',
  'operation-not-allowed': 'Bu giriş yöntemi şu an kapalı.',
  'admin-restricted-operation': 'Bu giriş yöntemi şu an kapalı.',
  'user-disabled': 'Bu hesap kapatılmış.',
  'user-token-expired': SIGNED_OUT,
  'invalid-user-token': SIGNED_OUT,
  'no-current-user': 'Giriş yapılmamış.',
  'popup-blocked': 'Tarayıcı giriş penceresini engelledi. Açılır pencerelere izin verip tekrar dene.',
  'popup-closed-by-user': 'Giriş tamamlanmadı.',
  'cancelled-popup-request': 'Giriş tamamlanmadı.',
  'web-storage-unsupported': 'Bu tarayıcı oturumu saklayamıyor. Gizli sekme dışında tekrar dene.',
  'quota-exceeded': 'Giriş hizmeti şu an çok yoğun. Biraz sonra tekrar dene.',
  'invalid-api-key': SETUP,
  'app-not-authorized': SETUP,
  'unauthorized-domain': SETUP,
  'app-deleted': SETUP,
  'invalid-argument': 'Gönderilen bilgiler geçersiz. Alanları kontrol edip tekrar dene.',
  unavailable: 'Giriş hizmetine şu an ulaşılamıyor. Biraz sonra tekrar dene.',
  'internal-error': 'Giriş hizmetinde bir sorun çıktı. Biraz sonra tekrar dene.',
} as const satisfies Record<string, string>;

/** Codes of Google's account chooser, including the reasons Google gives for not showing it. */
const GOOGLE = {
  canceled: 'Google girişi tamamlanmadı.',
  'not-configured': 'Google ile giriş bu kurulumda açık değil.',
  unavailable: 'Google giriş hizmetine ulaşılamadı. İnternet bağlantını kontrol edip tekrar dene.',
  'popup-blocked': 'Tarayıcı Google hesap seçicisini engelledi. Açılır pencerelere izin verip tekrar dene.',
  'no-credential': 'Google hesabın doğrulanamadı. Tekrar dene.',
  opt_out_or_no_session: 'Bu tarayıcıda Google hesabı açık değil. Önce Google hesabına gir.',
  suppressed_by_user: 'Google hesap seçicisi bu tarayıcıda kapatılmış. Bir süre sonra tekrar dene.',
  browser_not_supported: 'Bu tarayıcı Google ile girişi desteklemiyor. E-posta ve şifreyle giriş yap.',
  secure_http_required: 'Google ile giriş yalnızca güvenli (https) adreste çalışır.',
  invalid_client: 'Google ile giriş bu kurulumda doğru ayarlanmamış.',
  missing_client_id: 'Google ile giriş bu kurulumda doğru ayarlanmamış.',
  unregistered_origin: 'Google ile giriş bu adres için ayarlanmamış.',
} as const satisfies Record<string, string>;

/**
 * The media client's failures. "{name}" is the picked file's name, "{mb}" the limit of its
 * kind, "{status}" the reply's HTTP status. A refusal with the server's own sentence keeps it.
 */
const MEDIA = {
  'not-signed-in': 'Giriş yapılmamış.',
  'no-token': 'Oturum bilgisi alınamadı. İnternet bağlantını kontrol edip tekrar dene.',
  'too-large': '{name} çok büyük (en fazla {mb} MB).',
  unreadable: '{name} okunamadı.',
  'connection-lost':
    'Dosya yüklenemedi: sunucu bağlantıyı kesti. Dosya sunucunun izin verdiği yükleme boyutundan büyük olabilir ya da internet bağlantısı koptu. Daha küçük bir dosyayla dene.',
  offline: 'Dosya yüklenemedi: internet bağlantısı yok. Bağlantın gelince tekrar dene.',
  'bad-reply': 'Sunucudan geçersiz yanıt ({status}).',
  'wrong-type': 'Bu dosya türü yüklenemez. JPEG, PNG ya da WebP resmi ya da bir video seç.',
  refused: 'Yükleme başarısız',
} as const satisfies Record<string, string>;

/** The recipe importer's failures: its own, and the codes of the server that reads the page. */
const IMPORT = {
  failed: 'Tarif alınamadı. İnternet bağlantınızı kontrol edip tekrar deneyin.',
  'not-signed-in': 'Tarif almak için giriş yapın.',
  unauthenticated: 'Tarif almak için giriş yapın.',
  'no-recipe': 'Bu sayfada okunabilir bir tarif bulunamadı.',
  'bad-url': 'Bağlantı geçerli bir web adresi değil.',
  'forbidden-address': 'Bu adrese bağlanılamaz. Herkese açık bir tarif sayfasının bağlantısını girin.',
  'too-large': 'Sayfa okunamayacak kadar büyük.',
  'too-many-redirects': 'Sayfa çok fazla yönlendirme yapıyor.',
  'http-status': 'Sayfa açılamadı.',
  'not-html': 'Bağlantı bir web sayfası değil.',
  timeout: 'Sayfa zamanında yanıt vermedi.',
  unreachable: 'Sayfaya ulaşılamadı. Bağlantıyı kontrol edip tekrar deneyin.',
  busy: 'Sunucu şu an meşgul. Biraz sonra tekrar deneyin.',
  'too-many-requests': 'Çok fazla deneme yapıldı. Biraz sonra tekrar deneyin.',
  'too-heavy': 'Bu sayfa okunamayacak kadar ağır. Başka bir tarif sayfası deneyin.',
  cancelled: 'Tarif alma iptal edildi.',
} as const satisfies Record<string, string>;

/** Every port's codes and their sentences. */
export const ERROR_SENTENCES = { store: STORE, auth: AUTH, google: GOOGLE, media: MEDIA, import: IMPORT } as const;

/** The sentence of a code the port's table does not know. */
export const UNKNOWN_CODE_SENTENCES: Record<ErrorPort, string> = {
  store: 'Sunucu isteği tamamlayamadı. Biraz sonra tekrar dene.',
  auth: 'Giriş hizmeti isteği tamamlayamadı. Biraz sonra tekrar dene.',
  google: 'Google ile giriş yapılamadı. Cihazda Google servisleri yoksa e-posta ve şifreyle giriş yap.',
  media: MEDIA.refused,
  import: IMPORT.failed,
};

/** A request that never got an answer: the browser's "Failed to fetch" and its kin. */
export const NETWORK_SENTENCE = NETWORK;

/** What the browser throws, and the catalogue's failure, by the error's name. */
export const NAMED_ERROR_SENTENCES = {
  AbortError: 'İşlem yarıda kesildi. Tekrar dene.',
  TimeoutError: 'İşlem zamanında tamamlanmadı. Tekrar dene.',
  NotAllowedError: 'Tarayıcı bu işleme izin vermedi.',
  SecurityError: 'Tarayıcı bu işleme izin vermedi.',
  QuotaExceededError: 'Telefonda yer kalmadı. Biraz yer açıp tekrar dene.',
  CatalogueError: 'Tarif listesi yüklenemedi. İnternet bağlantını kontrol edip sayfayı yenile.',
} as const satisfies Record<string, string>;

/** Anything else: a programming error, an unknown value thrown. */
export const UNEXPECTED_SENTENCE = 'Beklenmeyen bir sorun çıktı. Tekrar dene.';

type Params = Readonly<Record<string, string | number>>;

/** The sentence of a port's code, with its "{…}" places filled from the parameters. */
export function sentenceFor(port: ErrorPort, code: string, params: Params = {}): string {
  const table: Record<string, string> = ERROR_SENTENCES[port];
  const template = Object.hasOwn(table, code) ? table[code]! : UNKNOWN_CODE_SENTENCES[port];
  let unfilled = false;
  const text = template.replace(/\{(\w+)\}/g, (_, key: string) => {
    if (Object.hasOwn(params, key)) return String(params[key]);
    unfilled = true;
    return '';
  });
  // A sentence missing its file name or number would read broken; the port's general one does not.
  return unfilled ? UNKNOWN_CODE_SENTENCES[port] : text;
}

/** A failure of one of our own clients: a code of its port and a ready sentence as the message. */
export class PortError extends Error {
  constructor(
    readonly port: 'media' | 'import',
    readonly code: string,
    message: string = sentenceFor(port, code),
  ) {
    super(message);
    this.name = port === 'media' ? 'MediaError' : 'ImportError';
  }
}

const PORT_OF_NAME: Record<string, ErrorPort> = {
  StoreError: 'store',
  AuthError: 'auth',
  GoogleSignInError: 'google',
  MediaError: 'media',
  ImportError: 'import',
};

/** The port and code of a failure that carries one; Firebase's own errors included. */
export function reasonOf(e: unknown): { port: ErrorPort; code: string } | undefined {
  if (typeof e !== 'object' || e === null) return undefined;
  const { name, code } = e as { name?: unknown; code?: unknown };
  if (typeof code !== 'string' || code === '') return undefined;
  const port = typeof name === 'string' ? PORT_OF_NAME[name] : undefined;
  if (port) return { port, code };
  // The SDK's FirebaseError: accounts prefix their codes with "auth/", Firestore uses bare ones.
  if (code.startsWith('auth/')) return { port: 'auth', code: code.slice(5) };
  if (Object.hasOwn(STORE, code)) return { port: 'store', code };
  return undefined;
}

// The browsers' and Node's words for a request that got no answer (Chrome, Firefox, Safari, undici).
const NETWORK_WORDS = new RegExp(['Failed to fetch', 'NetworkError', 'Load failed', 'fetch failed', 'Network request failed', 'ERR_NETWORK', 'ECONNREFUSED'].join('|'), 'i');
// Marks of a developer's text: a class name, a gRPC status ("PERMISSION_DENIED:"), a bare code
// ("auth/wrong-password", "permission-denied"), an unfilled value.
const RAW = /\b[A-Za-z]*(Error|Exception)\b|\b[A-Z]{2,}(_[A-Z]+)+\b|^[a-z]+([-/_][a-z]+)+\.?$|\bundefined\b|\[object /;
const LANGUAGE_ERRORS = new Set(['TypeError', 'RangeError', 'SyntaxError', 'ReferenceError', 'EvalError', 'URIError', 'AggregateError', 'FirebaseError']);
const GRPC_STATUS = /^([A-Z]+(?:_[A-Z]+)*):/;
// A sentence of ours has a Turkish letter in it, or one of the commonest Turkish words, or a verb
// in the present ("kabul edilmiyor"); an English text ("Something broke", "oops") has none.
const TURKISH_LETTER = /[çğıöşüÇĞİÖŞÜ]/;
const TURKISH_WORD = /(^|[\s("'])(bu|bir|ve|ile|veya|yok|var|daha|sonra|tekrar|en|az|fazla|sunucu|tarif|dosya|sayfa|hesap)(?=$|[\s.,;:!?)"'])|[a-z](iyor|uyor|yor)\b/i;

/** True when the text is a sentence written for a person, not a developer's message. */
export function isReadySentence(text: string): boolean {
  return text.trim() !== '' && (TURKISH_LETTER.test(text) || TURKISH_WORD.test(text)) && !RAW.test(text) && !NETWORK_WORDS.test(text);
}

/** A developer's text or gRPC status line, as far as it names a known failure. */
function fromRawText(text: string): string | undefined {
  if (NETWORK_WORDS.test(text)) return NETWORK_SENTENCE;
  const status = GRPC_STATUS.exec(text)?.[1]?.toLowerCase().replaceAll('_', '-');
  if (status !== undefined && Object.hasOwn(STORE, status)) return sentenceFor('store', status);
  return undefined;
}

/**
 * The sentence a person reads for anything thrown: a port's code through the table (our own
 * clients' ready sentences kept), a plain error's ready Turkish sentence unchanged, what the
 * browser throws by its name, and a general sentence for everything else.
 */
export function errorText(e: unknown): string {
  const reason = reasonOf(e);
  if (reason) {
    const message = (e as { message?: unknown }).message;
    // Our own clients build their sentence (with the file name, or the server's own refusal).
    if ((reason.port === 'media' || reason.port === 'import') && typeof message === 'string' && isReadySentence(message)) return message;
    return sentenceFor(reason.port, reason.code);
  }
  if (typeof e === 'string') return isReadySentence(e) ? e : (fromRawText(e) ?? UNEXPECTED_SENTENCE);
  if (typeof e !== 'object' || e === null) return UNEXPECTED_SENTENCE;
  const { name, message } = e as { name?: unknown; message?: unknown };
  const text = typeof message === 'string' ? message : '';
  if (name === 'TypeError' && NETWORK_WORDS.test(text)) return NETWORK_SENTENCE;
  if (typeof name === 'string' && Object.hasOwn(NAMED_ERROR_SENTENCES, name)) return NAMED_ERROR_SENTENCES[name as keyof typeof NAMED_ERROR_SENTENCES];
  // The language's own errors are programming faults, whatever their text; ours carry sentences.
  if (!(typeof name === 'string' && LANGUAGE_ERRORS.has(name)) && isReadySentence(text)) return text;
  return fromRawText(text) ?? UNEXPECTED_SENTENCE;
}

/** The developer's text of a failure, for the debug log and technical details; never a person's sentence. */
export function errorDetail(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/* ──────────────── The sign-in dialogs' own words for account codes ──────────────── */

/** The member sign-in dialog's sentences for the codes it names; other codes read as the table says. */
export const MEMBER_SIGN_IN_SENTENCES: Readonly<Record<string, string>> = {
  'weak-password': AUTH['weak-password'],
  'invalid-email': AUTH['invalid-email'],
  'user-not-found': WRONG_LOGIN,
  'wrong-password': WRONG_LOGIN,
  'invalid-credential': WRONG_LOGIN,
  'invalid-login-credentials': WRONG_LOGIN,
  'email-already-in-use': AUTH['email-already-in-use'],
  'network-request-failed': AUTH['network-request-failed'],
  'too-many-requests': TOO_MANY,
  'operation-not-allowed': "Üyelik şu an kapalı (Firebase'de E-posta/Parola girişi açık değil).",
};

/** The account sheet's sentences for the codes it names when deleting the account. */
export const ACCOUNT_DELETION_SENTENCES: Readonly<Record<string, string>> = {
  'wrong-password': 'Şifre yanlış. Hesabını silmek için şifreni doğru gir.',
  'invalid-credential': 'Şifre yanlış. Hesabını silmek için şifreni doğru gir.',
  'invalid-login-credentials': 'Şifre yanlış. Hesabını silmek için şifreni doğru gir.',
  'requires-recent-login': AUTH['requires-recent-login'],
  'network-request-failed': AUTH['network-request-failed'],
  'too-many-requests': TOO_MANY,
  // A Google confirmation with another Google account than the one this membership was made with.
  'user-mismatch': 'Bu Google hesabı bu üyeliğe ait değil. Hesabını silmek için üye olduğun Google hesabını seç.',
  // Google's chooser closed before the confirmation: nothing was deleted.
  canceled: 'Google onayı tamamlanmadı. Hesabın silinmedi.',
};

/** A failed member sign-in or registration. */
export const memberSignInText = (code: string): string => MEMBER_SIGN_IN_SENTENCES[code] ?? sentenceFor('auth', code);

/** A failed account deletion: the sheet's own sentence, else the table's after "Hesap silinemedi.". */
export const accountDeletionText = (code: string): string => ACCOUNT_DELETION_SENTENCES[code] ?? `Hesap silinemedi. ${sentenceFor('auth', code)}`;

/**
 * A failed administrator or Google sign-in with an account or store code. The codes the sign-in
 * dialogs name keep the dialogs' form "Giriş başarısız (code)."; any other code (an account
 * linked to another provider, a refused profile read) reads as its sentence.
 */
export function signInFailureText(e: { code: string; name?: string }): string {
  const reason = reasonOf(e);
  if (reason?.port === 'auth' && Object.hasOwn(MEMBER_SIGN_IN_SENTENCES, reason.code)) return `Giriş başarısız (${reason.code}).`;
  return errorText(e);
}
