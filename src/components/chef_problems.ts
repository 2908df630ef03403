/** Why a reading run could not go on, in words a cook can act on. */
export const CHEF_PROBLEMS = {
  noEngine:
    'Uygulama telefonda bir "metin okuma" motoru göremiyor.\n\n1) AndroidManifest.xml dosyasında TTS_SERVICE satırları olmalı; ekledikten sonra uygulamayı silip yeniden kur.\n2) Telefonda "Google Konuşma Hizmetleri" yüklü ve açık olmalı.',
  noTurkishVoice:
    'Telefonda Türkçe okuma sesi bulunamadı.\n\nPlay Store\'dan "Google Konuşma Hizmetleri"ni yükle ya da güncelle. Sonra telefonun ayarlarında "metin okuma" bölümünü aç, motor olarak Google\'ı seç ve Türkçe ses verisini indir.',
  notStarted:
    'Ses motoru okumaya başlamadı.\n\n"Google Konuşma Hizmetleri"ni güncelle, telefonun "metin okuma" ayarındaki örnek dinleme düğmesiyle Türkçe sesi dene ve uygulamayı kapatıp yeniden aç.',
  engineError: 'Telefonun ses motoru okuma sırasında hata verdi.',
  startFailed: 'Sesli okuma başlatılamadı.',
  componentMissing:
    'Sesli okuma bileşeni, telefondaki bu uygulama kurulumunun içinde yok.\n\nUygulamayı telefondan kaldır, yeniden derleyip tekrar kur; bileşen ancak böyle eklenir.',
} as const;

export const CHEF_POSITION_KEYS = { x: 'chef_x', y: 'chef_y' } as const;
