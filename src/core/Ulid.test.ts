/*
 * Checks identifiers by fixing their two inputs, the clock and the random source, then comparing
 * exact text or decoding the parts by separate arithmetic. Within one millisecond the random part
 * must grow by one without a new draw; a changed millisecond, even an earlier one, must draw
 * again. The generator keeps its state in static fields, so it is reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Ulid } from './Ulid';

const ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
const FORME = /^[0-9A-HJKMNP-TV-Z]{26}$/;

/** The 80-bit random part back as a number, to check "plus one" without trusting the encoder. */
function entropie(id: string): bigint {
  // The first ten characters are the time. The other sixteen carry 80 bits, more than a number
  // holds exactly, hence the bigint.
  return [...id.slice(10)].reduce((n, c) => n * 32n + BigInt(ALPHABET.indexOf(c)), 0n);
}

/** A random source that hands out the given byte lists in turn, and counts its draws. */
function tirages(...listes: number[][]) {
  const source = vi.fn((octets: Uint8Array) => {
    // The current call is already recorded when this runs, so the first draw reads index 0. Draws
    // beyond the given lists get ten 7s.
    octets.set(listes[source.mock.calls.length - 1] ?? new Array(10).fill(7));
  });
  return source;
}

// Only Date is faked; timers keep running normally.
beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
afterEach(() => {
  vi.useRealTimers();
  Ulid._reinitialiserPourTests();
});

describe('Ulid.generer', () => {
  // In the third case 0x80 gives 10000 as its first five bits, which is 16, the place of "G" in
  // the alphabet.
  it.each([
    ['premier milliseconde de l’époque, entropie nulle', 0, new Array(10).fill(0), '00000000000000000000000000'],
    ['entropie pleine', 0, new Array(10).fill(255), '0000000000ZZZZZZZZZZZZZZZZ'],
    ['bit de poids fort seul', 0, [0x80, 0, 0, 0, 0, 0, 0, 0, 0, 0], '0000000000G000000000000000'],
    ['un instant connu', 1469918176385, [0, 0, 0, 0, 0, 0, 0, 0, 0, 1], '01ARYZ6S410000000000000001'],
  ])('%s', (_cas, ms, octets, attendu) => {
    vi.setSystemTime(ms);
    Ulid._reinitialiserPourTests(tirages(octets));
    expect(Ulid.generer()).toBe(attendu);
  });

  it.each([
    ['dernier octet ordinaire', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], [1, 2, 3, 4, 5, 6, 7, 8, 9, 11]],
    ['dernier octet à 255 : retenue', [0, 0, 0, 0, 0, 0, 0, 0, 0x01, 0xff], [0, 0, 0, 0, 0, 0, 0, 0, 0x02, 0x00]],
    ['plusieurs 255 en fin', [0, 0, 0, 0, 0, 0, 0, 0x10, 0xff, 0xff], [0, 0, 0, 0, 0, 0, 0, 0x11, 0, 0]],
    ['tout à 255 : revient à zéro', new Array(10).fill(0xff), new Array(10).fill(0)],
  ])('même milliseconde, %s : l’entropie augmente de un', (_cas, premiere, suivante) => {
    vi.setSystemTime(1_700_000_000_000);
    const source = tirages(premiere);
    Ulid._reinitialiserPourTests(source);
    const a = Ulid.generer();
    const b = Ulid.generer();
    expect(b.slice(0, 10)).toBe(a.slice(0, 10));
    const octets = (l: number[]) => l.reduce((n, o) => n * 256n + BigInt(o), 0n);
    expect(entropie(a)).toBe(octets(premiere));
    // With a carry, 0x01ff becomes 0x0200, or 511 to 512. When all bytes are 255 the part returns
    // to zero, so that second identifier sorts before the first.
    expect(entropie(b)).toBe(octets(suivante));
    expect(source).toHaveBeenCalledTimes(1);
  });

  it('une horloge reculée tire une entropie neuve, et l’identifiant trie avant les précédents', () => {
    const source = tirages([9, 9, 9, 9, 9, 9, 9, 9, 9, 9], [1, 1, 1, 1, 1, 1, 1, 1, 1, 1]);
    Ulid._reinitialiserPourTests(source);
    vi.setSystemTime(1_700_000_000_500);
    const avant = Ulid.generer();
    vi.setSystemTime(1_700_000_000_000);
    const apres = Ulid.generer();
    expect(source).toHaveBeenCalledTimes(2);
    expect(apres < avant).toBe(true);
    // The value is the second list read as one number, which proves the entropy was drawn again
    // and not increased.
    expect(entropie(apres)).toBe(0x01010101010101010101n);
  });

  it('mille identifiants à la suite : 26 caractères de l’alphabet, chacun après le précédent', () => {
    vi.useRealTimers();
    Ulid._reinitialiserPourTests();
    const ids = Array.from({ length: 1000 }, () => Ulid.generer());
    for (const id of ids) expect(id).toMatch(FORME);
    for (let i = 1; i < ids.length; i++) expect(ids[i] > ids[i - 1]).toBe(true);
    expect(Math.abs(Date.now() - decodeTemps(ids[999]))).toBeLessThan(5000);
  });
});

function decodeTemps(id: string): number {
  // Ten characters hold at most 50 bits, exact in a number. Multiplying avoids bit shifts, which
  // would cut the value to 32 bits.
  return [...id.slice(0, 10)].reduce((n, c) => n * 32 + ALPHABET.indexOf(c), 0);
}
