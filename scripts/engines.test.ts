import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';

// npm's own range matcher: the same rule that prints EBADENGINE during `npm ci`.
const semver = createRequire(import.meta.url)('semver') as { satisfies(version: string, range: string): boolean; minVersion(range: string): { version: string } | null };

interface LockEntry {
  version?: string;
  engines?: { node?: string } | string[];
  optional?: boolean;
  os?: string[];
  cpu?: string[];
}

const root = new URL('..', import.meta.url);
const pkg = JSON.parse(readFileSync(new URL('package.json', root), 'utf8')) as { engines: { node: string } };
const lock = JSON.parse(readFileSync(new URL('package-lock.json', root), 'utf8')) as { packages: Record<string, LockEntry> };

describe('installing on the Node version the README names', () => {
  // The oldest Node 20 the project's engine admits: every package must accept it, or `npm ci`
  // warns on the machines the README promises to run on.
  const floor = semver.minVersion(pkg.engines.node)!.version;

  it('the engine is a Node 20 release', () => {
    expect(floor.startsWith('20.')).toBe(true);
  });

  it('no installed package asks for a newer Node', () => {
    const refusing = Object.entries(lock.packages)
      .filter(([path, e]) => path !== '' && e.engines && !Array.isArray(e.engines) && e.engines.node)
      // Packages for another operating system or processor are skipped by npm, never installed.
      .filter(([, e]) => !(e.optional && (!(e.os ?? [process.platform]).includes(process.platform) || !(e.cpu ?? [process.arch]).includes(process.arch))))
      .filter(([, e]) => !semver.satisfies(floor, (e.engines as { node: string }).node))
      .map(([path, e]) => `${path.replace(/^.*node_modules\//, '')}@${e.version} (node ${(e.engines as { node: string }).node})`);
    expect(refusing).toEqual([]);
  });
});
