/*
 * Checks the wording of ages, then the product sheet over a test database whose clock is fixed.
 * Ages are written as hours before that fixed instant, so the expected words do not depend on the
 * day the tests run. The sheet tests store one product, open the sheet on it, tap, and compare the
 * screen with the product row and the queued operations. The bench supplies the database and the
 * repository, picked up again before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { traductionsFrancaises } from '../../../test/traductionsDeTest';
import type { BaseSqlNode } from '../../plateforme/sqlite/BaseSqlNode';
import type { LigneSql, ValeurSql } from '../../plateforme/sqlite/BaseSql';
import { operationsEnFile } from '../../../test/boutiqueDeTest';
import { pause } from '../../../test/EcranProduitsBanc';
import { pousserEcran } from '../../../test/ecranPousse';
import { depuis } from './ageVitrine';
import type { DepotVitrine } from './DepotVitrine';
import { EcranFicheVitrine } from './EcranFicheVitrine';
import { bancVitrine, texte, toucher } from '../../../test/ecransVitrineDeTest';
import { insererProduit } from '../../../test/vitrineDeTest';

const MAINTENANT = '2025-05-05T10:00:00.000Z';
/**
 * Counts backwards from the fixed instant: 2 gives 08:00 the same day, and a negative number falls
 * in the future.
 */
const heures = (h: number) => new Date(Date.parse(MAINTENANT) - h * 3_600_000).toISOString();

const banc = bancVitrine(MAINTENANT);
let base: BaseSqlNode;
let vitrine: DepotVitrine;

beforeEach(() => {
  base = banc.base;
  vitrine = banc.vitrine;
});

/**
 * The row is stored under "p" whatever id is passed; the id only chooses what the sheet looks for,
 * which is how a missing product is simulated. Unless overridden, the product was published 60
 * days ago and has neither a price date nor a stock date.
 */
async function ouvrir(colonnes: Record<string, ValeurSql> = {}, id = 'p') {
  await insererProduit(base, 'p', { nom: 'Riz Tilda', prix: 2500, publie_a: heures(24 * 60), ...colonnes });
  const ouvert = pousserEcran<void>(<EcranFicheVitrine vitrine={vitrine} produitId={id} />);
  await act(() => pause());
  return ouvert;
}

const ligne = async () => (await base.requete<LigneSql>('SELECT reserve, stock_publie, prix_maj_a FROM produits WHERE id = ?', ['p']))[0];

describe('depuis', () => {
  const { t } = traductionsFrancaises();
  it.each([
    ['no date', null, 'jamais'],
    ['an hour in the future', -1, 'aujourd’hui'],
    // 23 hours ago is on the previous calendar day at 11:00, yet not a whole day.
    ['23 hours ago', 23, 'aujourd’hui'],
    ['24 hours ago', 24, 'hier'],
    ['47 hours ago', 47, 'hier'],
    ['29 days ago', 29 * 24, 'il y a 29 jours'],
    // On the shop's wall clock (UTC+1 by default): 4 April at 23:30 UTC is 5 April.
    ['30 days and 10 h 30 ago', 30 * 24 + 10.5, 'le 05/04/2025'],
  ])('%s', (_cas, h, attendu) => {
    // A null in the table means no date at all, which differs from 0 hours, the present instant.
    expect(depuis(h === null ? null : new Date(heures(h)), new Date(MAINTENANT), t)).toBe(attendu);
  });
});

describe('EcranFicheVitrine', () => {
  it('shows the product, its ages and contacts, and its reserve with the storefront stock', async () => {
    await ouvrir({ prix_maj_a: heures(29 * 24), stock_maj_a: heures(2), stock: 3, contacts_7j: 2 });
    expect(screen.getByRole('heading', { name: 'Riz Tilda' })).toBeTruthy();
    // The stock was updated 2 hours ago, yet the sheet is expected to show an ageing product: one
    // recent date is not enough.
    expect(texte('fiche-vitrine-etat')).toBe('Vieillit');
    // Both gaps are non-breaking spaces; an ordinary space would look the same here and fail the
    // comparison.
    expect(texte('fiche-vitrine-prix')).toBe('2\u00A0500\u00A0FC');
    expect(texte('fiche-vitrine-prix-maj')).toBe('Prix mis à jour il y a 29 jours');
    expect(texte('fiche-vitrine-stock-maj')).toBe('Stock mis à jour aujourd’hui');
    expect(screen.getByText('2 contacts en 7 jours')).toBeTruthy();
    expect(texte('reserve-valeur')).toBe('0');
    expect((screen.getByTestId('reserve-moins') as HTMLButtonElement).disabled).toBe(true);
  });

  it('plus and minus store the reserve; the storefront stock never goes below 0', async () => {
    // With 1 in stock, a reserve of 1 leaves 0 and a reserve of 2 would leave -1, which is stored
    // as 0. Coming back to 1 gives 0 again.
    await ouvrir({ prix_maj_a: heures(1), stock_maj_a: heures(1), stock: 1, stock_publie: 1 });
    await toucher('reserve-plus');
    expect(texte('reserve-valeur')).toBe('1');
    expect(texte('stock-publie')).toBe('En vitrine : 0');
    await toucher('reserve-plus');
    expect(texte('reserve-valeur')).toBe('2');
    expect(texte('stock-publie')).toBe('En vitrine : 0');
    await toucher('reserve-moins');
    expect(await ligne()).toMatchObject({ reserve: 1, stock_publie: 0 });
    // Each tap queues the resulting reserve and not a step of plus or minus one, so the last
    // operation alone gives the final value.
    expect((await operationsEnFile(base)).map((o) => o.charge)).toEqual([
      { produit_id: 'p', reserve: 1 },
      { produit_id: 'p', reserve: 2 },
      { produit_id: 'p', reserve: 1 },
    ]);
  });

  it('an untracked stock has no reserve block', async () => {
    // Null means the stock is not tracked, unlike 0, which would still show the block. The price
    // date is unset as well, hence the "jamais" below.
    await ouvrir({ stock: null });
    expect(screen.queryByTestId('fiche-vitrine-reserve')).toBeNull();
    expect(texte('fiche-vitrine-prix-maj')).toBe('Prix mis à jour jamais');
  });

  it('"nothing has changed" confirms once and closes the sheet', async () => {
    const { resultat } = await ouvrir({ prix_maj_a: heures(40 * 24), stock_maj_a: heures(40 * 24) });
    expect(texte('fiche-vitrine-etat')).toBe('À confirmer');
    await act(async () => {
      fireEvent.click(screen.getByTestId('fiche-rien-na-change'));
      fireEvent.click(screen.getByTestId('fiche-rien-na-change'));
      await pause();
    });
    // The sheet closes without a value, unlike the screens that answer true or false.
    await expect(resultat).resolves.toBeUndefined();
    // The price date has moved from 40 days ago to the instant of the fake clock, so it was the
    // confirmation that wrote it.
    expect((await ligne()).prix_maj_a).toBe(MAINTENANT);
    // Two taps in a row leave a single operation in the queue.
    expect((await operationsEnFile(base)).map((o) => o.type)).toEqual(['produit.confirmer']);
  });

  it('a product that is gone shows an empty sheet without button', async () => {
    // The product "p" exists but the sheet asks for another id, so the repository answers null.
    await ouvrir({}, 'disparu');
    expect(screen.queryByTestId('fiche-rien-na-change')).toBeNull();
    expect(screen.queryByTestId('fiche-vitrine-prix')).toBeNull();
  });
});
