/*
 * Mounts the settings tab over a test database with real shop and account repositories, and checks
 * what its cards and switches summary show. Each test first puts rows in the database, then opens
 * the tab through a test navigator and reads the result by test id. Some tests change the data
 * afterwards, and check that the tab reads again when the counter rises or when a screen it opened
 * closes. The account screen is replaced by a mock, so the values the tab hands over can be
 * examined; the shop and switches screens are the real ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { traductionsFrancaises } from '../../../test/traductionsDeTest';
import { monterBase } from '../../../test/ecranPousse';
import { Observable } from '../../core/Observable';
import { boutiqueDeTest, insererBoutique, type Banc } from '../../../test/boutiqueDeTest';
import { EcranReglages, _resumeFonctions, type EntreesCompteReglages } from './EcranReglages';
import { DepotCompte } from '../compte/DepotCompte';
import { conditionsAbsentes } from '../../../test/conditionsAbsentes';
import { EcranMonCommerce } from '../boutique/EcranMonCommerce';
import { EnvoiRecu } from '../recu/EnvoiRecu';
import { EcranConditions } from '../vitrine/EcranConditions';

const { t } = traductionsFrancaises();

let banc: Banc;
// Each test gets its own database, holding the commune with id 1 that the shop rows refer to
// through commune_id.
beforeEach(async () => {
  banc = await boutiqueDeTest();
  await banc.base.executer("INSERT INTO communes (id, ville_id, ville_nom, nom) VALUES (1, 10, 'Kinshasa', 'Gombe')");
});
afterEach(async () => {
  vi.restoreAllMocks();
  await banc.base.fermer();
});

/**
 * Writes the stored account copy as raw text, so a case can also store JSON of the wrong shape.
 * Replacing the row lets a test change the copy while the tab is open.
 */
async function compte(json: string) {
  await banc.base.executer("INSERT OR REPLACE INTO meta (cle, valeur) VALUES ('etat_compte', ?)", [json]);
}

/**
 * Mounts the tab with no depotCompte, so it builds its own DepotCompte over the test database. The
 * default mock is created afresh for each call, which keeps call counts separate between tests; it
 * is returned with the navigator so that a test can inspect it or go back.
 */
function ouvrir(ecranCompte = vi.fn((_e: EntreesCompteReglages) => <p>compte</p>), actualisations?: Observable<number>) {
  const navigateur = monterBase(
    <EcranReglages
      base={banc.base}
      boutique={banc.depot}
      ecranMonCommerce={(m) => (
        <EcranMonCommerce
          boutique={banc.depot}
          envoi={new EnvoiRecu()}
          ecranConditions={(n) => <EcranConditions conditions={conditionsAbsentes} boutique={banc.depot} peutReporter={false} produitsARouvrir={n} />}
          {...m}
        />
      )}
      changerLangue={async () => undefined}
      vider={null}
      construireClient={null}
      ecranCompte={ecranCompte}
      actualisations={actualisations}
    />,
  );
  return { navigateur, ecranCompte };
}

/**
 * Fails when the element is missing, whereas barre returns null, so a test can assert that there
 * is no progress bar.
 */
const texte = (cle: string) => screen.getByTestId(`${cle}-texte`).textContent;
const barre = (cle: string) => screen.queryByTestId(`${cle}-barre`);

describe('EcranReglages: the shop card', () => {
  // The city and commune steps both depend on the stored commune. A shop with a name and an
  // activity but no commune therefore counts 2 of 4, and the city is the step it is asked for
  // next. An empty name gives the initial "?", and "chez Mama" gives a capital C.
  it.each([
    ['a new shop', { nom: '' }, '?', t('reglages.progression_manque', { n: 0, sur: 4, quoi: t('commerce.etape_nom') })],
    ['a name and an activity, no commune', { nom: 'chez Mama', activite_id: 5 }, 'C',
      t('reglages.progression_manque', { n: 2, sur: 4, quoi: t('commerce.etape_ville') })],
    ['every step done', { nom: 'Chez Mama', activite_id: 5, commune_id: 1, appellation: 'entreprise' }, 'C',
      t('reglages.progression_complet', { n: 4, sur: 4 })],
  ] as const)('%s', async (_cas, colonnes, initiale, bas) => {
    await insererBoutique(banc.base, colonnes);
    ouvrir();
    const carte = await screen.findByTestId('carte-commerce');
    expect(carte.querySelector('.carre__avatar')?.textContent).toBe(initiale);
    expect(texte('carte-commerce')).toBe(bas);
    expect(barre('carte-commerce')).not.toBeNull();
    const complete = carte.querySelector('.carre__remplie--complete') !== null;
    // Only the finished case sets commune_id, so that column's presence stands for a complete shop
    // here.
    expect(complete).toBe(colonnes === undefined ? false : 'commune_id' in colonnes);
    if ('appellation' in colonnes) expect(carte.textContent).toContain(t('commerce.titre_entreprise'));
  });
});

describe('EcranReglages: told to reload in place', () => {
  it('reads the shop again (a download changed it)', async () => {
    await insererBoutique(banc.base, { nom: 'chez Mama' });
    const actualisations = new Observable(0);
    // Passing undefined keeps the default account mock while supplying the counter.
    ouvrir(undefined, actualisations);
    await waitFor(() => expect(screen.getByTestId('carte-commerce').textContent).toContain('chez Mama'));
    // Written straight to the database, behind the repository's back, so the tab can only show the
    // new name after the counter makes it read again. The earlier wait makes sure the first load
    // is finished.
    await banc.base.executer("UPDATE boutique SET nom = 'Chez Mama Sandra', commune_id = 1, activite_id = 5");
    act(() => actualisations.definir(1));
    await waitFor(() => expect(screen.getByTestId('carte-commerce').textContent).toContain('Chez Mama Sandra'));
    expect(texte('carte-commerce')).toBe(t('reglages.progression_complet', { n: 4, sur: 4 }));
  });
});

describe('EcranReglages: the account card', () => {
  beforeEach(async () => {
    await insererBoutique(banc.base, { a_whatsapp: 1 });
  });

  // The bar needs a defined password and no protected message. '[1]' parses as JSON but is not an
  // object, and must look the same as having no copy. With only the password set, the bar shows 0
  // of 4 and asks for the name; the fully verified account shows its message instead of the bar.
  it.each([
    ['nothing stored', null, t('compte.pas_encore'), t('compte.facultatif'), false],
    ['unreadable copy', '[1]', t('compte.pas_encore'), t('compte.facultatif'), false],
    ['code set, no name', '{"mot_de_passe_defini":true}', t('compte.nom_a_completer'),
      t('reglages.progression_manque', { n: 0, sur: 4, quoi: t('compte.etape_nom') }), true],
    ['protected', '{"mot_de_passe_defini":true,"email_verifie":true,"nom_verifie":true,"prenom":"Aline","nom":"Mbuyi"}', 'Aline Mbuyi',
      t('compte.protege'), false],
  ] as const)('%s', async (_cas, json, sousTitre, bas, avecBarre) => {
    if (json !== null) await compte(json);
    ouvrir();
    const carte = await screen.findByTestId('carre-compte');
    expect(carte.querySelector('.carre__sous-titre')?.textContent).toBe(sousTitre);
    expect(texte('carre-compte')).toBe(bas);
    expect(barre('carre-compte') !== null).toBe(avecBarre);
  });

  it('opens the account screen with what the tab read, and reloads when it closes', async () => {
    await banc.base.executer("UPDATE boutique SET telephone = '+243812345678'");
    const { navigateur, ecranCompte } = ouvrir();
    await userEvent.click(await screen.findByTestId('carre-compte'));
    expect(ecranCompte).toHaveBeenCalledOnce();
    // The first argument of the single call: the values the tab had loaded, passed on without
    // another read.
    const e = ecranCompte.mock.calls[0][0];
    expect([e.aWhatsapp, e.canalWhatsapp, e.construireClient]).toEqual([true, false, null]);
    expect(e.telephone).not.toBeNull();
    expect(e.depot).toBeInstanceOf(DepotCompte);

    // Stored while the account screen is still open, so the name can only reach the card through
    // the reload that follows going back.
    await compte('{"mot_de_passe_defini":true,"prenom":"Aline","nom":"Mbuyi"}');
    act(() => navigateur.retour());
    await waitFor(() => expect(screen.getByTestId('carre-compte').querySelector('.carre__sous-titre')?.textContent).toBe('Aline Mbuyi'));
  });
});

describe('EcranReglages: the switches summary', () => {
  // Builds a map with all six names, false for those not listed, so off is stored explicitly
  // rather than left out.
  const carte = (...allumees: string[]) =>
    new Map(['client', 'credit', 'articles', 'stock', 'publication', 'recu'].map((n) => [n, allumees.includes(n)]));
  // Exactly three names fit without an ellipsis. With six on, the first three are followed by "…"
  // while the count still says 6. With none on, the list of names is empty.
  it.each([
    ['three on', carte('client', 'stock', 'recu'), 3, `${t('fonction.client_court')}, ${t('fonction.stock_court')}, ${t('fonction.recu_court')}`],
    ['all six on', carte('client', 'credit', 'articles', 'stock', 'publication', 'recu'), 6,
      `${t('fonction.client_court')}, ${t('fonction.credit_court')}, ${t('fonction.articles_court')}…`],
    ['none on', carte(), 0, ''],
  ])('%s', (_cas, fonctions, n, noms) => {
    expect(_resumeFonctions(t, fonctions)).toBe(t('fonctions.resume', { n, noms }));
  });

  it('is shown under the cards and follows the stored switches after the switches screen', async () => {
    await insererBoutique(banc.base);
    ouvrir();
    const resume = await screen.findByTestId('resume-fonctions');
    expect(resume.textContent).toBe(_resumeFonctions(t, carte('client', 'credit', 'articles', 'stock', 'publication', 'recu')));
    await userEvent.click(screen.getByTestId('lien-fonctions'));
    await userEvent.click(await screen.findByTestId('interrupteur-client'));
    // Waits for the stored value before going back, so that the tab's reload cannot run ahead of
    // the write.
    await waitFor(async () => expect((await banc.depot.fonctions()).get('client')).toBe(false));
    // The tab may stay mounted under the pushed screen, so the last matching back button is taken
    // as the one on top.
    await userEvent.click(screen.getAllByRole('button', { name: t('commun.retour') }).at(-1)!);
    // Only client was clicked, yet credit must be gone from the summary too, because it needs
    // client.
    await waitFor(() => expect(screen.getByTestId('resume-fonctions').textContent).toBe(_resumeFonctions(t, carte('articles', 'stock', 'publication', 'recu'))));
  });
});
