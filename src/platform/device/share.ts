/** The system share sheet, falling back to copying where the browser has none. */
export interface Share {
  /** 'shared' when a sheet took it, 'copied' when it went to the clipboard, 'dismissed' when the user closed the sheet. */
  /** `url`, when given, goes to the sheet as the share's address; a copy puts it on the line after the text. */
  share(req: { text: string; subject?: string; url?: string }): Promise<'shared' | 'copied' | 'dismissed'>;
}

export interface Clipboard {
  copy(text: string): Promise<void>;
}

/** Opens an address in another application (a messaging app, the browser). */
export interface UrlLauncher {
  /** False when the platform could not open it. */
  open(url: string): Promise<boolean>;
}

export const browserClipboard: Clipboard = {
  async copy(text) {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return;
    }
    // Older browsers and non-secure origins: a hidden text area and the copy command.
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.appendChild(area);
    area.select();
    const ok = document.execCommand('copy');
    area.remove();
    if (!ok) throw new Error('Panoya kopyalanamadı');
  },
};

export function browserShare(clipboard: Clipboard = browserClipboard): Share {
  return {
    async share({ text, subject, url }) {
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share(url === undefined ? { title: subject, text } : { title: subject, text, url });
          return 'shared';
        } catch (e) {
          if ((e as DOMException).name === 'AbortError') return 'dismissed';
          // NotAllowedError and friends: the sheet is not available; copy instead.
        }
      }
      await clipboard.copy(url === undefined ? text : `${text}\n${url}`);
      return 'copied';
    },
  };
}

export const browserLauncher: UrlLauncher = {
  async open(url) {
    try {
      const w = window.open(url, '_blank');
      if (!w) return false;
      w.opener = null;
      return true;
    } catch {
      return false;
    }
  },
};
