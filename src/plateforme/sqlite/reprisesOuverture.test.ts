/*
 * Runs `avecReprises` against a scripted list of outcomes, with a wait that records each delay
 * instead of sleeping, so the exact delays can be compared without real time passing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ErreurSql } from './BaseSql';
import { avecReprises, CODE_POOL_TENU } from './reprisesOuverture';

const tenu = () => new ErreurSql('NoModificationAllowedError: Access Handles cannot be created', CODE_POOL_TENU);

describe('avecReprises', () => {
  afterEach(() => vi.restoreAllMocks());

  // Two waits allow three attempts: in the last case the third refusal finds no `attentes[2]` and
  // is rethrown as it came.
  it.each<[string, (ErreurSql | Error | 'ok')[], string | null, number[]]>([
    ['held twice, then let go: opens on the third try', [tenu(), tenu(), 'ok'], null, [100, 250]],
    ['any other failure ends at once', [new Error('Missing required OPFS APIs.')], 'Missing required OPFS APIs.', []],
    ['held throughout: gives up after the last wait', [tenu(), tenu(), tenu()], 'NoModificationAllowedError: Access Handles cannot be created', [100, 250]],
  ])('%s', async (_cas, issues, erreur, attendues) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const attentes: number[] = [];
    let essai = 0;
    const ouverture = avecReprises(
      async () => {
        const issue = issues[essai++];
        if (issue !== 'ok') throw issue;
        return 'ouverte';
      },
      [100, 250],
      async (ms) => {
        attentes.push(ms);
      },
    );
    if (erreur === null) await expect(ouverture).resolves.toBe('ouverte');
    else await expect(ouverture).rejects.toThrow(erreur);
    expect(attentes).toEqual(attendues);
    // One warning goes with each wait, so a failure that ends the attempts is thrown without one.
    expect(console.warn).toHaveBeenCalledTimes(attendues.length);
  });
});
