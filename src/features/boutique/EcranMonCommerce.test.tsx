/*
 * Drives the shop details screen by clicks and typing on top of a test database, then checks what
 * it shows, what the shop row holds and which operations are queued. Before each test a fresh
 * bench gets its communes and activities, and the shop row is inserted before `ouvrir` pushes the
 * screen. Form tests then wait for `charge`, because the fields appear only after the screen has
 * finished its first reads. Spies, the current announcement and the database are undone after each
 * test, so nothing carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { traductionsFrancaises } from '../../../test/traductionsDeTest';
import { pousserEcran } from '../../../test/ecranPousse';
import { annonceCourante, retirerAnnonce } from '../../core/composants/annoncer';
import { CompteurReferentiels } from '../../sync/envoi/CompteurReferentiels';
import { CibleWhatsApp } from '../recu/CibleWhatsApp';
import { boutiqueDeTest, insererBoutique, ligneBoutique, operationsEnFile, type Banc } from '../../../test/boutiqueDeTest';
import { EcranMonCommerce, type ProprietesEcranMonCommerce } from './EcranMonCommerce';
import { conditionsAbsentes } from '../../../test/conditionsAbsentes';
import { EcranConditions } from '../vitrine/EcranConditions';

const fr = traductionsFrancaises();
const t = fr.t;

let banc: Banc;
// This runs before the nested hooks, so a shop inserted there finds its commune and activity
// already present. Town 10 has two communes and town 20 has one, which allows a change of commune
// inside a town as well as a move to another town.
beforeEach(async () => {
  banc = await boutiqueDeTest();
  await banc.base.lot([
    { sql: "INSERT INTO communes (id, ville_id, ville_nom, nom) VALUES (1, 10, 'Kinshasa', 'Ngaliema')" },
    { sql: "INSERT INTO communes (id, ville_id, ville_nom, nom) VALUES (2, 10, 'Kinshasa', 'Gombe')" },
    { sql: "INSERT INTO communes (id, ville_id, ville_nom, nom) VALUES (4, 20, 'Bukavu', 'Ibanda')" },
    { sql: "INSERT INTO categories (id, parent_id, code, libelle, ordre) VALUES (100, NULL, 'ali', 'Alimentation', 1)" },
    { sql: "INSERT INTO categories (id, parent_id, code, libelle, ordre) VALUES (200, NULL, 'bea', 'Beauté', 2)" },
  ]);
});
afterEach(async () => {
  vi.restoreAllMocks();
  // The announcement is held outside the rendered screen. Left in place, a text from one test
  // could satisfy an expectation of the next.
  retirerAnnonce();
  await banc.base.fermer();
});

/**
 * With an empty set the count stays below two, so the WhatsApp choice is absent unless a test
 * passes its own `envoi`.
 */
const aucunWhatsapp = { installees: async () => new Set<CibleWhatsApp>() };

/**
 * `props` is spread last, so a test can replace any default. `ouvrirFile` and `changerLangue` are
 * left out and fall back to null, which hides their rows. `resultat` settles when the screen
 * closes: true after a save, undefined after a plain return.
 */
function ouvrir(props: Partial<ProprietesEcranMonCommerce> = {}) {
  const ecran: ReactElement = (
    <EcranMonCommerce
      boutique={banc.depot}
      ecranConditions={(n) => <EcranConditions conditions={conditionsAbsentes} boutique={banc.depot} peutReporter={false} produitsARouvrir={n} />}
      envoi={aucunWhatsapp}
      {...props}
    />
  );
  const { navigateur, resultat } = pousserEcran(ecran);
  return { navigateur, resultat };
}

/**
 * These are functions rather than stored elements, so each call looks at the DOM as it is after
 * the latest render.
 */
const bouton = () => screen.getByTestId('bouton-commerce') as HTMLButtonElement;
const champNom = () => screen.getByTestId('champ-nom-commerce') as HTMLInputElement;
const charge = () => screen.findByTestId('champ-nom-commerce');

/**
 * Opens a selector, picks an item and returns only once that item has left the DOM. Without the
 * last wait, a following call could run while the previous sheet is still closing.
 */
async function choisir(u: ReturnType<typeof userEvent.setup>, selecteur: string, item: string) {
  await u.click(screen.getByTestId(selecteur));
  // The sheet's drag handling wants pointer capture, which the test DOM lacks: a plain click.
  fireEvent.click(await screen.findByTestId(item));
  await waitFor(() => expect(screen.queryByTestId(item)).toBeNull());
}

describe('EcranMonCommerce: the details and their save', () => {
  beforeEach(async () => {
    // This row is the baseline for the tests below: commune 1 is Ngaliema in town 10, and activity
    // 100 is Alimentation. An edit counts as a change only when it differs from these values.
    await insererBoutique(banc.base, { nom: 'Chez Mama', commune_id: 1, activite_id: 100, appellation: 'commerce' });
  });

  it('shows what is stored and keeps the save disabled until something really changes', async () => {
    ouvrir();
    await charge();
    expect(champNom().value).toBe('Chez Mama');
    expect(screen.getByTestId('choix-ville').textContent).toBe('Kinshasa');
    expect(screen.getByTestId('choix-commune').textContent).toBe('Ngaliema');
    expect(screen.getByTestId('activite-100').getAttribute('aria-pressed')).toBe('true');
    expect(bouton().disabled).toBe(true);

    const u = userEvent.setup();
    await u.clear(champNom());
    // Three spaces trim to an empty name, which is not accepted as a change. Further down, ' Chez
    // Mama ' trims to the stored name, so it is no change either.
    await u.type(champNom(), '   ');
    expect(bouton().disabled).toBe(true);
    await u.clear(champNom());
    await u.type(champNom(), ' Chez Mama ');
    expect(bouton().disabled).toBe(true);

    await u.click(screen.getByTestId('type_etab-entreprise'));
    // The title follows the choice on screen before anything is saved.
    expect(screen.getByText(t('commerce.titre_entreprise'))).toBeTruthy();
    expect(bouton().disabled).toBe(false);
  });

  it('saves only what changed in one operation, then closes with true after a short pause', async () => {
    const { resultat } = ouvrir();
    await charge();
    const u = userEvent.setup();
    await u.clear(champNom());
    await u.type(champNom(), '  Chez Papa ');
    await choisir(u, 'choix-commune', 'commune-2');
    await u.click(bouton());

    // The saved label shows during the pause before closing, so it has to be checked before
    // `resultat` is awaited.
    await waitFor(() => expect(bouton().textContent).toBe(t('commerce.enregistre_bouton')));
    expect(annonceCourante()?.texte).toBe(t('commerce.enregistre'));
    expect(await resultat).toBe(true);
    const ligne = await ligneBoutique(banc.base);
    expect([ligne?.nom, ligne?.commune_id, ligne?.appellation]).toEqual(['Chez Papa', 2, 'commerce']);
    const ops = await operationsEnFile(banc.base);
    // Two edits must make one operation, not two. The appellation and the activity were not
    // touched, so they must be missing from the payload, and the name travels trimmed.
    expect(ops.map((o) => [o.type, o.charge])).toEqual([['boutique.modifier', { nom: 'Chez Papa', commune_id: 2 }]]);
  });

  it('keeps the edits after a failed save, clears the busy state and never says saved', async () => {
    // Only the first call is rejected. After that the spy falls through to the real method, so the
    // second click at the end really writes.
    vi.spyOn(banc.depot, 'modifier').mockRejectedValueOnce(new Error('disque plein'));
    ouvrir();
    await charge();
    const u = userEvent.setup();
    await u.clear(champNom());
    await u.type(champNom(), 'Chez Papa');
    await u.click(bouton());

    await waitFor(() => expect(annonceCourante()?.texte).toBe(t('commerce.echec_enregistrement')));
    expect(bouton().textContent).toBe(t('commerce.enregistrer'));
    expect(bouton().disabled).toBe(false);
    expect(champNom().value).toBe('Chez Papa');
    expect((await ligneBoutique(banc.base))?.nom).toBe('Chez Mama');

    // The second try goes through.
    await u.click(bouton());
    await waitFor(() => expect(bouton().textContent).toBe(t('commerce.enregistre_bouton')));
  });

  it('does not close a screen that was left before the pause ran out', async () => {
    const { navigateur, resultat } = ouvrir();
    await charge();
    const u = userEvent.setup();
    await u.click(screen.getByTestId('activite-200'));
    await u.click(bouton());
    await waitFor(() => expect(bouton().textContent).toBe(t('commerce.enregistre_bouton')));
    // Leaves by a plain return while the closing pause is still running, hence undefined rather
    // than true.
    act(() => navigateur.retour());
    expect(await resultat).toBeUndefined();
    let autre!: Promise<unknown>;
    act(() => {
      autre = navigateur.pousser(<p>autre écran</p>);
    });
    // The wait must stay longer than the screen's 900 ms pause. A timer that survived would have
    // fired by then and closed the second screen, leaving none instead of one.
    await new Promise((r) => setTimeout(r, 1100));
    expect(navigateur.ecrans()).toHaveLength(1);
    // That screen stays open, so its promise is still pending; `void` marks it as deliberately not
    // awaited.
    void autre;
  });

  it('clears the commune when another town is chosen, and keeps it for the same town', async () => {
    ouvrir();
    await charge();
    const u = userEvent.setup();
    // Choosing town 10 again keeps Ngaliema, while town 20 empties the commune, since a commune
    // belongs to a single town.
    await choisir(u, 'choix-ville', 'ville-10');
    expect(screen.getByTestId('choix-commune').textContent).toBe('Ngaliema');
    await choisir(u, 'choix-ville', 'ville-20');
    await waitFor(() => expect(screen.getByTestId('choix-commune').textContent).toBe(t('commerce.choisir_commune')));
    expect(screen.getByTestId('choix-ville').textContent).toBe('Bukavu');
    // A new town alone is nothing to save: with no commune chosen and the other fields untouched,
    // no difference counts.
    expect(bouton().disabled).toBe(true);
    await choisir(u, 'choix-commune', 'commune-4');
    await waitFor(() => expect(bouton().disabled).toBe(false));
  });
});

describe('EcranMonCommerce: reference lists', () => {
  it('waits for the lists, then fills them in when they arrive', async () => {
    // Empties what the outer hook inserted, to stand for a phone that has not received its lists
    // yet.
    await banc.base.executer('DELETE FROM communes');
    await banc.base.executer('DELETE FROM categories');
    await insererBoutique(banc.base);
    ouvrir();
    await charge();
    expect(screen.getByText(t('commerce.liste_pas_encore'))).toBeTruthy();
    expect((screen.getByTestId('choix-ville') as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByTestId('choix-commune').textContent).toBe(t('commerce.ville_d_abord'));
    expect(screen.getByText(t('commerce.activites_pas_encore'))).toBeTruthy();

    await banc.base.executer("INSERT INTO communes (id, ville_id, ville_nom, nom) VALUES (9, 90, 'Goma', 'Karisimbi')");
    // Writing the row is not enough: the screen reads its lists again only on this notice.
    act(() => CompteurReferentiels.incrementer());
    await waitFor(() => expect((screen.getByTestId('choix-ville') as HTMLButtonElement).disabled).toBe(false));
    expect(screen.queryByText(t('commerce.liste_pas_encore'))).toBeNull();
  });

  it('drops a chosen commune that a new list no longer holds', async () => {
    await insererBoutique(banc.base, { commune_id: 1 });
    ouvrir();
    await charge();
    const u = userEvent.setup();
    await choisir(u, 'choix-commune', 'commune-2');
    // Ngaliema remains, so town 10 is still in the list. The selector therefore asks for a commune
    // and not for a town first.
    await banc.base.executer('DELETE FROM communes WHERE id = 2');
    act(() => CompteurReferentiels.incrementer());
    await waitFor(() => expect(screen.getByTestId('choix-commune').textContent).toBe(t('commerce.choisir_commune')));
  });
});

describe('EcranMonCommerce: the storefront block', () => {
  // Each case gives the shop columns, the paragraphs expected in order and the test id of the one
  // allowed button, or null. Without a closing date `depuis` is empty, and a motive made of spaces
  // yields no paragraph.
  it.each([
    ['never consented', {}, [t('commerce.vitrine_jamais')], null],
    ['open', { vitrine_etat: 'ouverte' }, [t('commerce.vitrine_ouverte')], 'fermer-vitrine'],
    ['closed by the shop', { vitrine_etat: 'fermee_par_vous', vitrine_fermee_a: '2026-03-05T10:00:00.000Z' },
      [t('commerce.vitrine_fermee_par_vous', { depuis: 'le 5 mars 2026' }), t('commerce.rouvrir_aide')], 'rouvrir-vitrine'],
    ['closed while publishing is off', { vitrine_etat: 'fermee_par_vous', fonctions: '{"publication":false}' },
      [t('commerce.vitrine_fermee_par_vous', { depuis: '' }), t('commerce.rouvrir_fonction_eteinte', { nom: t('fonction.publication') })], null],
    ['suspended', { vitrine_etat: 'suspendue', vitrine_motif: ' Photos trompeuses ', vanto_contact_email: 'aide@vanto.cd' },
      [t('commerce.vitrine_suspendue', { depuis: '' }), t('commerce.vitrine_motif', { motif: 'Photos trompeuses' }), t('commerce.vitrine_ecrire', { email: 'aide@vanto.cd' })], null],
    ['paused, no contact', { vitrine_etat: 'pause', vitrine_motif: '  ' }, [t('commerce.vitrine_pause', { depuis: '' }), t('commerce.vitrine_ecrire_sans')], null],
  ] as const)('%s', async (_cas, colonnes, lignes, action) => {
    await insererBoutique(banc.base, colonnes);
    ouvrir();
    const bloc = await screen.findByTestId('bloc-vitrine');
    // Whole lists are compared, so an extra paragraph or button fails the case just as a missing
    // one does.
    expect(within(bloc).getAllByRole('paragraph').map((p) => p.textContent)).toEqual(lignes);
    expect(within(bloc).queryAllByRole('button').map((b) => b.dataset.testid)).toEqual(action === null ? [] : [action]);
  });

  it('closes an open storefront only once confirmed', async () => {
    await insererBoutique(banc.base, { vitrine_etat: 'ouverte', consentement_vitrine_a: '2026-01-01T00:00:00.000Z' });
    ouvrir();
    const u = userEvent.setup();
    await u.click(await screen.findByTestId('fermer-vitrine'));
    await u.click(await screen.findByRole('button', { name: t('compte.annuler') }));
    // Cancelling must leave the stored state alone. The single operation expected at the end also
    // shows that this first attempt queued nothing.
    expect((await ligneBoutique(banc.base))?.vitrine_etat).toBe('ouverte');

    await u.click(screen.getByTestId('fermer-vitrine'));
    await u.click(await screen.findByTestId('confirmer-fermeture'));
    await waitFor(() => expect(screen.queryByTestId('rouvrir-vitrine')).not.toBeNull());
    expect(annonceCourante()?.texte).toBe(t('commerce.vitrine_fermee_annonce'));
    expect((await ligneBoutique(banc.base))?.vitrine_etat).toBe('fermee_par_vous');
    expect((await operationsEnFile(banc.base)).map((o) => o.charge)).toEqual([{ objet: 'vitrine', retrait: true }]);
  });
});

describe('EcranMonCommerce: this phone', () => {
  beforeEach(async () => {
    await insererBoutique(banc.base, { nom: 'Chez Mama', langue: 'fr' });
  });

  it('leaves the section out when nothing of it applies', async () => {
    // One installed application is below the threshold of two, and neither callback is given, so
    // all three reasons to show the section are false.
    ouvrir({ envoi: { installees: async () => new Set([CibleWhatsApp.ordinaire]) } });
    await charge();
    expect(screen.queryByText(t('commerce.fonctionnement'))).toBeNull();
  });

  it('stores the WhatsApp choice at once, and opens the outbox from its row', async () => {
    const ouvrirFile = vi.fn();
    ouvrir({ envoi: { installees: async () => new Set(CibleWhatsApp.valeurs) }, ouvrirFile });
    await charge();
    const u = userEvent.setup();
    await u.click(screen.getByRole('radio', { name: t('recu.whatsapp') }));
    // The choice is stored without touching the save button, so the test polls the preference
    // itself.
    await waitFor(async () => expect(await banc.depot.preferences.recusParWhatsappOrdinaire()).toBe(true));
    expect(annonceCourante()?.texte).toBe(t('commerce.enregistre'));
    await u.click(screen.getByTestId('ligne-envois'));
    expect(ouvrirFile).toHaveBeenCalledOnce();
  });

  // 'kg' has no entry in the screen's table of names, so the code itself is shown.
  it.each([
    ['fr', 'Français'],
    ['ln', 'Lingala'],
    ['sw', 'Kiswahili'],
    ['kg', 'kg'],
  ])('shows the shop language %s as %s, which nothing here changes', async (code, nom) => {
    // The language is read while the screen loads, so the row must be changed before `ouvrir`.
    await banc.base.executer('UPDATE boutique SET langue = ?', [code]);
    const changerLangue = vi.fn(async () => undefined);
    ouvrir({ changerLangue });
    await charge();
    const ligne = screen.getByTestId('langue-commerce');
    expect(ligne.textContent).toBe(nom);
    // The callback is passed because its presence makes the row appear. The checks then prove that
    // the row offers no button, opens no sheet, never calls the callback and leaves both the shop
    // row and the queue as they were.
    expect(within(ligne.parentElement!).queryByRole('button')).toBeNull();
    await userEvent.setup().click(ligne);
    expect(screen.queryByTestId('feuille-langue')).toBeNull();
    expect(changerLangue).not.toHaveBeenCalled();
    expect((await ligneBoutique(banc.base))?.langue).toBe(code);
    expect(await operationsEnFile(banc.base)).toEqual([]);
  });
});
