/*
 * Runs the home screen against a bench database and checks what the shopkeeper sees and what gets
 * written. A test first calls `preparer`, which fills the shared `banc`, then records sales or
 * preferences, and only then mounts the screen, because the screen reads its data once at mount.
 * `ouvrir` waits for that read to end and hands back the props, whose mock callbacks show which
 * action a tap ran. Tests about the moment before the read ends mount the screen themselves and
 * hold one of its reads open. The expected dates take 10 March 2025 as the shop's today, one hour
 * ahead of UTC.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { rendreAvecTraductions, traductionsFrancaises } from '../../../test/traductionsDeTest';
import { Observable } from '../../core/Observable';
import { PreferencesAppareil } from '../../data/PreferencesAppareil';
import { retirerAnnonce } from '../../core/composants/annoncer';
import type { ValeurSql } from '../../plateforme/sqlite/BaseSql';
import { ligneBoutique, meta, operationsEnFile } from '../../../test/boutiqueDeTest';
import { EcranAccueil, type ProprietesEcranAccueil } from './EcranAccueil';
import { bancAccueil, vendre, type BancAccueil } from '../../../test/bancAccueil';
import { monterBase } from '../../../test/ecranPousse';

/**
 * Expected texts go through the same translation keys as the screen, so rewording a translation
 * does not break these checks.
 */
const fr = traductionsFrancaises();
/**
 * Formatted amounts group thousands and attach the currency with non-breaking spaces; an ordinary
 * space in an expected string would not match.
 */
const NBSP = '\u00A0';
/**
 * Written out here rather than taken from `TEXTE_MASQUE`, so a change of mask in the app has to be
 * repeated on this line.
 */
const MASQUE = '•••••';

/**
 * Assigned by `preparer`. `entrees`, `montrerMontants` and the `afterEach` below all read it, so a
 * test that skips `preparer` would work on the previous test's closed bench, or on none.
 */
let banc: BancAccueil;
afterEach(async () => {
  // The screen is unmounted before its database closes, so no mounted component is left reading
  // from it. The announcement is removed too: one left over would fail the rate tests that expect
  // none.
  cleanup();
  retirerAnnonce();
  await banc.fermer();
});

/**
 * `colonnes` carries the shop values a test needs, such as `inscription_refusee` or `cgu_version`.
 * They must be in place before mounting, since the banners depend on the first load.
 */
async function preparer(colonnes: Record<string, ValeurSql> = {}) {
  banc = await bancAccueil(colonnes);
}

/**
 * Call it before mounting: the screen picks the preference up during its load. Without it the
 * amounts stay behind bullets and checks on figures would compare with the mask.
 */
async function montrerMontants() {
  await new PreferencesAppareil(banc.base).definirMontantsVisibles(true);
}

/**
 * `autres` is spread last, so it can replace any default, even with `null` to take an optional
 * feature away. By default the storefront and debts callbacks are given, which makes three tiles
 * appear, while reports and notifications are absent.
 */
function entrees(autres: Partial<ProprietesEcranAccueil> = {}): ProprietesEcranAccueil {
  return {
    voirDettes: vi.fn(),
    compterDettes: async () => 0,
    compterPublies: async () => 0,
    ventes: banc.ventes,
    boutique: banc.boutique,
    file: banc.file,
    signalements: null,
    preferences: new PreferencesAppareil(banc.base),
    vendre: vi.fn(),
    aller: vi.fn(),
    ouvrirEnvois: vi.fn(),
    ouvrirSignalements: vi.fn(),
    ouvrirVitrine: vi.fn(),
    corrigerNumero: vi.fn(),
    relireConditions: vi.fn(),
    conditionsPlusTard: vi.fn(),
    jetonRefuse: new Observable(false),
    notifications: null,
    ouvrirNotifications: vi.fn(),
    codeACreer: new Observable(false),
    creerCode: vi.fn(),
    seReconnecter: vi.fn(),
    ...autres,
  };
}

/** Renders the screen and waits for its first load (the sends tile gets its subtitle then). */
async function ouvrir(autres: Partial<ProprietesEcranAccueil> = {}) {
  const props = entrees(autres);
  monterBase(<EcranAccueil {...props} />);
  // The screen passes `null` to the sends tile until its first load has set `charge`, so either
  // wording proves the load is over. A test that keeps a read pending cannot use `ouvrir`: this
  // wait would time out.
  await waitFor(() => expect(within(screen.getByTestId('tuile-envois')).queryByText(/en attente|Tout est parti/)).not.toBeNull());
  return props;
}

/** The figures of the header, in screen order: [currency, text]. */
function recettes(): [string, string][] {
  // The currency comes from the test id, the text from the figure alone: `recette-CDF` showing 13
  // 000 gives `['CDF', '13 000']`, with a non-breaking space.
  return screen
    .getAllByTestId(/^recette-/)
    .map((e) => [e.dataset.testid!.slice('recette-'.length), e.querySelector('.recette__figure')!.textContent!]);
}

describe('EcranAccueil: today\'s takings', () => {
  // Columns: name, sales to record, expected figures, expected number of sales. Dollar totals are
  // in cents and franc totals in whole francs: 1 050 in USD reads 10,50 and 500 reads 5, without
  // decimals, while 12 500 + 500 francs read 13 000. The count covers both currencies together and
  // leaves out cancelled sales.
  it.each([
    ['no sale: francs alone at 0', [], [['CDF', '0']], 0],
    ['francs only', [{ total: 12_500 }, { total: 500 }], [['CDF', `13${NBSP}000`]], 2],
    ['dollars only, as one figure', [{ total: 1_050, devise: 'USD' }], [['USD', '10,50']], 1],
    [
      'both: francs then dollars',
      [{ total: 500, devise: 'USD' }, { total: 2_000 }],
      [['CDF', `2${NBSP}000`], ['USD', '5']],
      2,
    ],
    [
      'a cancelled sale adds nothing; a credit sale counts in full',
      [{ total: 9_000, annulee: true }, { total: 4_000, du: 3_000 }],
      [['CDF', `4${NBSP}000`]],
      1,
    ],
    [
      'sales of yesterday (shop day) and tomorrow are not today',
      // 22:59 UTC of the 9th is 23:59 in the shop; 23:00 UTC of the 10th is already the 11th there.
      [{ total: 700, a: '2025-03-09T22:59:00.000Z' }, { total: 800, a: '2025-03-10T23:00:00.000Z' }, { total: 900, a: '2025-03-09T23:00:00.000Z' }],
      [['CDF', '900']],
      1,
    ],
  ] as const)('%s', async (_cas, ventes, attendues, n) => {
    await preparer();
    await montrerMontants();
    // Sales go in before the screen opens, because nothing here would make it read the database a
    // second time.
    for (const v of ventes) await vendre(banc, v);
    await ouvrir();
    expect(recettes()).toEqual(attendues);
    expect(screen.getByText(fr.t('accueil.recette_du_jour', { n }))).toBeTruthy();
    // One currency takes the large figure; two share the width under their labels.
    const tailles = screen.getAllByTestId(/^recette-/).map((e) => (e.querySelector('.recette__figure') as HTMLElement).style.fontSize);
    expect(tailles).toEqual(attendues.length === 1 ? ['52px'] : ['34px', '34px']);
    // Currency labels exist only in the two-column layout.
    if (attendues.length === 2) {
      expect(screen.getByText(fr.t('vente.francs'))).toBeTruthy();
      expect(screen.getByText(fr.t('vente.dollars'))).toBeTruthy();
    }
  });
});

/**
 * A function, so that it looks at the page again after each tap. The list runs newest first, so
 * the first match is the latest sale; without a list the result is `undefined`, which equals
 * neither the mask nor an amount.
 */
const montantDerniere = () => document.querySelector('.ligne-vente-accueil__montant')?.textContent;

describe('EcranAccueil: masking amounts', () => {
  it('hides takings and sale amounts until shown, keeps the rate, and remembers the choice', async () => {
    await preparer();
    await vendre(banc, { total: 2_500, libelle: 'Savon' });
    await ouvrir();
    const bascule = screen.getByTestId('basculer-montants');
    expect(recettes()).toEqual([['CDF', MASQUE]]);
    expect(montantDerniere()).toBe(MASQUE);
    // The rate is not one of the amounts to hide: it stays readable while the takings show
    // bullets.
    expect(screen.getByTestId('taux-affiche').textContent).toBe(`1${NBSP}$${NBSP}=${NBSP}2${NBSP}850${NBSP}FC`);
    expect(bascule.getAttribute('aria-pressed')).toBe('false');
    expect(bascule.textContent).toBe(fr.t('accueil.voir'));

    await userEvent.click(bascule);
    // No waiting needed here: the screen flips its state before it starts writing the preference.
    // The stored value comes later, hence the `waitFor` on it.
    expect(recettes()).toEqual([['CDF', `2${NBSP}500`]]);
    expect(montantDerniere()).toBe(`2${NBSP}500${NBSP}FC`);
    expect(bascule.getAttribute('aria-pressed')).toBe('true');
    expect(bascule.textContent).toBe(fr.t('accueil.cacher'));
    await waitFor(async () => expect(await meta(banc.base, 'appareil.montants_visibles')).toBe('1'));

    await userEvent.click(bascule);
    expect(recettes()).toEqual([['CDF', MASQUE]]);
    await waitFor(async () => expect(await meta(banc.base, 'appareil.montants_visibles')).toBe('0'));
  });

  it('before the first load ends, shows bullets, no sends subtitle, no empty state and no "first sale"', async () => {
    await preparer();
    await montrerMontants();
    // Filled in when the screen calls `compterPublies`. The load waits for its reads together, so
    // holding this single one back keeps the whole first load unfinished.
    let finir!: (n: number) => void;
    const props = entrees({ compterPublies: () => new Promise<number>((r) => (finir = r)) });
    rendreAvecTraductions(<EcranAccueil {...props} />);
    // Until the screen has asked for the count, `finir` is undefined and calling it would throw.
    await waitFor(() => expect(finir).toBeTypeOf('function'));
    // Bullets even though the stored preference says visible: the screen starts hidden and applies
    // the preference only when the load ends, so it never flashes a false 0.
    expect(recettes()).toEqual([['CDF', MASQUE]]);
    expect(screen.getByTestId('tuile-envois').querySelector('.tuile__sous-titre')).toBeNull();
    expect(screen.queryByTestId('accueil-vide')).toBeNull();
    // "First sale" needs a finished load that found no sales; an empty list before that only means
    // nothing is known yet.
    expect(screen.getByTestId('bouton-vendre').textContent).toBe(fr.t('vente.nouvelle'));
    await act(async () => finir(0));
    expect(await screen.findByTestId('accueil-vide')).toBeTruthy();
    expect(recettes()).toEqual([['CDF', '0']]);
    expect(screen.getByTestId('bouton-vendre').textContent).toBe(fr.t('accueil.premiere_vente'));
  });
  // The load started while the stored choice was still "hidden". The tap raises the screen's
  // toggle counter, so when the load ends the counter no longer matches and the preference it read
  // is dropped: the figure is 0, not bullets.
  it('a tap on "show" during the first load is not undone when the load ends', async () => {
    await preparer();
    let finir!: (n: number) => void;
    rendreAvecTraductions(<EcranAccueil {...entrees({ compterPublies: () => new Promise<number>((r) => (finir = r)) })} />);
    await waitFor(() => expect(finir).toBeTypeOf('function'));
    await userEvent.click(screen.getByTestId('basculer-montants'));
    await act(async () => finir(0));
    await screen.findByTestId('accueil-vide');
    expect(recettes()).toEqual([['CDF', '0']]);
  });
});

describe('EcranAccueil: last sales', () => {
  // The window starts 30 days before today's start in the shop, on 8 February. Of the seven sales
  // recorded, Riz falls inside it but is the sixth newest, so the limit of five drops it; the edge
  // of the window is pinned by the next test.
  it('lists the five newest of the last 30 shop days, cancelled ones struck through', async () => {
    await preparer();
    await montrerMontants();
    await vendre(banc, { total: 100, a: '2025-02-07T12:00:00.000Z', libelle: 'Trop vieux' });
    // Oldest first: 30 shop days back (8 Feb), then newer ones.
    for (const [a, libelle] of [
      ['2025-02-08T12:00:00.000Z', 'Riz'],
      ['2025-03-01T12:00:00.000Z', 'Huile'],
      ['2025-03-08T12:00:00.000Z', 'Sel'],
      ['2025-03-09T22:59:00.000Z', 'Sucre'],
      ['2025-03-10T07:05:00.000Z', 'Savon'],
      ['2025-03-10T11:30:00.000Z', null],
    ] as const) {
      const savon = libelle === 'Savon';
      // `total` is for the whole sale, not per unit: three Savon at 3 000 show as 3 000. A null
      // label stands for a sale by free amount, which gets its own wording in the list.
      await vendre(banc, { total: savon ? 3_000 : 1_000, a, libelle, quantite: savon ? 3 : 1, annulee: libelle === 'Sel' });
    }
    await ouvrir();
    const lignes = within(screen.getByTestId('dernieres-ventes')).getAllByTestId(/^derniere-vente-/);
    // A row reads as when, what, how much. Today's sales show the shop's time (11:30 UTC gives
    // 12:30), yesterday's the word for yesterday, older ones the day and month.
    const lues = lignes.map((l) => [...l.children].map((c) => c.textContent));
    expect(lues).toEqual([
      ['12:30', fr.t('vente.montant_libre_affichage'), `1${NBSP}000${NBSP}FC`],
      ['08:05', 'Savon × 3', `3${NBSP}000${NBSP}FC`],
      [fr.t('accueil.hier'), 'Sucre', `1${NBSP}000${NBSP}FC`],
      ['8 mars', 'Sel', `1${NBSP}000${NBSP}FC`],
      ['1 mars', 'Huile', `1${NBSP}000${NBSP}FC`],
    ]);
    // Sel, fourth in the list, is the cancelled one: it keeps its place and its amount here
    // although it adds nothing to the takings.
    expect(lignes.map((l) => l.classList.contains('ligne-vente-accueil--annulee'))).toEqual([false, false, false, true, false]);
    expect(screen.queryByTestId('accueil-vide')).toBeNull();
    expect(screen.getByTestId('bouton-vendre').textContent).toBe(fr.t('vente.nouvelle'));
  });

  it('a sale 31 shop days old is not listed: the empty state and "first sale" show', async () => {
    await preparer();
    // 22:59 UTC is 23:59 in the shop on 7 February. The window opens at 23:00 UTC that evening, so
    // this sale misses it by one minute.
    await vendre(banc, { total: 100, a: '2025-02-07T22:59:00.000Z' });
    await ouvrir();
    expect(screen.queryByTestId('dernieres-ventes')).toBeNull();
    expect(within(screen.getByTestId('accueil-vide')).getByText(fr.t('accueil.aucune_vente'))).toBeTruthy();
    expect(screen.getByTestId('bouton-vendre').textContent).toBe(fr.t('accueil.premiere_vente'));
  });

  it('the journal link goes to the journal tab, not its debts', async () => {
    await preparer();
    await vendre(banc, { total: 100 });
    const props = await ouvrir();
    await userEvent.click(screen.getByTestId('tout-le-journal'));
    // The debts flag is passed as an explicit false, so the journal opens on its sales view.
    expect(props.aller).toHaveBeenCalledWith('journal', { dettes: false });
  });
});

describe('EcranAccueil: pull to refresh', () => {
  it('pulling the list down reads everything again', async () => {
    await preparer();
    await montrerMontants();
    await ouvrir();
    await vendre(banc, { total: 4_200, libelle: 'Pain' });
    // The sale is already in the database but the screen has not read it, which shows that what
    // appears later comes from the pull.
    expect(screen.queryByTestId('dernieres-ventes')).toBeNull();
    const zone = document.querySelector('.accueil__defilement') as HTMLElement;
    // One finger travels down 200 px, from 100 to 300, then lifts with no touches left. The pull
    // runs the same load as the mount.
    act(() => {
      fireEvent.touchStart(zone, { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(zone, { touches: [{ clientY: 200 }] });
      fireEvent.touchMove(zone, { touches: [{ clientY: 300 }] });
      fireEvent.touchEnd(zone, { touches: [] });
    });
    expect(await screen.findByTestId('dernieres-ventes')).toBeTruthy();
    expect(recettes()).toEqual([['CDF', `4${NBSP}200`]]);
    // The new sale also queued one send; seeing it counted shows that the refresh covers more than
    // the list of sales.
    expect(screen.getByTestId('tuile-envois').textContent).toContain(fr.t('accueil.tuile_envois_n', { n: 1 }));
  });
});

describe('EcranAccueil: banners', () => {
  // Columns: name, shop values, live flags, expected banner, key of its button's text, and the
  // prop the button must call. A flag counts as raised when its key is present, so `{}` leaves
  // both down.
  it.each([
    ['token refused', {}, { jeton: true }, 'bandeau-reconnexion', 'connexion.se_reconnecter', 'seReconnecter'],
    ['code to create', {}, { code: true }, 'bandeau-code', 'code.choisir', 'creerCode'],
    ['number already used', { inscription_refusee: 'numero_deja_utilise' }, {}, 'bandeau-numero', 'installation.corriger_numero', 'corrigerNumero'],
    ['new terms', { cgu_version: 'v2', consentement_version: 'v1', consentement_vitrine_a: '2025-01-01T00:00:00.000Z' }, {}, 'bandeau-conditions', 'conditions.lire', 'relireConditions'],
  ] as const)('%s: its banner, whose button runs its action', async (_cas, colonnes, drapeaux, cle, bouton, action) => {
    await preparer(colonnes);
    const props = await ouvrir({
      jetonRefuse: new Observable<boolean>('jeton' in drapeaux),
      codeACreer: new Observable<boolean>('code' in drapeaux),
    });
    const bandeaux = screen.queryAllByTestId(/^bandeau-/).map((e) => e.dataset.testid);
    // Comparing the full list of banners also proves that no other one is showing.
    expect(bandeaux).toEqual([cle]);
    await userEvent.click(within(screen.getByTestId(cle)).getByRole('button', { name: fr.t(bouton) }));
    expect(props[action]).toHaveBeenCalledTimes(1);
  });

  // The terms banner needs two things: an accepted version that differs from the current one, and
  // a `relireConditions` callback. Each case here takes one of them away.
  it.each([
    ['new terms once postponed', { cgu_version: 'v2', consentement_version: 'v1' }, { relireConditions: null }],
    ['terms consented to the current version', { cgu_version: 'v2', consentement_version: 'v2' }, {}],
  ] as const)('%s shows no banner', async (_cas, colonnes, autres) => {
    await preparer(colonnes);
    await ouvrir(autres);
    expect(screen.queryAllByTestId(/^bandeau-/)).toEqual([]);
  });

  // Any refusal reason other than `numero_deja_utilise` lands in this banner, which quotes the
  // reason as stored and is given neither a button label nor an action.
  it('a refusal other than the number: a banner with its reason and nothing to tap', async () => {
    await preparer({ inscription_refusee: 'refusee_400' });
    await ouvrir();
    const bandeau = await screen.findByTestId('bandeau-inscription-refusee');
    expect(screen.queryAllByTestId(/^bandeau-/)).toEqual([bandeau]);
    expect(bandeau.textContent).toContain(fr.t('accueil.inscription_refusee_titre'));
    expect(bandeau.textContent).toContain(fr.t('accueil.inscription_refusee_texte', { raison: 'refusee_400' }));
    expect(within(bandeau).queryByRole('button')).toBeNull();
  });

  it('the token-refused and code banners follow their flags live, without a reload', async () => {
    await preparer();
    const jetonRefuse = new Observable(false);
    const codeACreer = new Observable(false);
    // A load calls this counter once, so its number of calls tells how many times the screen read
    // its data. A single call at the end means the banners moved through the observables alone.
    const compterPublies = vi.fn(async () => 0);
    await ouvrir({ jetonRefuse, codeACreer, compterPublies });
    act(() => jetonRefuse.definir(true));
    expect(screen.getByTestId('bandeau-reconnexion').getAttribute('aria-live')).toBe('polite');
    act(() => codeACreer.definir(true));
    expect(screen.getByTestId('bandeau-code')).toBeTruthy();
    act(() => jetonRefuse.definir(false));
    expect(screen.queryByTestId('bandeau-reconnexion')).toBeNull();
    expect(compterPublies).toHaveBeenCalledTimes(1);
  });

  it('the "later" button of the terms banner runs its action', async () => {
    await preparer({ cgu_version: 'v2', consentement_version: 'v1' });
    const props = await ouvrir();
    await userEvent.click(within(screen.getByTestId('bandeau-conditions')).getByRole('button', { name: fr.t('commun.plus_tard') }));
    expect(props.conditionsPlusTard).toHaveBeenCalledTimes(1);
  });

  it('buyers\' reports and unread notifications are counted', async () => {
    await preparer();
    const props = await ouvrir({ signalements: { nombre: async () => 2 }, notifications: { nonLues: async () => 12 } });
    const carte = screen.getByTestId('carte-signalements');
    expect(carte.textContent).toContain(fr.t('signalements.compte', { n: 2 }));
    await userEvent.click(carte);
    expect(props.ouvrirSignalements).toHaveBeenCalledTimes(1);
    const cloche = screen.getByRole('button', { name: fr.t('accueil.cloche_non_lues', { n: 12 }) });
    // The badge stops at "9+", while the bell's accessible name keeps the exact count of 12.
    expect(within(cloche).getByTestId('cloche-pastille').textContent).toBe('9+');
  });
});

describe('EcranAccueil: rate card', () => {
  // Needs `preparer` first. The same button opens and closes the editor, so a further tap on
  // `changer-taux` shuts it again.
  async function ouvrirEditeur() {
    await ouvrir();
    await userEvent.click(screen.getByTestId('changer-taux'));
    return screen.getByTestId('champ-taux') as HTMLInputElement;
  }

  it('opens on the current rate and saves a whole number typed with blanks', async () => {
    await preparer();
    const champ = await ouvrirEditeur();
    // The field holds plain digits, unlike the displayed rate with its grouped thousands.
    expect(champ.value).toBe('2850');
    expect(screen.getByTestId('changer-taux').textContent).toBe(fr.t('reglages.fermer'));
    await userEvent.clear(champ);
    await userEvent.type(champ, ' 2 900 ');
    await userEvent.click(screen.getByTestId('enregistrer-taux'));

    // The editor closes only once the shop's change has been written, so after this wait the
    // database can be read directly.
    await waitFor(() => expect(screen.queryByTestId('champ-taux')).toBeNull());
    expect(screen.getByTestId('taux-affiche').textContent).toBe(`1${NBSP}$${NBSP}=${NBSP}2${NBSP}900${NBSP}FC`);
    expect(screen.getByTestId('annonce').textContent).toBe(fr.t('reglages.taux_enregistre', { taux: `2${NBSP}900` }));
    expect((await ligneBoutique(banc.base))?.taux_usd_cdf).toBe(2900);
    // Exactly one queued operation, carrying the new rate: the change is kept locally and also
    // waits to be sent.
    const ops = await operationsEnFile(banc.base);
    expect(ops.map((o) => [o.type, o.charge.taux_usd_cdf])).toEqual([['boutique.modifier', 2900]]);
  });

  // The digits-only check refuses signs, decimals, letters and empty input, including `1e3`, which
  // `Number` alone would read as 1000. `0` passes it but is not above zero, and the twenty nines
  // pass it but exceed the safe integers.
  it.each([['0'], ['-5'], ['2,5'], ['2.5'], [''], ['   '], ['1e3'], ['12 abc'], ['99999999999999999999']])(
    'ignores %j: nothing saved, no message, the editor stays open',
    async (saisie) => {
      await preparer();
      const champ = await ouvrirEditeur();
      await userEvent.clear(champ);
      if (saisie !== '') await userEvent.type(champ, saisie);
      await userEvent.click(screen.getByTestId('enregistrer-taux'));
      // A refusal changes nothing on screen, so there is no sign to wait for; the empty `act` lets
      // pending work run before the checks that nothing happened.
      await act(async () => {});
      expect(screen.getByTestId('champ-taux')).toBeTruthy();
      expect(screen.queryByTestId('annonce')).toBeNull();
      expect((await ligneBoutique(banc.base))?.taux_usd_cdf).toBe(2850);
      expect(await operationsEnFile(banc.base)).toEqual([]);
    },
  );

  it('a second tap on "OK" while the rate is being written queues it once', async () => {
    await preparer();
    const champ = await ouvrirEditeur();
    await userEvent.clear(champ);
    await userEvent.type(champ, '3000');
    const ok = screen.getByTestId('enregistrer-taux');
    // `fireEvent` rather than an awaited `userEvent`: both clicks land before the first write can
    // finish, which is when the guard has to turn the second one away.
    fireEvent.click(ok);
    fireEvent.click(ok);
    await waitFor(() => expect(screen.queryByTestId('champ-taux')).toBeNull());
    const ops = await operationsEnFile(banc.base);
    expect(ops.map((o) => [o.type, o.charge.taux_usd_cdf])).toEqual([['boutique.modifier', 3000]]);
  });

  it('closing the editor and opening it again puts the current rate back', async () => {
    await preparer();
    const champ = await ouvrirEditeur();
    // Typed after the existing digits, this leaves 285077 in the field; reopening fills it again
    // from the known rate, 2850.
    await userEvent.type(champ, '77');
    await userEvent.click(screen.getByTestId('changer-taux'));
    expect(screen.queryByTestId('champ-taux')).toBeNull();
    await userEvent.click(screen.getByTestId('changer-taux'));
    // Looked up again because closing removed the earlier input; `champ` points to the old
    // element.
    expect((screen.getByTestId('champ-taux') as HTMLInputElement).value).toBe('2850');
  });
});

describe('EcranAccueil: tiles and the sends card', () => {
  it.each([
    ['nothing waiting', 0, 0, null, fr.t('accueil.tuile_envois_ok'), null],
    ['two sends waiting, one blocked', 3, 1, 0, fr.t('accueil.tuile_envois_n', { n: 2 }), fr.t('accueil.envois_attente', { n: 2 })],
  ])('%s', async (_cas, ventes, bloquees, _x, sousTitre, carte) => {
    await preparer();
    // Each sale puts one send in the queue, so three sales with one blocked leave two waiting:
    // blocked sends are left out of both the tile and the card.
    for (let i = 0; i < ventes; i++) await vendre(banc, { total: 100 });
    // The flag is set directly in the table, on the oldest rows, and before mounting so that the
    // first load sees it.
    if (bloquees > 0) await banc.base.executer('UPDATE file_envoi SET bloquee = 1 WHERE id IN (SELECT id FROM file_envoi ORDER BY id LIMIT ?)', [bloquees]);
    const props = await ouvrir();
    expect(screen.getByTestId('tuile-envois').textContent).toContain(sousTitre);
    if (carte === null) {
      expect(screen.queryByTestId('carte-envois')).toBeNull();
    } else {
      expect(screen.getByTestId('carte-envois').textContent).toContain(carte);
      await userEvent.click(screen.getByTestId('carte-envois'));
      expect(props.ouvrirEnvois).toHaveBeenCalledTimes(1);
    }
  });

  const TROIS = ['tuile-vitrine', 'tuile-dettes', 'tuile-envois'];
  // Columns: name, replaced props, expected tiles in order, storefront subtitle, debts subtitle. A
  // null callback removes the tile itself, whereas a null debt count keeps the tile and only drops
  // its subtitle. Zero debtors has its own wording; zero published articles uses the ordinary
  // count.
  const tuiles: [string, Partial<ProprietesEcranAccueil>, string[], string | null, string | null][] = [
    ['both given', {}, TROIS, fr.t('accueil.tuile_vitrine_n', { n: 0 }), fr.t('accueil.tuile_dettes_aucune')],
    ['three debtors, four published', { compterDettes: async () => 3, compterPublies: async () => 4 }, TROIS, fr.t('accueil.tuile_vitrine_n', { n: 4 }), fr.t('accueil.tuile_dettes_n', { n: 3 })],
    ['debts unknown during the customers\' history', { compterDettes: async () => null }, TROIS, fr.t('accueil.tuile_vitrine_n', { n: 0 }), null],
    ['no storefront, no debts', { ouvrirVitrine: null, voirDettes: null }, ['tuile-envois'], null, null],
  ];
  it.each(tuiles)('tiles: %s', async (_cas, autres, cles, vitrine, dettes) => {
    await preparer();
    await ouvrir(autres);
    expect(screen.getAllByTestId(/^tuile-/).map((e) => e.dataset.testid)).toEqual(cles);
    // The row keeps three slots: those left over stay empty.
    expect(document.querySelectorAll('.tuiles > *')).toHaveLength(3);
    // Gives null both for a missing tile and for one without a subtitle; the list of keys checked
    // above tells the two apart.
    const sousTitre = (cle: string) => screen.queryByTestId(cle)?.querySelector('.tuile__sous-titre')?.textContent ?? null;
    expect(sousTitre('tuile-vitrine')).toBe(vitrine);
    expect(sousTitre('tuile-dettes')).toBe(dettes);
  });
});
