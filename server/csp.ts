import { createHash } from 'node:crypto';
import type { ServerSettings } from './settings.ts';

/**
 * The Content-Security-Policy of the app shell, made in this one place.
 *
 * - Scripts come only from this server. An inline script of the built index.html (a start-up
 *   snippet of a prerendered page) is allowed by its SHA-256 hash, computed from the file at
 *   start, so no other inline script, injected or not, can run.
 * - Styles may be inline: the UI library writes its styles into <style> elements at run time
 *   and a prerendered page carries its critical CSS inline. Inline style cannot run code.
 * - Pictures and videos: this server (the media routes), data: and blob: URLs (previews of
 *   picked photos).
 * - `frame-ancestors 'none'`: no other site may frame the app (click-jacking).
 * - Google sign-in (a client id is configured) adds Google's script, frame and style origins.
 *
 * RAVELKA_CSP replaces the whole policy (for a deployment with other needs); "off" sends none.
 */
export function appShellCsp(settings: Pick<ServerSettings, 'googleClientId' | 'firebaseProjectId'>, indexHtml: string, override = ''): string | undefined {
  if (override.trim() === 'off') return undefined;
  if (override.trim() !== '') return override.trim();
  const scripts = ["'self'", ...inlineScriptHashes(indexHtml)];
  const styles = ["'self'", "'unsafe-inline'"];
  const connect = ["'self'"];
  const frames: string[] = [];
  if (settings.googleClientId) {
    scripts.push('https://accounts.google.com/gsi/client');
    styles.push('https://accounts.google.com/gsi/style');
    connect.push('https://accounts.google.com/gsi/');
    frames.push('https://accounts.google.com/gsi/');
  }
  if (settings.firebaseProjectId) {
    // The Firebase build talks to Google's Firestore, Authentication and Analytics services.
    connect.push('https://*.googleapis.com', 'https://*.google-analytics.com', 'wss://*.firebaseio.com');
    frames.push(`https://${settings.firebaseProjectId}.firebaseapp.com`);
    scripts.push('https://www.googletagmanager.com', 'https://apis.google.com');
  }
  return [
    "default-src 'self'",
    `script-src ${scripts.join(' ')}`,
    `style-src ${styles.join(' ')}`,
    "img-src 'self' data: blob:",
    "media-src 'self' blob:",
    "font-src 'self' data:",
    `connect-src ${connect.join(' ')}`,
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    `frame-src ${frames.length ? frames.join(' ') : "'self'"}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** `'sha256-…'` sources of the inline scripts of a page (scripts with src= are not inline). */
export function inlineScriptHashes(html: string): string[] {
  const out: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/.test(m[1]) || m[2] === '') continue;
    if (/\btype\s*=\s*["']?application\/(ld\+)?json/i.test(m[1])) continue;
    out.push(`'sha256-${createHash('sha256').update(m[2], 'utf8').digest('base64')}'`);
  }
  return out;
}
