/**
 * Why a reading run could not go on, in words a cook can act on. The app runs in a browser, which
 * reads aloud with the voices of the phone or computer under it: on an Android phone those are the
 * phone's speech services, elsewhere the system's own voices; and a browser may refuse to speak.
 */
export const CHEF_PROBLEMS = {
  noEngine:
    'Uygulama telefonda bir "metin okuma" motoru göremiyor.\n\n1) Tarayıcı hiçbir okuma sesi bildirmiyor: Chrome, Edge, Safari ya da Firefox\'un güncel sürümüyle aç.\n2) Telefonda "Google Konuşma Hizmetleri" yüklü ve açık olmalı; bilgisayarda işletim sisteminin konuşma ayarlarında en az bir ses olmalı.',
  noTurkishVoice:
    'Telefonda Türkçe okuma sesi bulunamadı.\n\nPlay Store\'dan "Google Konuşma Hizmetleri"ni yükle ya da güncelle. Sonra telefonun ayarlarında "metin okuma" bölümünü aç, motor olarak Google\'ı seç ve Türkçe ses verisini indir.\n\nBilgisayarda: işletim sisteminin konuşma (dil ve ses) ayarlarından Türkçe sesi ekle, sonra tarayıcıyı kapatıp yeniden aç.',
  notStarted:
    'Ses motoru okumaya başlamadı.\n\n"Google Konuşma Hizmetleri"ni güncelle, telefonun "metin okuma" ayarındaki örnek dinleme düğmesiyle Türkçe sesi dene ve uygulamayı kapatıp yeniden aç.\n\nTarayıcı sesi engellemiş olabilir: sekmenin ya da sitenin sesi kapalıysa aç, sonra Şef düğmesine yeniden dokun.',
  engineError: 'Telefonun ses motoru okuma sırasında hata verdi.',
  startFailed: 'Sesli okuma başlatılamadı.',
  componentMissing:
    'Bu tarayıcıda sesli okuma bileşeni (Web Speech) yok.\n\nTarifi Chrome, Edge, Safari ya da Firefox\'un güncel bir sürümüyle aç; uygulamayı ana ekrana eklediysen tarayıcıyı güncelle.',
} as const;

/** What the browser's speech error codes mean, for the technical details under a problem. */
const SPEECH_ERRORS: Record<string, string> = {
  'not-allowed': 'tarayıcı okumaya izin vermedi (ses engellendi ya da sayfaya dokunulmadan başlatıldı)',
  'audio-busy': 'ses çıkışı başka bir uygulamada',
  'audio-hardware': 'ses çıkışı bulunamadı',
  network: 'ses çevrim içi bir hizmetten geliyor ve ağa ulaşılamadı',
  'synthesis-unavailable': 'tarayıcıda okuma motoru yok',
  'synthesis-failed': 'okuma motoru metni seslendiremedi',
  'language-unavailable': 'Türkçe ses yüklü değil',
  'voice-unavailable': 'seçilen ses artık yok',
  'text-too-long': 'metin okuma motoru için fazla uzun',
  'invalid-argument': 'hız, perde ya da ses düzeyi geçersiz',
};

/** A log line for an engine error: the browser's code and, when known, what it means. */
export function speechErrorLine(code: string): string {
  const meaning = SPEECH_ERRORS[code];
  return meaning ? `Motor hatası: ${code} (${meaning})` : `Motor hatası: ${code}`;
}

