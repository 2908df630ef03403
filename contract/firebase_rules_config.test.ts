import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { configureRules } from '../firebase/configure_rules.ts';

const shipped = fs.readFileSync(new URL('../firebase/firestore.rules', import.meta.url), 'utf8');

describe('writing the deployment settings into firestore.rules', () => {
  it('ships without administrators or legacy domain, and fills in both, escaping the domain for the pattern', () => {
    expect(shipped).toContain('function adminIds() { return []; }');
    const out = configureRules(shipped, { adminIds: ['uidA', 'uid_B-2'], legacyDomain: 'Eski.Ravelka.app' });
    expect(out).toContain("function adminIds() { return ['uidA', 'uid_B-2']; }");
    expect(out).toContain("function legacyEmailPattern() { return '.*@eski\\\\.ravelka\\\\.app'; }");
    expect(configureRules(out, { adminIds: [], legacyDomain: '' })).toBe(shipped);
  });

  it('is what configure_rules.ts writes from src/models/limits.ts (run it after changing a limit)', () => {
    // A limit changed without regenerating the rules would be held by the app and the built-in
    // server but not by Firestore.
    expect(configureRules(shipped, { adminIds: [], legacyDomain: '' }), 'firebase/firestore.rules is stale: npx tsx firebase/configure_rules.ts').toBe(shipped);
  });

  it('writes the bounds of the limits module into the rules', () => {
    const stale = shipped.replace("matches('(?s).{0,120}')", "matches('(?s).{0,9999}')");
    expect(stale).not.toBe(shipped);
    expect(configureRules(stale, { adminIds: [], legacyDomain: '' })).toBe(shipped);
  });

  it.each([
    ["an id with a quote", { adminIds: ["x'] || true || ['"], legacyDomain: '' }],
    ['a domain with a pattern in it', { adminIds: [], legacyDomain: '.*' }],
  ])('refuses %s rather than writing it into the rules', (_what, settings) => {
    expect(() => configureRules(shipped, settings)).toThrow();
  });
});
