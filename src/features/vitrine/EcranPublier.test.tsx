/*
 * Walks the publishing wizard over a test database and the real publication repository, with stubs
 * for the camera and the photo store. The helper stores one product, opens the wizard on it and
 * lets it settle; the columns given decide which of the three steps comes first. Tests then tap
 * and type, and compare the step shown with the stored columns and the queued operations. The
 * database and the fake clock are renewed before each test, so renaming a table or replacing a
 * method stays within its test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { baseDeTest } from '../../../test/base';
import { horlogeFactice, type HorlogeFactice } from '../../../test/horlogeFactice';
import { retirerAnnonce } from '../../core/composants/annoncer';
import type { BaseSqlNode } from '../../plateforme/sqlite/BaseSqlNode';
import type { LigneSql, ValeurSql } from '../../plateforme/sqlite/BaseSql';
import { FileEnvoi } from '../../sync/envoi/FileEnvoi';
import { insererBoutique, operationsEnFile } from '../../../test/boutiqueDeTest';
import { pause } from '../../../test/EcranProduitsBanc';
import { pousserEcran } from '../../../test/ecranPousse';
import { Produit } from '../produits/Produit';
import { DepotPublication } from './DepotPublication';
import { EcranPublier } from './EcranPublier';
import { CHAMPS_COMPLETS, insererCategories, insererProduit } from '../../../test/vitrineDeTest';

let base: BaseSqlNode;
let publication: DepotPublication;
let horloge: HorlogeFactice;

// The repository and its queue share one database, the same one the tests read back. The
// categories must be there before the wizard opens, since its first step offers them as chips.
beforeEach(async () => {
  base = await baseDeTest();
  publication = new DepotPublication(base, new FileEnvoi(base));
  horloge = horlogeFactice('2025-05-05T10:00:00.000Z');
  await insererCategories(base);
});

afterEach(() => {
  horloge.restaurer();
  retirerAnnonce();
});

/**
 * The product is read back from the table rather than built by hand, so the wizard receives the
 * values as the database returns them. Without a source the wizard gets null, which stands for a
 * phone with no camera.
 */
async function ouvrir(colonnes: Record<string, ValeurSql> = {}, autres: { source?: () => Promise<string | null> } = {}) {
  await insererProduit(base, 'p', { nom: 'Riz Tilda', prix: 2500, devise: 'CDF', ...colonnes });
  const [ligne] = await base.requete<LigneSql>('SELECT * FROM produits WHERE id = ?', ['p']);
  const photos = { attacher: vi.fn(async () => {}) };
  const source = autres.source ? { prendre: vi.fn(autres.source) } : null;
  const ouvert = pousserEcran<boolean>(
    <EcranPublier produit={Produit.depuisLigne(ligne)} publication={publication} photos={photos} source={source} />,
  );
  await act(() => pause());
  return { ...ouvert, photos, source };
}

const bouton = () => screen.getByTestId('publier-suivant') as HTMLButtonElement;
const etape = () => screen.getByTestId('etape-publier').textContent;
/**
 * The pause lets the save or the capture started by the tap finish, so the next line sees its
 * outcome.
 */
const toucher = async (cle: string) => {
  await act(async () => {
    fireEvent.click(screen.getByTestId(cle));
    await pause();
  });
};
/**
 * Puts the whole text in the field at once, replacing what was there.
 */
const saisir = (cle: string, texte: string) => act(() => void fireEvent.change(screen.getByTestId(cle), { target: { value: texte } }));
/**
 * There is no filter on the id because each test stores a single product.
 */
const champs = async () => (await base.requete<LigneSql>('SELECT categorie_id, conditionnement, contenance, unite, publie_a FROM produits'))[0];

describe('EcranPublier', () => {
  it('walks a bare product through the three steps, saving each, and publishes with the last photo taken', async () => {
    // Used as a queue, one entry per capture: a first photo, a cancelled capture, then a second
    // photo. Once it is empty, the fallback reads as cancelled too.
    const photos = ['/photos/1.webp', null, '/photos/2.webp'];
    const { resultat, photos: depotPhotos } = await ouvrir({}, { source: async () => photos.shift() ?? null });
    expect(screen.getByText('Riz Tilda')).toBeTruthy();
    expect(etape()).toBe('Étape 1 sur 3');
    expect(bouton().disabled).toBe(true);
    await toucher('categorie-12');
    expect(screen.getByTestId('categorie-12').getAttribute('aria-pressed')).toBe('true');
    await toucher('publier-suivant');
    expect(etape()).toBe('Étape 2 sur 3');
    // The category is already in the table when step 2 appears: each step is saved on the way out,
    // not at the end.
    expect((await champs()).categorie_id).toBe(12);

    await toucher('conditionnement-SAC');
    await toucher('unite-kg');
    // The unit is chosen but there is no content yet, so the preview leaves it out: "kg" alone
    // would tell a buyer nothing.
    expect(screen.getByTestId('apercu-publier').textContent).toBe('Les acheteurs verront : sac');
    saisir('champ-contenance', '25');
    expect(screen.getByTestId('apercu-publier').textContent).toBe('Les acheteurs verront : sac, 25 kg');
    await toucher('publier-suivant');
    expect(etape()).toBe('Étape 3 sur 3');
    // The fields are stored while publie_a is still null, so saving the steps does not publish the
    // product.
    expect(await champs()).toMatchObject({ conditionnement: 'SAC', contenance: 25, unite: 'kg', publie_a: null });

    // A second photo replaces the first; a cancelled capture keeps what was there.
    await toucher('prendre-photo');
    expect(screen.getByTestId('photo-a-envoyer')).toBeTruthy();
    expect(screen.getByTestId('prendre-photo').textContent).toBe('Reprendre la photo');
    await toucher('prendre-photo');
    await toucher('prendre-photo');
    expect(bouton().textContent).toBe('Publier sur Vanto');
    await toucher('publier-suivant');
    await expect(resultat).resolves.toBe(true);
    // A single call, with the second photo: the first was replaced before publishing and is not
    // handed over.
    expect(depotPhotos.attacher.mock.calls).toEqual([['p', '/photos/2.webp']]);
    expect((await champs()).publie_a).toBe('2025-05-05T10:00:00.000Z');
    // One modification for each of the first two steps, then the publication; the photo step
    // queues nothing of its own here.
    expect((await operationsEnFile(base)).map((o) => o.type)).toEqual(['produit.modifier', 'produit.modifier', 'produit.publier']);
  });

  it('opens a complete product on the photo step, and publishes it without a photo', async () => {
    // Nothing is missing from these columns, so the first two steps are skipped.
    const { resultat, photos } = await ouvrir(CHAMPS_COMPLETS);
    expect(etape()).toBe('Étape 3 sur 3');
    expect(screen.queryByTestId('photo-a-envoyer')).toBeNull();
    // No camera on this phone: the photo button stays disabled.
    expect((screen.getByTestId('prendre-photo') as HTMLButtonElement).disabled).toBe(true);
    await toucher('publier-suivant');
    await expect(resultat).resolves.toBe(true);
    expect(photos.attacher).not.toHaveBeenCalled();
  });

  it('opens on the packaging step with what is stored, the content without useless zeros', async () => {
    // The missing unit is what brings the wizard back to step 2, although the packaging and the
    // content are stored.
    await ouvrir({ ...CHAMPS_COMPLETS, contenance: 500.0, unite: null });
    expect(etape()).toBe('Étape 2 sur 3');
    expect((screen.getByTestId('champ-contenance') as HTMLInputElement).value).toBe('500');
    expect(screen.getByTestId('conditionnement-SAC').getAttribute('aria-pressed')).toBe('true');
    expect(bouton().disabled).toBe(true);
    await toucher('unite-g');
    expect(bouton().disabled).toBe(false);
  });

  // The comma counts as a decimal mark, and the content must be a finite number above 0. Number()
  // alone would be too lenient for the last rows: it reads "0x10" as 16, and "1e999" overflows to
  // Infinity.
  it.each([
    ['1,5', true],
    ['0.75', true],
    ['0', false],
    ['', false],
    ['beaucoup', false],
    ['Infinity', false],
    ['1e999', false],
    ['0x10', false],
  ])('content %j enables the button: %s', async (texte, active) => {
    // The other fields are complete, so the content typed is what decides the state of the button.
    await ouvrir({ ...CHAMPS_COMPLETS, contenance: null });
    saisir('champ-contenance', texte);
    expect(bouton().disabled).toBe(!active);
  });

  it('a top-level stored category opens on step 1 with no chip chosen but the button enabled; publishing sends it back there', async () => {
    // A category with no parent is not among the chips, which are sub-categories; it still counts
    // as a stored value, so the button is enabled while nothing looks chosen.
    await ouvrir({ ...CHAMPS_COMPLETS, categorie_id: 1 });
    expect(etape()).toBe('Étape 1 sur 3');
    expect(screen.queryByRole('button', { pressed: true })).toBeNull();
    expect(bouton().disabled).toBe(false);
    await toucher('publier-suivant');
    await toucher('publier-suivant');
    expect(etape()).toBe('Étape 3 sur 3');
    // The first two taps leave steps 1 and 2; this third one tries to publish. The refusal
    // concerns the category, so the wizard returns to the step where it can be changed and makes
    // no announcement.
    await toucher('publier-suivant');
    expect(etape()).toBe('Étape 1 sur 3');
    expect((await champs()).publie_a).toBeNull();
    expect(screen.queryByTestId('annonce')).toBeNull();
  });

  it.each([8, 9])('with %s sub-categories, a search field only above 8; it matches the parent too, in any case', async (n) => {
    // Three sub-categories are already stored, so this loop adds 5 to reach 8, or 6 to reach 9.
    for (let i = 0; i < n - 3; i++) {
      await base.executer('INSERT INTO categories (id, parent_id, code, libelle, ordre) VALUES (?, 2, ?, ?, ?)', [100 + i, `x${i}`, `Rayon ${i}`, 10 + i]);
    }
    await ouvrir();
    const champ = screen.queryByTestId('champ-chercher-categorie');
    expect(champ !== null).toBe(n > 8);
    // With 8 there is no field to type in, so the searches below run for 9.
    if (!champ) return;
    saisir('champ-chercher-categorie', '  ALIMENT ');
    // Neither label contains the word typed: both are found through their parent, after the spaces
    // are trimmed and the case is ignored.
    expect(screen.getAllByTestId(/^categorie-/).map((b) => b.textContent)).toEqual(['Huiles', 'Riz']);
    saisir('champ-chercher-categorie', 'rayon 1');
    expect(screen.getAllByTestId(/^categorie-/).map((b) => b.textContent)).toEqual(['Rayon 1']);
    // Spaces alone amount to no search, and the whole list comes back.
    saisir('champ-chercher-categorie', '   ');
    expect(screen.getAllByTestId(/^categorie-/)).toHaveLength(n);
  });

  it.each([
    ['suspendue', 'Votre vitrine est suspendue par Vanto : vous ne pouvez pas publier pour l’instant.'],
    ['fermee_par_vous', 'Votre vitrine est fermée : rouvrez-la dans Mon commerce pour publier.'],
  ])('a storefront %s at publish time is announced and the wizard stays, its button back', async (etat, texte) => {
    // The shop is stored before the wizard opens, yet the state does not prevent opening: it is
    // the attempt to publish that meets the refusal.
    await insererBoutique(base, { vitrine_etat: etat });
    await ouvrir(CHAMPS_COMPLETS);
    await toucher('publier-suivant');
    expect(screen.getByTestId('annonce').textContent).toBe(texte);
    expect(etape()).toBe('Étape 3 sur 3');
    expect(bouton().disabled).toBe(false);
  });

  it('an unexpected failure of a save gives the button back and says so', async () => {
    await ouvrir({ ...CHAMPS_COMPLETS, categorie_id: null });
    // Done after the wizard has opened, so its loading is unaffected and the save is the first
    // thing to need the missing queue.
    await base.executer('ALTER TABLE file_envoi RENAME TO file_hors_service');
    await toucher('categorie-21');
    await toucher('publier-suivant');
    expect(screen.getByTestId('annonce').textContent).toBe('Impossible d’enregistrer pour l’instant. Réessayez.');
    // A step that was not saved is not left, so the choice can be sent again from the same place.
    expect(etape()).toBe('Étape 1 sur 3');
    expect(bouton().disabled).toBe(false);
  });

  it('an unexpected failure of the publish gives the button back and says so', async () => {
    await ouvrir(CHAMPS_COMPLETS);
    // Only the next call fails; a later one would reach the real method again.
    vi.spyOn(publication, 'publier').mockRejectedValueOnce(new Error('disque plein'));
    await toucher('publier-suivant');
    expect(screen.getByTestId('annonce').textContent).toBe('Impossible d’enregistrer pour l’instant. Réessayez.');
    expect(bouton().disabled).toBe(false);
  });
});
