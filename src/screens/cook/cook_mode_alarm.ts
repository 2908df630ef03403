/**
 * What a finished cook-mode timer does beyond the banner on the page: a bell from the speaker,
 * the phone vibrating, and a system notification when the page is in the background. Each is
 * tried on its own; a browser that refuses one still gets the others.
 */

let audio: AudioContext | undefined;

function bell(): void {
  const Ctx = (globalThis as { AudioContext?: typeof AudioContext; webkitAudioContext?: typeof AudioContext }).AudioContext
    ?? (globalThis as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
  if (!Ctx) return;
  audio ??= new Ctx();
  const ctx = audio;
  void ctx.resume?.().catch(() => undefined);
  // Three short rings, loud enough over a range hood.
  for (let i = 0; i < 3; i++) {
    const at = ctx.currentTime + i * 0.45;
    const osc = ctx.createOscillator();
    const gain = ctx.createGain();
    osc.type = 'sine';
    osc.frequency.setValueAtTime(880, at);
    gain.gain.setValueAtTime(0.0001, at);
    gain.gain.exponentialRampToValueAtTime(0.6, at + 0.02);
    gain.gain.exponentialRampToValueAtTime(0.0001, at + 0.35);
    osc.connect(gain).connect(ctx.destination);
    osc.start(at);
    osc.stop(at + 0.4);
  }
}

async function notify(title: string, body: string): Promise<void> {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
  if (typeof document !== 'undefined' && document.visibilityState === 'visible') return;
  // Installed apps on Android only allow notifications through the service worker.
  const reg = await navigator.serviceWorker?.getRegistration?.().catch(() => undefined);
  if (reg) await reg.showNotification(title, { body, tag: 'ravelka-zamanlayici' });
  else new Notification(title, { body, tag: 'ravelka-zamanlayici' });
}

export function ringBell(body: string, recipeName: string): void {
  try {
    bell();
  } catch {
    // No sound on this device: the banner and the vibration remain.
  }
  try {
    navigator.vibrate?.([400, 200, 400, 200, 400]);
  } catch {
    // Vibration is not allowed here.
  }
  void notify(`Süre doldu: ${recipeName}`, body).catch(() => undefined);
}
