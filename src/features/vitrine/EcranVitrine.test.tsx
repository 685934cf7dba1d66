/*
 * Opens the storefront screen on a bench's database and checks what it shows, confirms, copies and
 * shares. The cases insert product rows first and open the screen afterwards, because the screen
 * loads on opening and would not notice rows added later. `publie` and `ouvrir` both work on the
 * `base` and `vitrine` taken from the bench before each test, while the shop, share sheet and
 * clipboard are small fakes. A second suite checks the two link functions on their own, without a
 * screen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import { retirerAnnonce } from '../../core/composants/annoncer';
import type { Fichiers } from '../../plateforme/fichiers/Fichiers';
import type { BaseSqlNode } from '../../plateforme/sqlite/BaseSqlNode';
import type { ValeurSql } from '../../plateforme/sqlite/BaseSql';
import { operationsEnFile } from '../../../test/boutiqueDeTest';
import { pause } from '../../../test/EcranProduitsBanc';
import { pousserEcran } from '../../../test/ecranPousse';
import type { DepotVitrine } from './DepotVitrine';
import { EcranVitrine } from './EcranVitrine';
import { lienLisible, lienSur } from './lienVitrine';
import { annonce, bancVitrine, texte, toucher } from '../../../test/ecransVitrineDeTest';
import { insererProduit } from '../../../test/vitrineDeTest';

const MAINTENANT = '2025-05-05T10:00:00.000Z';
/**
 * The ISO instant that many days before `MAINTENANT`, at 86,400,000 ms a day: `ilYA(20)` is
 * 2025-04-15T10:00:00.000Z. Counting from the fixed instant keeps the ages the same whatever day
 * the tests run.
 */
const ilYA = (jours: number) => new Date(Date.parse(MAINTENANT) - jours * 86_400_000).toISOString();

const banc = bancVitrine(MAINTENANT);
let base: BaseSqlNode;
let vitrine: DepotVitrine;

// Read from the bench again before each test, so a test uses the objects the bench holds at that
// moment.
beforeEach(() => {
  base = banc.base;
  vitrine = banc.vitrine;
});

/**
 * Inserts a product published 60 days ago whose price and stock were both updated `jours` days
 * ago. `colonnes` is spread last and so wins over these dates: the product "jamais" below passes 0
 * days, yet ends with both dates null.
 */
const publie = (id: string, jours: number, colonnes: Record<string, ValeurSql> = {}) =>
  insererProduit(base, id, { publie_a: ilYA(60), prix_maj_a: ilYA(jours), stock_maj_a: ilYA(jours), ...colonnes });

/**
 * Pushes the screen with a fake shop and returns the pushed route, whose `resultat` settles once
 * the screen closes. The defaults replace only omitted values: an explicit `lien: null` or
 * `commune: null` reaches the screen as null.
 */
async function ouvrir(
  { lien = 'https://vanto.cd/chez-mama/', commune = 'Gombe' as string | null, appareil = {}, fichiers }: {
    lien?: string | null;
    commune?: string | null;
    appareil?: object;
    fichiers?: Fichiers;
  } = {},
) {
  const boutique = { urlVitrine: async () => lien, nom: async () => 'Chez Mama Sandra', communeNom: async () => commune };
  const ouvert = pousserEcran<void>(<EcranVitrine vitrine={vitrine} boutique={boutique} appareil={appareil} fichiers={fichiers} />);
  // The screen reads its five values one after the other, so the pause inside `act` lets that load
  // finish before a test looks at the result.
  await act(() => pause());
  return ouvert;
}

/**
 * Uses `queryByTestId` because `getByTestId` throws when nothing matches.
 */
const absent = (cle: string) => expect(screen.queryByTestId(cle)).toBeNull();

describe('EcranVitrine', () => {
  it('nothing published: the empty state closes the screen, and there is no link area', async () => {
    const { resultat } = await ouvrir();
    expect(texte('vitrine-vide')).toContain('Rien sur votre vitrine');
    absent('vitrine-lien');
    absent('vitrine-partager');
    absent('liste-vitrine');
    await toucher('vitrine-vide-action');
    await expect(resultat).resolves.toBeUndefined();
  });

  it('lists stalest first with freshness and photos, counts those to confirm, and confirms all at one instant', async () => {
    // Replaces the two object URL functions so that a shown photo has the known source
    // "blob:photo". Extending the real `URL` keeps ordinary address parsing working.
    vi.stubGlobal('URL', class extends URL {
      static override createObjectURL = () => 'blob:photo';
      static override revokeObjectURL = () => {};
    });
    const fichiers = { lire: vi.fn(async () => new Uint8Array([1, 2, 3])) } as unknown as Fichiers;
    // This photo has a sent date and the next product's has none, which is what separates "À jour"
    // from "Photo en route" below.
    await publie('frais-envoye', 1, { nom: 'Huile', photo_chemin: '/photos/h.webp', photo_envoyee_a: ilYA(1), contacts_7j: 3 });
    await publie('frais-en-route', 0, { nom: 'Savon', photo_chemin: '/photos/s.webp', prix: 1250, devise: 'USD' });
    await publie('vieux', 20, { nom: 'Sucre', contacts_7j: 1 });
    await publie('jamais', 0, { nom: 'Sel', prix_maj_a: null, stock_maj_a: null });
    // No `publie_a` is given here, and the product must stay out of both the cards and the count
    // of 4.
    await insererProduit(base, 'hors-vitrine', { nom: 'Caché' });
    await ouvrir({ fichiers });

    expect(texte('vitrine-nom')).toBe('Chez Mama Sandra');
    expect(texte('vitrine-ligne')).toBe('Gombe · 4 produits publiés');
    // Matches come back in document order, so this checks the sorting: no dates at all, then 20
    // days old, then 1, then 0.
    const cartes = screen.getAllByTestId(/^carte-vitrine-/).map((c) => c.dataset.testid);
    expect(cartes).toEqual(['carte-vitrine-jamais', 'carte-vitrine-vieux', 'carte-vitrine-frais-envoye', 'carte-vitrine-frais-en-route']);
    expect(texte('fraicheur-frais-envoye')).toBe('À jour');
    expect(texte('fraicheur-frais-en-route')).toBe('Photo en route');
    expect(texte('fraicheur-vieux')).toBe('À confirmer');
    expect(texte('carte-vitrine-frais-envoye')).toContain('3 contacts en 7 jours');
    expect(texte('carte-vitrine-vieux')).toContain('1 contact en 7 jours');
    expect(texte('carte-vitrine-jamais')).toContain('Aucun contact en 7 jours');
    // 1250 minor units of USD read as 12,50, with a no-break space before the dollar sign.
    expect(texte('carte-vitrine-frais-en-route')).toContain('12,50\u00A0$');
    expect(screen.getByTestId('carte-vitrine-frais-envoye').querySelector('img')?.getAttribute('src')).toBe('blob:photo');
    expect(screen.getByTestId('carte-vitrine-jamais').querySelector('img')).toBeNull();
    expect(texte('vitrine-a-confirmer')).toBe('2 produits à confirmer');
    absent('vitrine-dormante');

    await toucher('vitrine-tout-juste');
    // The count is of every published product, not only those that were to confirm.
    expect(annonce()).toBe('4 produits confirmés');
    absent('vitrine-a-confirmer');
    absent('vitrine-tout-juste');
    const operations = await operationsEnFile(base);
    // The default sort compares each pair as text, so the expected ids are written in alphabetical
    // order and the order of the queue itself is not checked.
    expect(operations.map((o) => [o.type, o.charge.produit_id]).sort()).toEqual(
      ['frais-en-route', 'frais-envoye', 'jamais', 'vieux'].map((id) => ['produit.confirmer', id]),
    );
    // A set with a single member proves that the four operations carry the same instant.
    expect(new Set(operations.map((o) => o.emise_a))).toEqual(new Set([MAINTENANT]));
  });

  it('a dormant storefront with nothing to confirm shows the notice and the pill, not the count', async () => {
    // Raises the `vieux` thresholds to 60 days, so that products aged 31 and 40 days are not yet
    // to confirm although the storefront is already dormant.
    await base.executer("INSERT INTO meta (cle, valeur) VALUES ('parametres.fraicheur', ?)", [
      JSON.stringify({ stock: { frais: 7, vieux: 60 }, prix: { frais: 14, vieux: 60 } }),
    ]);
    await publie('a', 31);
    await publie('b', 40);
    await ouvrir({ commune: null });
    expect(texte('vitrine-dormante')).toContain('Votre vitrine s’endort');
    absent('vitrine-a-confirmer');
    expect(screen.getByTestId('vitrine-tout-juste')).toBeTruthy();
    expect(texte('vitrine-ligne')).toBe('2 produits publiés');
  });

  it('copies and shares the full link, shown without its scheme and last slash', async () => {
    await publie('a', 0);
    const writeText = vi.fn(async () => {});
    const share = vi.fn(async () => {});
    await ouvrir({ appareil: { share, clipboard: { writeText } } });
    expect(texte('vitrine-lien')).toBe('vanto.cd/chez-mama');
    await toucher('vitrine-copier');
    expect(writeText).toHaveBeenCalledWith('https://vanto.cd/chez-mama/');
    expect(annonce()).toBe('Lien copié');
    // Clears "Lien copié" first; otherwise the last check could not show that a successful share
    // announces nothing.
    retirerAnnonce();
    await toucher('vitrine-partager');
    expect(share).toHaveBeenCalledWith({ text: 'https://vanto.cd/chez-mama/' });
    expect(annonce()).toBeUndefined();
  });

  it('a failed share falls back to the clipboard and says so', async () => {
    await publie('a', 0);
    const writeText = vi.fn(async () => {});
    await ouvrir({ appareil: { share: async () => Promise.reject(new Error('non')), clipboard: { writeText } } });
    await toucher('vitrine-partager');
    expect(writeText).toHaveBeenCalledWith('https://vanto.cd/chez-mama/');
    expect(annonce()).toBe('Lien copié');
  });

  // The three cases end alike because the screen passes the shop's address through `lienSur` on
  // loading and keeps null for whatever it rejects.
  it.each([
    ['none yet', null],
    ['not a web address', 'javascript:alert(1)'],
    ['an app intent', 'intent://vanto.cd#Intent;end'],
  ])('a link that is %s is neither copied nor shared', async (_cas, lien) => {
    await publie('a', 0);
    const writeText = vi.fn(async () => {});
    const share = vi.fn(async () => {});
    await ouvrir({ lien, appareil: { share, clipboard: { writeText } } });
    expect(texte('vitrine-lien')).toBe('Votre adresse arrive bientôt');
    await toucher('vitrine-copier');
    expect(annonce()).toBe('Le lien de votre vitrine n’est pas encore prêt.');
    await toucher('vitrine-partager');
    expect(writeText).not.toHaveBeenCalled();
    expect(share).not.toHaveBeenCalled();
  });

  it('reloads after a product sheet closes', async () => {
    await publie('a', 20, { nom: 'Sucre' });
    await ouvrir();
    expect(texte('fraicheur-a')).toBe('À confirmer');
    await toucher('carte-vitrine-a');
    await toucher('fiche-rien-na-change');
    // The reload starts only after the sheet has closed, so it needs a pause of its own before the
    // tag is read again.
    await act(() => pause());
    expect(texte('fraicheur-a')).toBe('À jour');
  });
});

describe('lienVitrine', () => {
  // Each row gives the address, what `lienSur` keeps and what `lienLisible` shows. Outer spaces
  // are dropped, http is accepted as well as https, and a missing scheme, another scheme or a
  // missing host gives null, which reads as an empty text.
  it.each([
    ['https://vanto.cd/x/', 'https://vanto.cd/x/', 'vanto.cd/x'],
    ['http://vanto.cd', 'http://vanto.cd', 'vanto.cd'],
    ['  https://vanto.cd/a  ', 'https://vanto.cd/a', 'vanto.cd/a'],
    ['ftp://vanto.cd/x', null, ''],
    ['vanto.cd/x', null, ''],
    ['https://', null, ''],
  ])('%s', (lien, sur, lisible) => {
    expect(lienSur(lien)).toBe(sur);
    expect(lienLisible(lienSur(lien))).toBe(lisible);
  });
});
