/*
 * Mounts the shell and checks which screens it opens, what it hands them, and when it rebuilds the
 * tab underneath. The mocked `ouvertures` and the tests share the `faux` record: openings are
 * logged there, and its queued answers, or a tap on a button, close the screens. `banc` supplies
 * the database and repositories, and `monter` returns once the home tab has loaded, so switches
 * and rows that the first load must see are written before it. Many checks read the body key: its
 * number goes up at a rebuild, so "journal-2" tells both the tab shown and how many rebuilds came
 * before.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, type ReactElement } from 'react';
import { traductionsFrancaises } from '../../../test/traductionsDeTest';
import { monterBase } from '../../../test/ecranPousse';
import { Observable, type ObservableLu } from '../../core/Observable';
import { retirerAnnonce } from '../../core/composants/annoncer';
import { useNavigateur } from '../../plateforme/navigation/useNavigateur';
import type { ResultatInscription } from '../../sync/client/ResultatInscription';
import type { Produit } from '../produits/Produit';
import { DepotPhotos } from '../vitrine/DepotPhotos';
import { DepotPublication } from '../vitrine/DepotPublication';
import { Coquille, type ProprietesCoquille } from './Coquille';
import { bancAccueil, type BancAccueil } from '../../../test/bancAccueil';
import type { EntreesNotifications, EntreesProduits, EntreesVente, SuiviHistorique } from './ouvertures';
import { conditionsAbsentes } from '../../../test/conditionsAbsentes';

// The shell's screens are stand-ins: each records what it was given and closes with a queued
// answer, or with the answer of the button the test taps.
const faux = vi.hoisted(() => ({
  ouverts: [] as { nom: string; entrees: unknown }[],
  reponses: new Map<string, unknown[]>(),
  refus: null as string | null,
  apres: null as string | null,
}));

// Vitest moves this call above the imports, and the factory runs while they load. It can therefore
// use `faux`, which `vi.hoisted` creates just as early, but not an ordinary constant of this
// module, and it imports what it needs by itself.
vi.mock('./ouvertures', async () => {
  const React = await import('react');
  const { useNavigateur: nav } = await import('../../plateforme/navigation/useNavigateur');
  function FauxEcran({ nom }: { nom: string }) {
    const navigateur = nav();
    React.useEffect(() => {
      // One answer is taken per run of the effect, so the queue true, true, false closes three
      // screens in a row. With no answer left, the screen stays open until a test taps one of its
      // buttons. The dependencies matter: a second run for the same screen would use up the answer
      // meant for the next one.
      const file = faux.reponses.get(nom);
      if (file && file.length > 0) navigateur.retour(file.shift());
    }, [navigateur, nom]);
    return React.createElement(
      'div',
      { 'data-testid': `faux-${nom}` },
      React.createElement('button', { onClick: () => navigateur.retour(true) }, 'vrai'),
      React.createElement('button', { onClick: () => navigateur.retour(false) }, 'faux'),
      React.createElement('button', { onClick: () => navigateur.retour(undefined) }, 'rien'),
    );
  }
  // The log entry is made when the shell asks for the screen, not when React draws it, so the
  // number of entries is the number of requests.
  const ecran = (nom: string) => (entrees: unknown) => {
    faux.ouverts.push({ nom, entrees });
    return React.createElement(FauxEcran, { nom });
  };
  // A tab has no closing buttons, as it is the body and not a pushed screen. Asking for it again
  // logs it again, so tests look at the last entry and do not count them.
  const onglet = (nom: string) => (entrees: unknown) => {
    faux.ouverts.push({ nom, entrees });
    return React.createElement('div', { 'data-testid': `faux-${nom}` });
  };
  return {
    ouvertures: {
      ongletJournal: onglet('ongletJournal'),
      ongletProduits: onglet('ongletProduits'),
      ongletReglages: onglet('ongletReglages'),
      ecranVente: ecran('ecranVente'),
      ecranFile: ecran('ecranFile'),
      ecranSignalements: ecran('ecranSignalements'),
      ecranVitrine: ecran('ecranVitrine'),
      ecranMonCommerce: ecran('ecranMonCommerce'),
      ecranConditions: ecran('ecranConditions'),
      ecranPublier: ecran('ecranPublier'),
      ecranNotifications: ecran('ecranNotifications'),
      ecranFicheClient: ecran('ecranFicheClient'),
      ecranClients: ecran('ecranClients'),
      ecranRemboursement: ecran('ecranRemboursement'),
      ecranCorrigerNumero: ecran('ecranCorrigerNumero'),
      // Both messages are read at the call, so a test can set them on `faux` long after the mock
      // was built.
      refusPublication: () => faux.refus,
      apresPublication: () => faux.apres,
    },
  };
});

const fr = traductionsFrancaises();

let banc: BancAccueil;
// `faux` outlives a test because the mock is built once. An answer left in a queue would close a
// screen of the next test, and an old log entry would spoil its counts.
beforeEach(async () => {
  faux.ouverts.length = 0;
  faux.reponses.clear();
  faux.refus = null;
  faux.apres = null;
  banc = await bancAccueil();
});
// The shell is unmounted before the bench is closed, so no component is still on screen over a
// closed bench. The announcement has its own removal: its text is checked by several tests, which
// must not find an earlier one.
afterEach(async () => {
  cleanup();
  retirerAnnonce();
  await banc.fermer();
});

function ouvertsNommes(nom: string): unknown[] {
  return faux.ouverts.filter((o) => o.nom === nom).map((o) => o.entrees);
}
/**
 * The type is the caller's word and is not checked. When nothing of that name was opened the
 * result is undefined, and reading a field of it fails the test.
 */
function dernier<T>(nom: string): T {
  const liste = ouvertsNommes(nom);
  return liste[liste.length - 1] as T;
}
/**
 * Replaces the whole queue of that screen. It has to run before the screen opens, because the
 * queue is looked at when the screen mounts.
 */
function repondre(nom: string, ...reponses: unknown[]) {
  faux.reponses.set(nom, reponses);
}

/**
 * Overwrites the whole JSON object: switches from an earlier call are not merged in, and `{}`
 * stands for every switch on. The shell learns of a change made after mounting at its next
 * reading.
 */
async function fonctions(valeurs: Record<string, boolean>) {
  await banc.base.executer('UPDATE boutique SET fonctions = ?', [JSON.stringify(valeurs)]);
}

/** A log-in or code screen of the root: closes with true on its button. */
function EcranRacine({ nom }: { nom: string }): ReactElement {
  // Unlike the mocked screens, this one is neither logged nor answered from a queue: tests find it
  // by its test id and close it with a tap.
  const navigateur = useNavigateur();
  return (
    <button data-testid={nom} onClick={() => navigateur.retour(true)}>
      {nom}
    </button>
  );
}

/**
 * `autres` is spread last, so a test's own values win over the defaults. The props are returned as
 * well, so that a test can set the observables or count the calls of the spies that this call
 * created.
 */
async function monter(autres: Partial<ProprietesCoquille> = {}) {
  const props: ProprietesCoquille = {
    base: banc.base,
    ventes: banc.ventes,
    boutique: banc.boutique,
    file: banc.file,
    changerLangue: vi.fn(async () => {}),
    conditions: conditionsAbsentes,
    vider: null,
    resultatInscription: new Observable<ResultatInscription | null>(null),
    relancerInscription: vi.fn(),
    construireClient: null,
    jetonRefuse: new Observable(false),
    historique: null,
    construireReconnexion: () => <EcranRacine nom="reconnexion" />,
    codeACreer: new Observable(false),
    construireCodeACreer: () => <EcranRacine nom="code" />,
    ...autres,
  };
  const navigateur = monterBase(<Coquille {...props} />);
  await accueilCharge();
  return { props, navigateur };
}

/** The home screen's first load is over. */
async function accueilCharge() {
  // `getByTestId` throws while the tile is missing, and `waitFor` tries again until the tile has
  // its subtitle. The tile belongs to the home tab, so calling this with another tab on screen
  // runs into the timeout.
  await waitFor(() => expect(screen.getByTestId('tuile-envois').querySelector('.tuile__sous-titre')).not.toBeNull());
}

/** The body key: the tab's name, "-" and the generation. */
const corps = () => screen.getByTestId(/^(accueil|journal|produits|reglages)-\d+$/).dataset.testid;
/**
 * Pairs of label and `aria-selected`, in the order of the bar. The attribute is text, hence the
 * comparisons with 'true' and 'false' as strings.
 */
const onglets = () => screen.getAllByRole('tab').map((o) => [o.textContent, o.getAttribute('aria-selected')]);

/**
 * Waits for the screen, then closes it. The default answers undefined, as when somebody leaves
 * without deciding, which flows may treat differently from an explicit false.
 */
async function fermerFaux(nom: string, bouton: 'vrai' | 'faux' | 'rien' = 'rien') {
  await userEvent.click(within(await screen.findByTestId(`faux-${nom}`)).getByRole('button', { name: bouton }));
}

const TOUS = ['onglet.accueil', 'journal.titre', 'produits.titre', 'reglages.titre'];

describe('Coquille: tabs', () => {
  it.each([
    ['every switch on', {}, TOUS, ['tuile-vitrine', 'tuile-dettes', 'tuile-envois']],
    ['"articles" off', { articles: false, stock: false, publication: false }, ['onglet.accueil', 'journal.titre', 'reglages.titre'], ['tuile-dettes', 'tuile-envois']],
    ['"credit" off', { credit: false }, TOUS, ['tuile-vitrine', 'tuile-envois']],
    ['"publication" off', { publication: false }, TOUS, ['tuile-dettes', 'tuile-envois']],
  ])('%s: the tab bar in its order and the home tiles', async (_cas, stockees, cles, tuiles) => {
    await fonctions(stockees);
    await monter();
    // The labels are compared as a list, so both a missing tab and a wrong order fail.
    await waitFor(() => expect(onglets().map(([l]) => l)).toEqual(cles.map((c) => fr.t(c))));
    expect(onglets()[0]).toEqual([fr.t('onglet.accueil'), 'true']);
    expect(onglets().slice(1).every(([, choisi]) => choisi === 'false')).toBe(true);
    expect(screen.getAllByTestId(/^tuile-/).map((e) => e.dataset.testid)).toEqual(tuiles);
  });

  // One counter serves all tabs and does not restart on a change of tab: home 0, home again 1,
  // journal 2, settings 3, products 4.
  it('starts on "accueil-0"; each choice of a tab, the current one included, is a new body', async () => {
    await monter();
    expect(corps()).toBe('accueil-0');
    await userEvent.click(screen.getByTestId('onglet-accueil'));
    expect(corps()).toBe('accueil-1');
    await userEvent.click(screen.getByTestId('onglet-journal'));
    expect(corps()).toBe('journal-2');
    expect(dernier<{ dettes: boolean }>('ongletJournal').dettes).toBe(false);
    expect(onglets()[1]).toEqual([fr.t('journal.titre'), 'true']);
    await userEvent.click(screen.getByTestId('onglet-reglages'));
    expect(corps()).toBe('reglages-3');
    await userEvent.click(screen.getByTestId('onglet-produits'));
    expect(corps()).toBe('produits-4');
    expect(dernier<EntreesProduits>('ongletProduits').stockActif).toBe(true);
  });

  it('"articles" turned off while on the products tab: the next reading shows home and drops the tab', async () => {
    await monter();
    await userEvent.click(screen.getByTestId('onglet-produits'));
    expect(corps()).toBe('produits-1');
    // The write alone changes nothing on screen. The second tap on the tab sets off the reading
    // that finds the switch off. It also accounts for the step from 1 to 2: the fall back to home
    // that follows keeps the number, hence "accueil-2" and not "accueil-3".
    await fonctions({ articles: false });
    await userEvent.click(screen.getByTestId('onglet-produits'));
    await waitFor(() => expect(corps()).toBe('accueil-2'));
    expect(screen.queryByTestId('onglet-produits')).toBeNull();
  });

  it('the debts tile shows the journal on its debts view', async () => {
    await monter();
    await userEvent.click(screen.getByTestId('tuile-dettes'));
    expect(corps()).toBe('journal-1');
    expect(dernier<{ dettes: boolean }>('ongletJournal').dettes).toBe(true);
  });
});

describe('Coquille: reloads', () => {
  it('a screen it opened closing reloads the tab and re-reads the switches', async () => {
    await monter();
    await userEvent.click(screen.getByTestId('tuile-envois'));
    // Written while the outbox screen covers the tab, so the closing is what brings the change in.
    // The new key can be read at once, but the tile leaves only after the switches have been read,
    // which is why that check waits.
    await fonctions({ publication: false });
    await fermerFaux('ecranFile');
    expect(corps()).toBe('accueil-1');
    await waitFor(() => expect(screen.queryByTestId('tuile-vitrine')).toBeNull());
  });

  it('each change of the registration result reloads the tab', async () => {
    const resultatInscription = new Observable<ResultatInscription | null>(null);
    await monter({ resultatInscription });
    // `act` applies the resulting render before it returns, so the key can be read on the next
    // line without waiting.
    act(() => resultatInscription.definir('horsLigne'));
    expect(corps()).toBe('accueil-1');
    act(() => resultatInscription.definir('inscrite'));
    expect(corps()).toBe('accueil-2');
  });

  it('a registration result that lands under an open screen reloads the tab once it is shown again', async () => {
    const resultatInscription = new Observable<ResultatInscription | null>(null);
    await monter({ resultatInscription });
    await userEvent.click(screen.getByTestId('cloche'));
    await screen.findByTestId('faux-ecranNotifications');
    // The tab under the screen keeps its body: a screen it opened must find it there.
    act(() => resultatInscription.definir('horsLigne'));
    expect(corps()).toBe('accueil-0');
    await fermerFaux('ecranNotifications', 'rien');
    // Two rebuilds are counted: one for the notifications screen closing without a destination,
    // one for the registration result that was held back while it was open.
    await waitFor(() => expect(corps()).toBe('accueil-2'));
  });

  it.each([
    [
      'customers finish, then sales: two reloads',
      [{ clientsAFaire: false, ventesAFaire: true }, { clientsAFaire: false, ventesAFaire: false }],
      ['accueil-1', 'accueil-2'],
    ],
    ['both finish at once: one reload', [{ clientsAFaire: false, ventesAFaire: false }], ['accueil-1']],
    [
      'progress that finishes nothing: no reload',
      [{ clientsAFaire: true, ventesAFaire: true, ventesRecues: 40 }],
      ['accueil-0'],
    ],
  ])('history: %s', async (_cas, suite, cles) => {
    // Both parts start as still to do, so a rebuild is due when one of them passes from true to
    // false. In the first case customers finish and give 1, then sales finish and give 2. When
    // both pass in a single update there is one step, and 40 received sales with both still to do
    // give none.
    const historique = new Observable<SuiviHistorique>({ clientsAFaire: true, ventesAFaire: true });
    await monter({ historique });
    const vues = [];
    for (const etat of suite) {
      act(() => historique.definir(etat));
      vues.push(corps());
    }
    expect(vues).toEqual(cles);
  });

  it('a download has the home tab read its data again in place: the same body, a half-typed rate kept', async () => {
    const descente = new Observable(0);
    await monter({ descente });
    // The open field and its "29" exist only in the mounted body, so a rebuild under a new key
    // would lose them. The shop's name, changed in the database, proves that the data was read
    // again all the same.
    await userEvent.click(screen.getByTestId('changer-taux'));
    const champ = screen.getByTestId('champ-taux') as HTMLInputElement;
    await userEvent.clear(champ);
    await userEvent.type(champ, '29');
    await banc.base.executer("UPDATE boutique SET nom = 'Nom du serveur'");
    act(() => descente.definir(1));
    await waitFor(() => expect(screen.getByTestId('nom-boutique').textContent).toBe('Nom du serveur'));
    expect(corps()).toBe('accueil-0');
    expect((screen.getByTestId('champ-taux') as HTMLInputElement).value).toBe('29');
  });

  it.each([
    ['journal', 'ongletJournal'],
    ['produits', 'ongletProduits'],
    ['reglages', 'ongletReglages'],
  ])('a download tells the %s tab to read again in place, once no screen covers it; a rebuild in the meantime stands for it', async (onglet, faux) => {
    // In this test `faux` is the name of the tab's mocked builder, from the table above, and hides
    // the shared record.
    const descente = new Observable(0);
    const { navigateur, props } = await monter({ descente });
    await userEvent.click(screen.getByTestId(`onglet-${onglet}`));
    // The observable is picked up once and listened to throughout, as a mounted tab would do. The
    // first count of 1 therefore comes from the download alone.
    const actualisations = dernier<{ actualisations: ObservableLu<number> }>(faux).actualisations;
    const recues: number[] = [];
    actualisations.ecouter((n) => recues.push(n));

    act(() => descente.definir(1));
    expect([corps(), recues.length]).toEqual([`${onglet}-1`, 1]);

    // Under a screen of the tab's own, the reload waits for it to close.
    let fermee!: Promise<unknown>;
    // The braces matter: returning the promise would make `act` wait for a screen that closes only
    // further down. Awaiting `fermee` after the closing lets the work that was held back run
    // before the checks.
    act(() => {
      fermee = navigateur.pousser(<p>au-dessus</p>);
    });
    act(() => descente.definir(2));
    expect(recues.length).toBe(1);
    act(() => navigateur.retour());
    await fermee;
    expect([corps(), recues.length]).toEqual([`${onglet}-1`, 2]);

    // A rebuild that waited too (a registration result) reloads everything: no reload on top.
    act(() => {
      fermee = navigateur.pousser(<p>au-dessus</p>);
    });
    act(() => descente.definir(3));
    act(() => props.resultatInscription!.definir('inscrite'));
    act(() => navigateur.retour());
    await fermee;
    // The number went from 1 to 2 for the registration result, while the count stayed at 2: the
    // third download sent no signal of its own, since the new body reads everything anyway.
    expect([corps(), recues.length]).toEqual([`${onglet}-2`, 2]);
  });

  it('a history already finished when followed reloads nothing later', async () => {
    const historique = new Observable<SuiviHistorique>({ clientsAFaire: false, ventesAFaire: false });
    await monter({ historique });
    // A new object with the same flags: what counts is a part passing from unfinished to finished,
    // not the arrival of an update.
    act(() => historique.definir({ clientsAFaire: false, ventesAFaire: false }));
    expect(corps()).toBe('accueil-0');
  });
});

describe('Coquille: the sale loop', () => {
  it('reopens a fresh sale screen while the flow ends with true; the tab reloads once, at the end', async () => {
    // Traced through: the first true opens a second screen, the second true a third, and false
    // ends the loop. That makes three openings but one rebuild, "accueil-1".
    repondre('ecranVente', true, true, false);
    await monter();
    await userEvent.click(screen.getByTestId('bouton-vendre'));
    await waitFor(() => expect(ouvertsNommes('ecranVente')).toHaveLength(3));
    await waitFor(() => expect(screen.queryByTestId('faux-ecranVente')).toBeNull());
    await accueilCharge();
    expect(corps()).toBe('accueil-1');
    const ecrans = ouvertsNommes('ecranVente') as EntreesVente[];
    expect(ecrans[0]).toMatchObject({ depotVentes: banc.ventes, depotBoutique: banc.boutique, fileEnvoi: banc.file, creditPermis: true });
    expect(ecrans[0].depotClients).not.toBeNull();
    expect(ecrans[0].depotProduits).not.toBeNull();
    // The same repositories, kept by the shell, each time.
    expect(ecrans[2].depotClients).toBe(ecrans[0].depotClients);
  });

  it('a double tap on the sale button opens one sale screen', async () => {
    await monter();
    const bouton = screen.getByTestId('bouton-vendre');
    // Both clicks fall inside one `act`, before React can render again. A guard that relied on the
    // button being redrawn as disabled would let the second one through; `userEvent` would leave
    // time between them.
    act(() => {
      bouton.click();
      bouton.click();
    });
    await screen.findByTestId('faux-ecranVente');
    await fermerFaux('ecranVente', 'rien');
    expect(ouvertsNommes('ecranVente')).toHaveLength(1);
  });

  it('a sale screen left without saving ends the loop', async () => {
    await monter();
    await userEvent.click(screen.getByTestId('bouton-vendre'));
    await fermerFaux('ecranVente', 'rien');
    expect(corps()).toBe('accueil-1');
    expect(ouvertsNommes('ecranVente')).toHaveLength(1);
  });

  it.each([
    ['"credit" off', { credit: false }, { creditPermis: false, clients: true, produits: true }],
    ['"client" off', { client: false, credit: false }, { creditPermis: false, clients: false, produits: true }],
    ['"articles" off', { articles: false }, { creditPermis: true, clients: true, produits: false }],
  ])('%s: what the sale screen gets', async (_cas, stockees, attendu) => {
    await fonctions(stockees);
    // The queued false closes the sale screen as soon as it mounts, so the new body key marks the
    // end of the flow and the inputs can then be read from the log.
    repondre('ecranVente', false);
    await monter();
    await userEvent.click(screen.getByTestId('bouton-vendre'));
    await waitFor(() => expect(corps()).toBe('accueil-1'));
    const e = dernier<EntreesVente>('ecranVente');
    expect({ creditPermis: e.creditPermis, clients: e.depotClients !== null, produits: e.depotProduits !== null }).toEqual(attendu);
  });
});

describe('Coquille: notifications', () => {
  it('offers the targets it can open, in order, per switches', async () => {
    await fonctions({ publication: false });
    await monter();
    await userEvent.click(screen.getByTestId('cloche'));
    await screen.findByTestId('faux-ecranNotifications');
    // The spread gives a plain array, so the order is compared too. With publishing off, no
    // storefront target is expected.
    expect([...dernier<EntreesNotifications>('ecranNotifications').cibles]).toEqual(['produits', 'dettes', 'envois', 'compte']);
  });

  // In each row one of the last two columns is null: a key means that the destination is a tab, a
  // screen name means that a screen opens over home.
  it.each([
    ['no destination: reloads the tab', undefined, { client: true }, 'accueil-1', null],
    ['products', { cible: 'produits', donnees: {} }, {}, 'produits-1', null],
    ['a debt of a known customer: its sheet', { cible: 'dettes', donnees: { client_id: 'CONNU' } }, {}, null, 'ecranFicheClient'],
    ['a debt of an unknown customer: the debts view', { cible: 'dettes', donnees: { client_id: 'INCONNU' } }, {}, 'journal-1', null],
    ['a debt without "client_id": the debts view', { cible: 'dettes', donnees: {} }, {}, 'journal-1', null],
    ['a debt while "client" is off: the debts view', { cible: 'dettes', donnees: { client_id: 'CONNU' } }, { client: false, credit: false }, 'journal-1', null],
    ['sends: the outbox screen', { cible: 'envois', donnees: {} }, {}, null, 'ecranFile'],
    ['account: the settings tab', { cible: 'compte', donnees: {} }, {}, 'reglages-1', null],
  ])('%s', async (_cas, destination, stockees, cle, ecran) => {
    await fonctions(stockees);
    await banc.base.executer("INSERT INTO clients (id, nom, cree_a) VALUES ('CONNU', 'Kabeya', '2025-01-01T00:00:00.000Z')");
    repondre('ecranNotifications', destination);
    await monter();
    await userEvent.click(screen.getByTestId('cloche'));
    if (cle !== null) {
      // Going to another tab counts as the one rebuild: the number is 1, with no extra step for
      // the notifications screen that closed.
      await waitFor(() => expect(corps()).toBe(cle));
      if (cle === 'journal-1') expect(dernier<{ dettes: boolean }>('ongletJournal').dettes).toBe(true);
    } else {
      await screen.findByTestId(`faux-${ecran}`);
      if (ecran === 'ecranFicheClient') expect(dernier('ecranFicheClient')).toMatchObject({ clientId: 'CONNU' });
      await fermerFaux(ecran!);
      expect(corps()).toBe('accueil-1');
    }
  });
});

describe('Coquille: storefront and publishing', () => {
  async function communeChoisie() {
    await banc.base.executer("INSERT INTO communes (id, ville_id, ville_nom, nom) VALUES (7, 1, 'Kinshasa', 'Gombe')");
    await banc.base.executer('UPDATE boutique SET commune_id = 7');
  }

  it('without a commune, the storefront asks for one first and opens only once one is chosen', async () => {
    await banc.base.executer("INSERT INTO communes (id, ville_id, ville_nom, nom) VALUES (7, 1, 'Kinshasa', 'Gombe')");
    await monter();
    await userEvent.click(screen.getByTestId('tuile-vitrine'));
    await screen.findByTestId('faux-ecranMonCommerce');
    expect(screen.getByTestId('annonce').textContent).toBe(fr.t('commerce.commune_pour_vitrine'));
    await fermerFaux('ecranMonCommerce');
    expect(ouvertsNommes('ecranVitrine')).toHaveLength(0);

    await userEvent.click(screen.getByTestId('tuile-vitrine'));
    await screen.findByTestId('faux-ecranMonCommerce');
    // The commune is stored while the shop details are open, so the shell has to read the shop
    // again after they close. The value from before would send the shopkeeper round once more.
    await banc.base.executer('UPDATE boutique SET commune_id = 7');
    await fermerFaux('ecranMonCommerce');
    await fermerFaux('ecranVitrine');
    // The number covers both rounds, the abandoned one and the completed one, and shows a single
    // rebuild for the two.
    expect(corps()).toBe('accueil-1');
  });

  /** Starts the publish flow as the products tab would; the flow's answer comes later. */
  async function publier(): Promise<{ resultat: Promise<boolean> }> {
    await userEvent.click(screen.getByTestId('onglet-produits'));
    const { publier: flux } = dernier<EntreesProduits>('ongletProduits');
    let resultat!: Promise<boolean>;
    // The braces keep `act` from receiving the promise. The flow ends only after the test has
    // closed its screens, so waiting for it here would never finish.
    act(() => {
      resultat = flux!({ id: 'P1' } as Produit);
    });
    // Wrapped in an object on purpose: an async function that returned the bare promise would
    // adopt it, and `await publier()` would then wait for the end of the flow.
    return { resultat };
  }

  it('publishing for the first time asks for consent; declining answers false without the publishing screen', async () => {
    await communeChoisie();
    await monter();
    const { resultat } = await publier();
    await screen.findByTestId('faux-ecranConditions');
    expect(dernier('ecranConditions')).toMatchObject({ peutReporter: false });
    // The screen answers undefined, yet the products tab must get a real false. `peutReporter` is
    // false here, while the banner on the home tab opens the same terms with true.
    await fermerFaux('ecranConditions', 'rien');
    expect(await resultat).toBe(false);
    expect(ouvertsNommes('ecranPublier')).toHaveLength(0);
  });

  it('once consented, goes straight to the publishing screen, answers its result and reloads', async () => {
    await communeChoisie();
    await banc.base.executer("UPDATE boutique SET consentement_vitrine_a = '2025-01-01T00:00:00.000Z', vitrine_etat = 'pause'");
    faux.apres = 'Votre vitrine est en pause.';
    await monter();
    const { resultat } = await publier();
    await fermerFaux('ecranPublier', 'vrai');
    expect(await resultat).toBe(true);
    expect(dernier('ecranPublier')).toMatchObject({ produit: { id: 'P1' }, publication: expect.any(DepotPublication), photos: expect.any(DepotPhotos), source: { prendre: expect.any(Function) } });
    // The tap on the products tab gave 1, and the end of publishing gives 2.
    expect(corps()).toBe('produits-2');
    expect(screen.getByTestId('annonce').textContent).toBe('Votre vitrine est en pause.');
  });

  it('a storefront the shop closed or that is suspended: the refusal, the shop details, and false', async () => {
    await communeChoisie();
    faux.refus = 'Vitrine suspendue.';
    await monter();
    const { resultat } = await publier();
    await screen.findByTestId('faux-ecranMonCommerce');
    expect(screen.getByTestId('annonce').textContent).toBe('Vitrine suspendue.');
    await fermerFaux('ecranMonCommerce');
    expect(await resultat).toBe(false);
    // The shop has not consented in this test either, so the absence of the terms screen shows
    // that the refusal is looked at before consent.
    expect(ouvertsNommes('ecranConditions')).toHaveLength(0);
  });

  it('publishing is not offered while "publication" is off', async () => {
    await fonctions({ publication: false });
    await monter();
    await userEvent.click(screen.getByTestId('onglet-produits'));
    expect(dernier<EntreesProduits>('ongletProduits').publier).toBeUndefined();
    expect(dernier<EntreesProduits>('ongletProduits').publication).toBeUndefined();
  });

  it('hands the products tab the storefront fields’ reader and a withdraw that queues its operation', async () => {
    await banc.base.executer("INSERT INTO produits (id, nom, prix, devise, publie_a) VALUES ('P1', 'Riz', 100, 'CDF', '2025-01-01T00:00:00.000Z')");
    await monter();
    await userEvent.click(screen.getByTestId('onglet-produits'));
    const { retirer, publication } = dernier<EntreesProduits>('ongletProduits');
    expect(await publication!.champsActuels('P1')).toMatchObject({ categorie_id: null });
    // `act` gets the promise here and waits for it, so the row and the queue are read after the
    // withdrawal is done. The exact list of types also rules out a second queued operation.
    await act(() => retirer!({ id: 'P1' } as Produit));
    expect(await banc.base.requete('SELECT publie_a FROM produits')).toEqual([{ publie_a: null }]);
    expect((await banc.base.requete<{ type: string }>('SELECT type FROM file_envoi')).map((o) => o.type)).toEqual(['produit.depublier']);
  });
});

describe('Coquille: banners of the home tab', () => {
  it.each([
    ['a saved number restarts registration', 'vrai', 1],
    ['a cancelled correction does not', 'rien', 0],
  ] as const)('%s; both reload the tab', async (_cas, bouton, relances) => {
    // A stored refusal is what brings up the number banner. Only the answer true restarts the
    // registration; undefined leaves it alone, though the tab is rebuilt in both cases.
    await banc.base.executer("UPDATE boutique SET inscription_refusee = 'numero_deja_utilise'");
    const { props } = await monter();
    await userEvent.click(within(screen.getByTestId('bandeau-numero')).getByRole('button'));
    await fermerFaux('ecranCorrigerNumero', bouton);
    expect(props.relancerInscription).toHaveBeenCalledTimes(relances);
    expect(corps()).toBe('accueil-1');
  });

  it.each([
    [
      'closed without consent',
      async () => {
        await userEvent.click(screen.getByTestId('bouton-lire-conditions'));
        expect(dernier('ecranConditions')).toMatchObject({ peutReporter: true });
        await fermerFaux('ecranConditions', 'faux');
      },
    ],
    ['"later"', async () => userEvent.click(screen.getByRole('button', { name: fr.t('commun.plus_tard') }))],
  ])('new terms %s: the banner stays hidden for the life of the shell', async (_cas, geste) => {
    // The accepted version differs from the current one, v1 against v2, which is what makes the
    // banner appear.
    await banc.base.executer("UPDATE boutique SET cgu_version = 'v2', consentement_version = 'v1'");
    await monter();
    await geste();
    expect(corps()).toBe('accueil-1');
    // Without this wait the check for a missing banner would pass on a body that has simply not
    // loaded yet. The tap on the home tab then builds another body, to show that the choice is
    // kept outside it.
    await accueilCharge();
    expect(screen.queryByTestId('bandeau-conditions')).toBeNull();
    await userEvent.click(screen.getByTestId('onglet-accueil'));
    await accueilCharge();
    expect(screen.queryByTestId('bandeau-conditions')).toBeNull();
  });

  it.each([
    ['token refused', 'jetonRefuse', 'bandeau-reconnexion', 'reconnexion'],
    ['code to create', 'codeACreer', 'bandeau-code', 'code'],
  ] as const)('%s: the root\'s screen opens once from the banner, even on a double tap, and its closing reloads', async (_cas, drapeau, bandeau, ecran) => {
    // The computed key replaces one of the two observables that `monter` sets to false, so a
    // single banner is under test in each row.
    await monter({ [drapeau]: new Observable(true) });
    await userEvent.dblClick(within(screen.getByTestId(bandeau)).getByRole('button'));
    expect(await screen.findAllByTestId(ecran)).toHaveLength(1);
    await userEvent.click(screen.getByTestId(ecran));
    expect(corps()).toBe('accueil-1');
  });
});
