/*
 * Drives the reports screen against a SQL database through the real repositories, and checks both
 * what is drawn and what is stored or queued for sending. A test inserts its products and reports
 * first, then opens the screen, because the list is read on opening and again after an answer. It
 * then presses buttons by test id and reads back the product row, the queued operations and the
 * remaining reports. The database variable is shared by the helpers and set before each test. The
 * last group checks the prefilled price text directly, without a screen.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import type { BaseSqlNode } from '../../plateforme/sqlite/BaseSqlNode';
import type { LigneSql, ValeurSql } from '../../plateforme/sqlite/BaseSql';
import { FileEnvoi } from '../../sync/envoi/FileEnvoi';
import { operationsEnFile } from '../../../test/boutiqueDeTest';
import { DepotProduits } from '../produits/DepotProduits';
import { pause } from '../../../test/EcranProduitsBanc';
import { pousserEcran } from '../../../test/ecranPousse';
import { DepotSignalements } from './DepotSignalements';
import { EcranSignalements } from './EcranSignalements';
import { prixPrerempli } from './_CorrectionPrix';
import { annonce, bancVitrine, toucher } from '../../../test/ecransVitrineDeTest';
import { insererProduit } from '../../../test/vitrineDeTest';

/**
 * Later than the reception dates that signalement gives its rows, which run from 1 to 4 May.
 */
const MAINTENANT = '2025-05-05T10:00:00.000Z';

const banc = bancVitrine(MAINTENANT);
let base: BaseSqlNode;

beforeEach(() => {
  // Taken from the bench before each test, since the helpers below read this variable when they
  // are called.
  base = banc.base;
});

/**
 * Not reset between tests, so the day a report gets depends on how many were inserted before it.
 */
let recu = 0;
/**
 * Inserts a report, by default one about a wrong price; colonnes adds columns or replaces the
 * defaults.
 */
async function signalement(id: number, colonnes: Record<string, ValeurSql> = {}): Promise<void> {
  // The day cycles through four values: the first call gives 2025-05-01, the fourth 2025-05-04,
  // and the fifth 2025-05-01 again.
  const l: Record<string, ValeurSql> = { id, nature: 'prix_incorrect', recu_a: `2025-05-0${1 + (recu++ % 4)}T00:00:00.000Z`, ...colonnes };
  const noms = Object.keys(l);
  // Names and values come from the same object, so their order matches. Columns not given are left
  // out of the INSERT rather than set to null.
  await base.executer(`INSERT INTO signalements (${noms.join(', ')}) VALUES (${noms.map(() => '?').join(', ')})`, Object.values(l));
}

/**
 * Both repositories share one send queue. The pause inside act lets the first load finish and
 * render before the test looks at the screen.
 */
async function ouvrir() {
  const file = new FileEnvoi(base);
  const ouvert = pousserEcran<void>(
    <EcranSignalements signalements={new DepotSignalements(base, file)} produits={new DepotProduits(base, file)} />,
  );
  await act(() => pause());
  return ouvert;
}

/**
 * Replaces the whole content of the field in one change; it does not add to what was there.
 */
const saisir = (texte: string) =>
  act(() => void fireEvent.change(screen.getByTestId('champ-correction'), { target: { value: texte } }));
const champ = () => (screen.getByTestId('champ-correction') as HTMLInputElement).value;
/**
 * Undefined when no row has this id, as the query then returns an empty list.
 */
const produit = async (id: string) => (await base.requete<LigneSql>('SELECT prix, devise, stock FROM produits WHERE id = ?', [id]))[0];

describe('EcranSignalements', () => {
  it('no reports: only the empty text', async () => {
    await ouvrir();
    // This text appears only after the load: before it, the screen draws neither the text nor the
    // list.
    expect(screen.getByTestId('signalements-vide').textContent).toBe('Aucun signalement à traiter.');
    expect(screen.queryByTestId('liste-signalements')).toBeNull();
  });

  it('corrects a dollar price in dollars, even for a product beyond the first 200 by name', async () => {
    // Two hundred products sort before it: a list of the first rows would not hold it.
    await base.lot(
      Array.from({ length: 200 }, (_, i) => ({
        sql: "INSERT INTO produits (id, nom, prix, devise) VALUES (?, ?, 100, 'CDF')",
        params: [`a${i}`, `Article ${String(i).padStart(3, '0')}`],
      })),
    );
    // Dollar prices are stored in cents: 1500 is shown as 15 $, and the seen price of 1250 as
    // 12,50 $.
    await insererProduit(base, 'zz', { nom: 'Zeste de citron', prix: 1500, devise: 'USD' });
    await signalement(7, { prix_vu: 1250, produit_id: 'zz', produit_nom: 'Zeste' });
    await ouvrir();
    expect(screen.getByTestId('prix-vu-7').textContent).toBe('Prix vu par l’acheteur : 12,50\u00A0$');
    expect(screen.getByTestId('prix-affiche-7').textContent).toBe('Votre prix : 15\u00A0$');

    await toucher('corriger-7');
    // The field is prefilled with a point, while the amounts on the card are written with a comma.
    expect(champ()).toBe('12.50');
    expect(document.activeElement).toBe(screen.getByTestId('champ-correction'));
    // The letter is dropped as it is entered, and the comma is accepted as a decimal mark.
    await saisir('13,5x');
    expect(champ()).toBe('13,5');
    await toucher('correction-enregistrer');
    await act(() => pause());
    // 13,5 dollars becomes 1350 cents, and the same figure goes into the queued answer.
    expect(await produit('zz')).toMatchObject({ prix: 1350, devise: 'USD' });
    expect((await operationsEnFile(base)).map((o) => o.charge)).toEqual([{ signalement_id: 7, reponse: 'corrige', prix: 1350 }]);
    expect(annonce()).toBe('Merci, votre réponse est notée.');
    expect(screen.getByTestId('signalements-vide')).toBeTruthy();
  });

  it('the dialog reads the product again: a currency changed since the list loaded is the one used', async () => {
    await insererProduit(base, 'p', { nom: 'Riz', prix: 2500, devise: 'CDF' });
    await signalement(1, { produit_id: 'p', prix_vu: 1250 });
    await ouvrir();
    expect(screen.getByTestId('prix-vu-1').textContent).toBe('Prix vu par l’acheteur : 1\u00A0250\u00A0FC');
    // Changed straight in the database, so the list on screen still holds the product in francs.
    await base.executer("UPDATE produits SET devise = 'USD', prix = 300 WHERE id = 'p'");
    await toucher('corriger-1');
    // The same 1250 that the card showed as 1 250 francs is now read as cents, hence 12.50.
    expect(champ()).toBe('12.50');
    await saisir('2');
    await toucher('correction-enregistrer');
    await act(() => pause());
    // With dollars in force, the typed 2 is stored as 200; read in francs it would have been 2.
    expect(await produit('p')).toMatchObject({ prix: 200, devise: 'USD' });
  });

  it('a product gone since the list loaded is corrected in francs, as one that was never here', async () => {
    await insererProduit(base, 'p', { nom: 'Riz', prix: 300, devise: 'USD' });
    await signalement(1, { produit_id: 'p', prix_vu: 900 });
    await ouvrir();
    await base.executer("DELETE FROM produits WHERE id = 'p'");
    await toucher('corriger-1');
    // Without a product the currency falls back to francs, so 900 stays 900 instead of becoming
    // 9.00.
    expect(champ()).toBe('900');
    expect(screen.getByTestId('dialogue-correction').textContent).toContain('FC');
    // A space between thousands is accepted: the queued price is 1000.
    await saisir('1 000');
    await toucher('correction-enregistrer');
    await act(() => pause());
    expect((await operationsEnFile(base)).map((o) => o.charge)).toEqual([{ signalement_id: 1, reponse: 'corrige', prix: 1000 }]);
    expect(await base.requete('SELECT id FROM signalements')).toEqual([]);
  });

  it('an unreadable price keeps the dialog open; "later" answers nothing', async () => {
    await insererProduit(base, 'p', { nom: 'Riz', prix: 2500, devise: 'CDF' });
    // No seen price at all is not the same as an unreadable one: the correction stays open, with
    // an empty field.
    await signalement(1, { produit_id: 'p' });
    await ouvrir();
    expect(screen.queryByTestId('prix-vu-1')).toBeNull();
    await toucher('corriger-1');
    expect(champ()).toBe('');
    // Saving the empty field is the first refused attempt; 1.2.3 is the second.
    await toucher('correction-enregistrer');
    await saisir('1.2.3');
    await toucher('correction-enregistrer');
    expect(screen.getByTestId('dialogue-correction')).toBeTruthy();
    await toucher('correction-plus-tard');
    // Leaves the dialog time to go away before its absence is checked.
    await act(() => pause(250));
    expect(screen.queryByTestId('dialogue-correction')).toBeNull();
    expect(await operationsEnFile(base)).toEqual([]);
    expect(screen.getByTestId('signalement-1')).toBeTruthy();
  });

  it('another nature offers only "unavailable" and "right"; each answer removes its card', async () => {
    await insererProduit(base, 'p', { nom: 'Riz', stock: 5 });
    await insererProduit(base, 'q', { nom: 'Sucre' });
    await signalement(1, { nature: 'photo_trompeuse', produit_id: 'p', produit_nom: 'Riz long' });
    // 'titre' is chosen because signalements.titre is a real text, the screen's heading: a key
    // built from the nature would show that heading on the card.
    await signalement(2, { nature: 'titre', produit_id: 'q' });
    await ouvrir();
    // The name carried by the report wins over the product's own, 'Riz'. Report 2 carries none, so
    // its card falls back to 'Sucre'.
    expect(screen.getByTestId('signalement-1').textContent).toContain('Riz long');
    expect(screen.getByTestId('signalement-1').textContent).toContain('Un acheteur signale un problème');
    // A nature is never read as a key of the app's own texts.
    expect(screen.getByTestId('signalement-2').textContent).toContain('Un acheteur signale un problème');
    expect(screen.getByTestId('signalement-2').textContent).toContain('Sucre');
    expect(screen.queryByTestId('corriger-1')).toBeNull();

    await toucher('indispo-1');
    expect(screen.queryByTestId('signalement-1')).toBeNull();
    expect(annonce()).toBe('Merci, votre réponse est notée.');
    // Answering "unavailable" also empties the local stock, from 5 to 0.
    expect((await produit('p')).stock).toBe(0);
    await toucher('confirmer-2');
    expect((await operationsEnFile(base)).map((o) => o.charge)).toEqual([
      { signalement_id: 1, reponse: 'indisponible' },
      { signalement_id: 2, reponse: 'confirme' },
    ]);
  });

  it('a report about no product here, or with a seen price that cannot be read, is still answered', async () => {
    await insererProduit(base, 'p', { nom: 'Riz', stock: 4 });
    await signalement(1, { produit_id: 'disparu', produit_nom: 'Ancien savon', prix_vu: 900 });
    await signalement(2, { produit_id: 'p', prix_vu: 'douze' });
    // Prices are whole numbers of the smallest unit, so 12.5 counts as unreadable, like the text
    // in report 2.
    await signalement(3, { produit_id: 'p', prix_vu: 12.5 });
    await signalement(4, { produit_nom: 'Sans identifiant' });
    await signalement(5, { produit_id: 'p', prix_vu: 900 });
    await ouvrir();
    expect(screen.getByTestId('signalement-1').textContent).toContain('Ancien savon');
    // The readable case, on the same product as reports 2 and 3: it shows that their missing price
    // comes from the value and not from the product.
    expect(screen.getByTestId('prix-vu-5').textContent).toBe('Prix vu par l’acheteur : 900\u00A0FC');
    // Reports 1 and 4 show no seen price because no product gives a currency for it; 2 and 3
    // because the price itself cannot be read.
    for (const id of [1, 2, 3, 4]) {
      expect(screen.queryByTestId(`prix-vu-${id}`)).toBeNull();
      for (const bouton of ['indispo', 'confirmer']) expect(boutonDe(`${bouton}-${id}`).disabled).toBe(false);
    }
    // A price is corrected only from a price that can be read; the card says why not.
    for (const [id, corrigeable] of [[1, true], [2, false], [3, false], [4, true], [5, true]] as const) {
      // The id sits in both compared arrays so that a failure names the report it concerns.
      expect([id, boutonDe(`corriger-${id}`).disabled]).toEqual([id, !corrigeable]);
      expect([id, screen.queryByTestId(`sans-correction-${id}`) !== null]).toEqual([id, !corrigeable]);
    }
    expect(screen.getByTestId('sans-correction-2').textContent).toBe('Le prix de ce signalement ne peut pas être lu : il ne se corrige pas d’ici.');

    await toucher('confirmer-1');
    await toucher('indispo-2');
    await toucher('confirmer-3');
    await toucher('corriger-4');
    expect(champ()).toBe('');
    await saisir('750');
    await toucher('correction-enregistrer');
    await act(() => pause());
    // The answers are queued in the order given, and report 5, left unanswered, adds nothing.
    expect((await operationsEnFile(base)).map((o) => o.charge)).toEqual([
      { signalement_id: 1, reponse: 'confirme' },
      { signalement_id: 2, reponse: 'indisponible' },
      { signalement_id: 3, reponse: 'confirme' },
      { signalement_id: 4, reponse: 'corrige', prix: 750 },
    ]);
    expect(await base.requete('SELECT id FROM signalements')).toEqual([{ id: 5 }]);
    // Report 2 emptied the stock even though its price could not be read.
    expect((await produit('p')).stock).toBe(0);
    expect(screen.getByTestId('signalement-5')).toBeTruthy();
    expect(screen.queryByTestId('signalement-1')).toBeNull();
  });
});

/**
 * Declared after the tests that use it, which works because their bodies run once the whole module
 * has been evaluated.
 */
const boutonDe = (cle: string) => screen.getByTestId(cle) as HTMLButtonElement;

describe('prixPrerempli', () => {
  // Dollars always get two decimals, so 5 cents gives 0.05 and 100 gives 1.00. Francs have none,
  // and no price gives an empty field.
  it.each([
    [1250, 'USD', '12.50'],
    [5, 'USD', '0.05'],
    [100, 'USD', '1.00'],
    [2500, 'CDF', '2500'],
    [null, 'USD', ''],
  ])('%s %s', (prix, devise, attendu) => {
    expect(prixPrerempli(prix, devise)).toBe(attendu);
  });
});
