/*
 * Renders the product edit screen and checks which fields it shows, when saving is possible and
 * exactly what is sent. A stored product is read back through the repository and handed to the
 * screen, with or without a storefront reader. Fields are filled and saved through the page, then
 * the resulting operations are compared as a whole, so a field sent without having changed makes
 * the test fail.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { horlogeFactice, type HorlogeFactice } from '../../../test/horlogeFactice';
import { retirerAnnonce } from '../../core/composants/annoncer';
import type { LigneSql, ValeurSql } from '../../plateforme/sqlite/BaseSql';
import { bancProduits, pause, type BancProduits } from '../../../test/EcranProduitsBanc';
import { pousserEcran } from '../../../test/ecranPousse';
import { EcranModifierProduit, type LecturePublication } from './EcranModifierProduit';

let banc: BancProduits;
let horloge: HorlogeFactice;

beforeEach(async () => {
  banc = await bancProduits();
  horloge = horlogeFactice('2024-05-01T10:00:00.000Z');
});

afterEach(() => {
  horloge.restaurer();
  retirerAnnonce();
});

/** The storefront's two reads, on the same tables (the storefront repository comes later). */
function publicationSur(autres: LigneSql[] = []): LecturePublication {
  return {
    // The join keeps only categories that have a parent, so the top-level ones are never offered.
    // Rows in `autres` are appended without being in the table.
    categories: async () => [
      ...(await banc.base.requete<LigneSql>(
        'SELECT e.id, e.libelle, p.libelle AS parent_libelle FROM categories e JOIN categories p ON p.id = e.parent_id ORDER BY p.ordre, e.ordre',
      )),
      ...autres,
    ],
    // An unknown id gives an empty result, turned into null.
    champsActuels: async (id) =>
      (
        await banc.base.requete<LigneSql>(
          'SELECT categorie_id, conditionnement, contenance, unite, prix_vitrine, devise_vitrine FROM produits WHERE id = ?',
          [id],
        )
      )[0] ?? null,
  };
}

/** Parents "Alimentation" (1) and "Hygiène" (2); `enfants` children spread over them. */
async function categories(enfants: number) {
  await banc.base.executer("INSERT INTO categories (id, parent_id, code, libelle, ordre) VALUES (1, NULL, 'alim', 'Alimentation', 1), (2, NULL, 'hyg', 'Hygiène', 2)");
  // Ids start at 10 and parents alternate. With four children, 10 and 12 go under Alimentation, 11
  // and 13 under Hygiène.
  for (let i = 0; i < enfants; i++) {
    const parent = i % 2 === 0 ? 1 : 2;
    await banc.base.executer('INSERT INTO categories (id, parent_id, code, libelle, ordre) VALUES (?, ?, ?, ?, ?)', [10 + i, parent, `c${i}`, `Rayon ${i}`, i]);
  }
}

/**
 * The columns given override the default name and brand. Leaving out `publication` opens the
 * screen without its storefront part, and the pause lets the two storefront reads finish before a
 * test looks at the fields.
 */
async function ouvrir(colonnes: Record<string, ValeurSql> = {}, publication?: LecturePublication) {
  await banc.inserer('a', { nom: 'Savon', marque: 'Omo', ...colonnes });
  const produit = (await banc.depot.parId('a'))!;
  const ouvert = pousserEcran<boolean>(<EcranModifierProduit depot={banc.depot} produit={produit} publication={publication} />);
  await act(() => pause());
  return ouvert;
}

const enregistrer = () => screen.getByTestId('enregistrer-produit') as HTMLButtonElement;
const saisir = (cle: string, texte: string) => fireEvent.change(screen.getByTestId(cle), { target: { value: texte } });
/**
 * Drops the operation type and keeps the payload, which is what most checks here compare.
 */
const charges = async () => (await banc.operations()).map((o) => o.charge);

/**
 * Saving is asynchronous, so the pause lets the repository answer before operations or messages
 * are read.
 */
async function sauver() {
  await act(async () => fireEvent.click(enregistrer()));
  await act(() => pause());
}

describe('EcranModifierProduit: name and brand', () => {
  it('without the storefront shows only name and brand, and sends only the new name', async () => {
    const { resultat } = await ouvrir();
    expect(screen.queryByText('Catégorie')).toBeNull();
    expect(screen.queryByTestId('champ-contenance')).toBeNull();
    // Trimmed, this is the stored name, so nothing has changed and the button stays disabled.
    saisir('champ-nom', '  Savon  ');
    expect(enregistrer().disabled).toBe(true);
    saisir('champ-nom', ' Savon Omo ');
    await sauver();
    await expect(resultat).resolves.toBe(true);
    expect(await banc.operations()).toEqual([{ type: 'produit.modifier', charge: { produit_id: 'a', nom: 'Savon Omo' } }]);
    expect(screen.getByTestId('annonce').textContent).toBe('Article modifié');
  });

  it('an emptied name shows its error line at once and keeps the button disabled', async () => {
    await ouvrir();
    // Spaces alone count as an empty name, and the error appears without any attempt to save.
    saisir('champ-nom', '   ');
    expect(screen.getByTestId('erreur-nom').textContent).toBe('Donnez un nom à l’article.');
    expect(screen.getByTestId('champ-nom').getAttribute('aria-invalid')).toBe('true');
    expect(enregistrer().disabled).toBe(true);
  });

  it('an emptied brand clears it', async () => {
    await ouvrir();
    saisir('champ-marque', '  ');
    await sauver();
    // A null brand in the payload means "clear it", which differs from a brand that is absent
    // because it did not change.
    expect(await charges()).toEqual([{ produit_id: 'a', marque: null }]);
    expect((await banc.ligne('a')).marque).toBeNull();
  });
});

describe('EcranModifierProduit: storefront fields', () => {
  it('prefills the stored fields and sends only the chips and content that changed', async () => {
    await categories(4);
    await ouvrir({ categorie_id: 10, conditionnement: 'PIECE', contenance: 2.0, unite: 'kg' }, publicationSur());
    const contenance = screen.getByTestId('champ-contenance') as HTMLInputElement;
    expect(contenance.value).toBe('2');
    expect(screen.getByTestId('categorie-10').getAttribute('aria-pressed')).toBe('true');
    // The text reads as the number 2, equal to the stored content, so there is still nothing to
    // save.
    saisir('champ-contenance', '2');
    expect(enregistrer().disabled).toBe(true);

    fireEvent.click(screen.getByTestId('categorie-11'));
    fireEvent.click(screen.getByTestId('conditionnement-BOUTEILLE'));
    fireEvent.click(screen.getByTestId('unite-L'));
    // A second tap on the same chip keeps it chosen: chips select, they do not toggle.
    fireEvent.click(screen.getByTestId('unite-L'));
    expect(screen.getByTestId('unite-L').getAttribute('aria-pressed')).toBe('true');
    // Surrounding spaces and a decimal comma are accepted; the payload holds the number 1.5.
    saisir('champ-contenance', ' 1,5 ');
    await sauver();
    expect(await charges()).toEqual([{ produit_id: 'a', categorie_id: 11, conditionnement: 'BOUTEILLE', contenance: 1.5, unite: 'L' }]);
  });

  // An empty content is an error here because 0.5 is stored. The other texts fail because they do
  // not read as a finite number above 0.
  it.each([
    ['emptied while one is stored', ''],
    ['0', '0'],
    ['negative', '-1'],
    ['not a number', 'deux'],
    ['infinite', 'Infinity'],
    ['beyond any number', '1e999'],
    ['in hexadecimal', '0x10'],
    ['with an exponent', '1e3'],
  ])('a content %s shows its error line and blocks saving', async (_cas, texte) => {
    await ouvrir({ contenance: 0.5 }, publicationSur());
    expect((screen.getByTestId('champ-contenance') as HTMLInputElement).value).toBe('0.5');
    // Changing the name first gives the screen something to save, so only the content error can
    // explain the disabled button.
    saisir('champ-nom', 'Savon Omo');
    saisir('champ-contenance', texte);
    expect(screen.getByTestId('erreur-contenance').textContent).toBe('Indiquez une contenance plus grande que 0.');
    expect(enregistrer().disabled).toBe(true);
  });

  // The search field appears from nine categories. The chip count also shows that the two parents
  // are not listed.
  it.each([
    [8, false],
    [9, true],
  ])('with %i categories the search field shown is %s', async (n, visible) => {
    await categories(n);
    await ouvrir({}, publicationSur());
    expect(screen.queryAllByTestId(/^categorie-/)).toHaveLength(n);
    expect(screen.queryByPlaceholderText('Chercher une catégorie') !== null).toBe(visible);
  });

  it('searching a parent’s label lists all its children', async () => {
    await categories(9);
    await ouvrir({}, publicationSur());
    saisir('champ-chercher-categorie', ' HYGI ');
    // With nine children, the odd ones belong to Hygiène. None of their own labels contains
    // "hygi", so they are found through the parent.
    expect(screen.queryAllByTestId(/^categorie-/).map((c) => c.textContent)).toEqual(['Rayon 1', 'Rayon 3', 'Rayon 5', 'Rayon 7']);
    saisir('champ-chercher-categorie', 'rayon 8');
    expect(screen.queryAllByTestId(/^categorie-/).map((c) => c.textContent)).toEqual(['Rayon 8']);
  });

  it('a refused category shows under the chips; only a chip tap lifts the refusal', async () => {
    await categories(2);
    // A category that no longer exists on the phone: the repository refuses it.
    await ouvrir({}, publicationSur([{ id: 99, libelle: 'Disparue', parent_libelle: 'Alimentation' }]));
    // Category 99 is offered by the reader but is not in the table, so the refusal comes from the
    // repository on saving, not from a check on the screen.
    fireEvent.click(screen.getByTestId('categorie-99'));
    await sauver();
    expect(screen.getByTestId('erreur-categorie_id').textContent).toBe('Choisissez une catégorie plus précise.');
    expect(enregistrer().disabled).toBe(true);
    // Editing the name makes another change but leaves the refusal in place, so the button stays
    // disabled.
    saisir('champ-nom', 'Savon Omo');
    expect(enregistrer().disabled).toBe(true);
    fireEvent.click(screen.getByTestId('categorie-10'));
    expect(screen.queryByTestId('erreur-categorie_id')).toBeNull();
    await sauver();
    // A single payload is expected: the refused attempt left nothing behind, and the name typed
    // meanwhile goes out with the new category.
    await waitFor(async () => expect(await charges()).toEqual([{ produit_id: 'a', nom: 'Savon Omo', categorie_id: 10 }]));
  });
});
