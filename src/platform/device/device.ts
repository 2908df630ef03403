import type { Clipboard, Share, UrlLauncher } from './share.ts';
import { browserClipboard, browserLauncher, browserShare } from './share.ts';
import type { Lifecycle, WakeLock } from './wake_lock.ts';
import { browserLifecycle, browserWakeLock } from './wake_lock.ts';
import { type Preferences, devicePreferences } from '../prefs/prefs.ts';
import type { SpeechEngineFactory } from '../speech/speech.ts';
import { type Pickers, browserPickers } from './pickers.ts';
import { webSpeechEngine } from '../speech/speech.ts';

/** The phone's facilities the screens use, each behind its port. */
export interface Device {
  share: Share;
  clipboard: Clipboard;
  launcher: UrlLauncher;
  wakeLock: WakeLock;
  lifecycle: Lifecycle;
  prefs: Preferences;
  speech: SpeechEngineFactory;
  pickers: Pickers;
}

let current: Device | undefined;

/** The device ports, browser adapters unless a test has set its own. */
export function device(): Device {
  current ??= {
    share: browserShare(browserClipboard),
    clipboard: browserClipboard,
    launcher: browserLauncher,
    wakeLock: browserWakeLock(),
    lifecycle: browserLifecycle,
    prefs: devicePreferences(),
    speech: webSpeechEngine,
    pickers: browserPickers(document),
  };
  return current;
}

/** Replaces some ports (tests; platform start-up). */
export function setDevice(ports: Partial<Device>): void {
  current = { ...device(), ...ports };
}

export function resetDevice(): void {
  current = undefined;
}
