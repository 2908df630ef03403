/**
 * The project's own small web site, for a deployment without a site of its own: the privacy
 * policy, the terms of use and a support page, in Turkish, sharing one stylesheet.
 */

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The app's typeface, served beside the stylesheet from the files the app ships. */
export const SITE_FONT_WEIGHTS = [400, 600] as const;
export const siteFontPath = (weight: number) => `/site/poppins-${weight}.woff2`;

/**
 * The app's colours in both schemes (the theme's background, text, secondary text and primary)
 * and its typeface, so a page the server shows itself looks like the app around it.
 */
export const SITE_CSS = `${SITE_FONT_WEIGHTS.map((w) => `@font-face{font-family:Poppins;font-style:normal;font-weight:${w};font-display:swap;src:url(${siteFontPath(w)}) format('woff2')}`).join('\n')}
:root{color-scheme:light dark;--fg:#14213D;--muted:#5A6683;--accent:#B60204;--bg:#F6F8FB;--card:#FFFFFF}
@media (prefers-color-scheme:dark){:root{--fg:#E8EDF7;--muted:#9AA6C2;--accent:#FF8A85;--bg:#0F1626;--card:#172036}}
body{margin:0;background:var(--bg);color:var(--fg);font:16px/1.6 Poppins,system-ui,-apple-system,"Segoe UI",Roboto,sans-serif}
main{max-width:40rem;margin:0 auto;padding:1.5rem 1.1rem 3rem}
header{border-bottom:1px solid color-mix(in srgb,var(--muted) 35%,transparent);margin-bottom:1rem}
header a,.brand{color:var(--accent);font-weight:600;text-decoration:none;font-size:1.3rem}
h1{font-size:1.6rem;line-height:1.25;margin:.6rem 0;font-weight:600}h2{font-size:1.15rem;margin:1.6rem 0 .4rem;font-weight:600}b,strong{font-weight:600}
a{color:var(--accent)}.muted{color:var(--muted);font-size:.9rem}
.card{background:var(--card);border-radius:14px;padding:1rem 1.1rem;margin:1rem 0}
nav ul{list-style:none;padding:0;display:flex;flex-wrap:wrap;gap:.4rem 1.2rem}
footer{margin-top:2.5rem;font-size:.9rem;color:var(--muted)}`;

function layout(title: string, body: string): string {
  return `<!doctype html><html lang="tr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)} · Ravelka</title><link rel="stylesheet" href="/site.css"></head>
<body><main><header><a href="/destek.html">Ravelka</a></header>
${body}
<footer><nav aria-label="Site"><ul><li><a href="/destek.html">Destek / İletişim</a></li><li><a href="/gizlilik.html">Gizlilik Politikası</a></li><li><a href="/kullanim-kosullari.html">Kullanım Koşulları</a></li></ul></nav></footer>
</main></body></html>`;
}

const UPDATED = '20 Aralık 2026';

export function privacyPage(): string {
  return layout(
    'Gizlilik Politikası',
    `<h1>Gizlilik Politikası</h1>
<p class="muted">Son güncelleme: ${UPDATED}</p>
<p>Bu sayfa, Ravelka tarif defterinin bu kurulumunun hangi kişisel verileri, ne için ve ne kadar süre işlediğini anlatır.</p>
<h2>Hangi verileri saklıyoruz?</h2>
<ul>
<li><b>Hesap bilgileri:</b> üye olurken yazdığın ad ve e-posta adresi. Şifren yalnızca geri çevrilemeyen bir özet olarak saklanır; kimse, biz de dahil, onu okuyamaz.</li>
<li><b>Google ile giriş:</b> Google'ın bize bildirdiği ad ve e-posta adresi. Google hesabının şifresini hiçbir zaman görmeyiz.</li>
<li><b>İçeriklerin:</b> eklediğin tarifler, yüklediğin resimler ve video, beğendiğin ve kaydettiğin tarifler.</li>
<li><b>Kullanım sayıları:</b> açılan ekranlar, aramalar ve görüntülenen tarifler gibi, uygulamayı iyileştirmek için tutulan sayılar.</li>
</ul>
<h2>Yalnızca telefonunda kalanlar</h2>
<p>Yemek planların, evde olanlar için koyduğun işaretler, kaydettiğin tariflerin kişisel kategorileri ve şef düğmesinin yeri yalnızca cihazında saklanır; sunucuya gönderilmez.</p>
<h2>Ne için kullanıyoruz?</h2>
<p>Hesabını açmak ve korumak, tariflerini ve listeni saklamak, herkese açık olmasını istediğin tarifleri yönetici onayından sonra yayımlamak ve uygulamayı iyileştirmek için. Verilerini satmayız ve reklam için kimseyle paylaşmayız.</p>
<h2>Kim görür?</h2>
<p>Herkese açık olmasını istediğin ve onaylanan tarifler, adınla birlikte tüm kullanıcılara görünür. Diğer her şeyi yalnızca sen ve bu kurulumun yöneticisi görebilir.</p>
<h2>Ne kadar saklıyoruz?</h2>
<p>Hesap bilgilerin ve içeriklerin, hesabını silene kadar saklanır. Kullanım sayıları kimseyle eşleştirilmeden tutulur ve en geç 400 gün sonra silinir.</p>
<h2>Silme</h2>
<p>Uygulamada <b>Hesabım → Hesabımı sil</b> ile hesabın, tariflerin, resim ve videoların, beğenilerin ve kaydettiklerin kalıcı olarak silinir. Sunucu, silinen kayıtların içeriğini veritabanı dosyalarında da bırakmaz.</p>
<h2>Hakların</h2>
<p>6698 sayılı Kişisel Verilerin Korunması Kanunu uyarınca verilerin hakkında bilgi isteme, düzeltilmesini ya da silinmesini isteme ve işlenmesine itiraz etme hakların vardır. Bunun için <a href="/destek.html">destek sayfasındaki</a> yoldan bize ulaşabilirsin.</p>`,
  );
}

export function termsPage(): string {
  return layout(
    'Kullanım Koşulları',
    `<h1>Kullanım Koşulları</h1>
<p class="muted">Son güncelleme: ${UPDATED}</p>
<p>Ravelka'yı kullanarak aşağıdaki koşulları kabul etmiş olursun.</p>
<h2>Hizmet</h2>
<p>Ravelka ücretsiz bir tarif defteridir ve olduğu gibi sunulur. Kesintisiz ya da hatasız çalışacağını garanti edemeyiz; önemli tariflerinin bir kopyasını kendin de saklamanı öneririz.</p>
<h2>Hesabın</h2>
<p>Üye olurken doğru bilgi ver ve şifreni kimseyle paylaşma. Hesabınla yapılan işlemlerden sen sorumlusun.</p>
<h2>Paylaştığın içerik</h2>
<ul>
<li>Eklediğin tariflerin, resimlerin ve videoların hakları sende kalır. Yalnızca paylaşma hakkına sahip olduğun içerikleri ekle.</li>
<li>Bir tarifin herkese açık olmasını istediğinde, onu bu uygulamada diğer kullanıcılara göstermemize izin vermiş olursun.</li>
<li>Yasalara aykırı, başkalarının haklarını çiğneyen, yanıltıcı, saldırgan ya da reklam amaçlı içerik ekleme. Yönetici içerikleri yayımlamayabilir ya da kaldırabilir.</li>
</ul>
<h2>Sağlık</h2>
<p>Besin değerleri malzemelerden yapılan tahminlerdir ve tıbbi tavsiye değildir. Alerjin ya da özel bir beslenme düzenin varsa ürün etiketlerini kontrol et.</p>
<h2>Hesabın sona ermesi</h2>
<p>Hesabını istediğin zaman uygulamadan silebilirsin. Bu koşulları çiğneyen hesaplar kapatılabilir.</p>
<h2>Değişiklikler</h2>
<p>Koşullar değişirse bu sayfayı güncelleriz; güncelleme tarihi sayfanın başında yazar.</p>`,
  );
}

/** The site's front page: what Ravelka is, how to get help, and the two legal pages. */
export function supportPage(opts: { supportEmail: string; appLink: boolean }): string {
  const contact = opts.supportEmail
    ? `<p>Soruların, önerilerin ya da verilerinle ilgili isteklerin için bize <a href="mailto:${escapeHtml(opts.supportEmail)}">${escapeHtml(opts.supportEmail)}</a> adresinden yazabilirsin.</p>`
    : '<p>Soruların, önerilerin ya da verilerinle ilgili isteklerin için bu Ravelka kurulumunu işleten kişiye ya da kuruma başvur.</p>';
  return layout(
    'Destek / İletişim',
    `<h1>Ravelka: Türk mutfağı için tarif defteri</h1>
<p>Ravelka ile tarifleri arar, malzemelerini ve yapılışını okur, şefe sesli okutur, haftalık ya da aylık yemek planı yapar ve alışveriş listeni çıkarırsın. Üye olursan tarif beğenebilir, kaydedebilir ve kendi tariflerini ekleyebilirsin.</p>
${opts.appLink ? '<p><a href="/">Uygulamayı aç</a></p>' : ''}
<div class="card"><h2>Destek ve iletişim</h2>${contact}
<p>Hesabını silmek için uygulamada <b>Hesabım → Hesabımı sil</b> yolunu izle; tüm verilerin kalıcı olarak silinir.</p></div>`,
  );
}

export type VerifyPageOutcome = 'verified' | 'expired' | 'used' | 'unknown';

const VERIFY_TEXTS: Record<VerifyPageOutcome, { title: string; body: string }> = {
  verified: { title: 'E-posta adresin doğrulandı', body: 'Uygulamaya dönüp "Doğruladım" düğmesine basabilirsin.' },
  used: { title: 'Bu bağlantı zaten kullanıldı', body: 'E-posta adresin bu bağlantıyla daha önce doğrulandı. Uygulamada "Doğruladım" düğmesine basman yeterli.' },
  expired: { title: 'Bu bağlantının süresi dolmuş', body: 'Doğrulama bağlantıları üç gün geçerlidir. Uygulamada "Tekrar gönder" düğmesiyle yeni bir bağlantı iste.' },
  unknown: {
    title: 'Bu bağlantı geçersiz',
    body: 'Bağlantı eksik kopyalanmış ya da artık geçerli değil (örneğin e-posta adresi değişmiş ya da hesap silinmiş olabilir). Uygulamada "Tekrar gönder" düğmesiyle yeni bir bağlantı iste.',
  },
};

/** The page the verification link opens in the browser. */
export function verifyResultPage(outcome: VerifyPageOutcome): string {
  const t = VERIFY_TEXTS[outcome];
  return `<!doctype html><html lang="tr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(t.title)} · Ravelka</title><link rel="stylesheet" href="/site.css"></head>
<body><main><header><span class="brand">Ravelka</span></header>
<h1>${escapeHtml(t.title)}</h1><p>${escapeHtml(t.body)}</p></main></body></html>`;
}
