/*
 * Pins the announced version, so package.json, Config and these literals must change together.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { Config } from './Config';

describe('Config', () => {
  it('announces the version text and its code', () => {
    // The code is 1 × 10000 + 1 × 100 + 1 = 10101.
    expect([Config.version, Config.codeVersion, Config.enteteVersion]).toEqual(['1.1.1', 10101, '1.1.1 (10101)']);
  });

  it('follows the version of the package', () => {
    const paquet = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8'));
    expect(Config.version).toBe(paquet.version);
  });
});
