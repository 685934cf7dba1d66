import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { baseDeTest } from '../test/base';
import { horlogeFactice, type HorlogeFactice } from '../test/horlogeFactice';
import { Repondre, type Reponse } from '../test/serveurFactice/Repondre';
import { ServeurFactice } from '../test/serveurFactice/ServeurFactice';
import { JourBoutique } from './core/JourBoutique';
import { Observable } from './core/Observable';
import { Traductions } from './core/Traductions';
import { DepotBoutique } from './features/boutique/DepotBoutique';
import { ActifsNode } from './plateforme/actifs/ActifsNode';
import type { BaseSqlNode } from './plateforme/sqlite/BaseSqlNode';
import { FileEnvoi } from './sync/envoi/FileEnvoi';
import { Operation, TypeOperation } from './sync/envoi/Operation';
import { ResultatInscription } from './sync/client/ResultatInscription';
import { ServiceInscription } from './sync/services/ServiceInscription';
import { ServiceSync } from './sync/services/ServiceSync';
import { VoieSync } from './sync/services/VoieSync';
import { EtatVanto } from './EtatVanto';
import type { FabriqueServicesVanto } from './EtatVantoServices';

const JETON = 'jeton-de-la-boutique';
/**
 * This row makes a shop installed but not registered: it sets no token, so tests that need one add
 * it with an UPDATE. Its language, 'ln', differs from the 'fr' of the starting texts, which shows
 * where a language came from.
 */
const BOUTIQUE = "INSERT INTO boutique (id, nom, telephone, langue) VALUES ('01HBOUTIQUE0000000000000000', 'Chez Mama', '+243812345678', 'ln')";

/**
 * Both are replaced before each test. The helpers below read them when called, so two roots built
 * in one test share the same database.
 */
let base: BaseSqlNode;
let horloge: HorlogeFactice;

beforeEach(async () => {
  base = await baseDeTest();
  horloge = horlogeFactice('2024-05-01T10:00:00.000Z');
});
afterEach(async () => {
  horloge.restaurer();
  await base.fermer();
});

/** Stand-ins that write every call, in order, into one journal: "sync.demarrer", ... */
function servicesFactices() {
  const journal: string[] = [];
  const note = (quoi: string) => () => void journal.push(quoi);
  const construits: Record<string, unknown[]> = {};
  // Files the arguments of each build as one array under the service's name, then logs the build.
  // For example, construits.sync[0][2] is the third argument of the first sync build.
  const garder = (nom: string, ...args: unknown[]) => ((construits[nom] ??= []).push(args), journal.push(`${nom}.construit`));
  const precharges: string[] = [];
  const resultat = new Observable<ResultatInscription | null>(null);
  // Filled in when the root builds the registration service. A test must therefore open an
  // installed shop without a token before it calls inscrire, or there is no callback to run.
  let surJeton: ((jeton: string) => void) | undefined;
  const services: FabriqueServicesVanto = {
    inscription: (_b, construire, rappel) => {
      garder('inscription', construire);
      surJeton = rappel;
      // The object has only the three members given here, and the cast lets it pass for the full
      // service. Its result stays null, because success is played through the callback instead.
      return { demarrer: note('inscription.demarrer'), arreter: note('inscription.arreter'), resultat } as never;
    },
    sync: (...a) => (garder('sync', ...a), { demarrer: note('sync.demarrer'), arreter: note('sync.arreter'), liberer: note('sync.liberer'), vider: async () => 0 }),
    descente: (...a) => (garder('descente', ...a), { demarrer: note('descente.demarrer'), arreter: note('descente.arreter'), liberer: note('descente.liberer') }),
    historique: (...a) => (garder('historique', ...a), { demarrer: note('historique.demarrer'), arreter: note('historique.arreter'), liberer: note('historique.liberer') }),
    photos: (...a) => (garder('photos', ...a), { demarrer: note('photos.demarrer'), arreter: note('photos.arreter') }),
    // Preloaded languages go to a list of their own, which keeps this background step out of the
    // exact comparisons made on the journal.
    conditions: () => ({ precharger: async (langue) => void precharges.push(langue), obtenir: async () => null }),
    compterEcarts: async () => void journal.push('compterEcarts'),
  };
  return {
    services,
    journal,
    construits,
    precharges,
    /** Plays the registration service obtaining the token. */
    inscrire: (jeton: string) => surJeton!(jeton),
    /** The journal's entries for one service or step, without the prefix: "sync" → ["construit", "demarrer"]. */
    de: (nom: string) => journal.filter((e) => e.startsWith(nom + '.')).map((e) => e.slice(nom.length + 1)),
  };
}

type Factices = ReturnType<typeof servicesFactices>;

const traductions = new Traductions('fr', { 'a.b': 'texte' });

async function etatSur(installee: boolean, f: Factices = servicesFactices(), autres: Partial<ConstructorParameters<typeof EtatVanto>[0]> = {}) {
  const file = new FileEnvoi(base);
  const boutique = new DepotBoutique(base, file);
  const etat = new EtatVanto({
    base,
    file,
    boutique,
    traductions,
    installee,
    urlServeur: () => 'http://127.0.0.1:9',
    chargerTraductions: async (langue) => new Traductions(Traductions.langueValide(langue), {}),
    services: f.services,
    ...autres,
  });
  return { etat, f, boutique };
}

/**
 * This is the start order, which is not the build order: history is built before photos but starts
 * after them.
 */
const ENVOIS_DEMARRES = ['sync.demarrer', 'descente.demarrer', 'photos.demarrer', 'historique.demarrer'];
/**
 * The filter keeps the journal's order and its repeats, so comparing with ENVOIS_DEMARRES also
 * catches a wrong order or a second start.
 */
const demarres = (f: Factices) => f.journal.filter((e) => ENVOIS_DEMARRES.includes(e));
/**
 * Only the four exchange services stopped through arreter count here; registration and the liberer
 * calls made at closing do not match.
 */
const arretes = (f: Factices) => f.journal.filter((e) => /^(sync|descente|photos|historique)\.arreter$/.test(e));
// The root's marks; the download's cursors also end in "_a".
const marques = async () =>
  (await base.requete<{ cle: string }>("SELECT cle FROM meta WHERE cle LIKE '%\\_a' ESCAPE '\\' AND cle NOT LIKE 'descente.%' ORDER BY cle")).map((l) => l.cle);

describe('start-up preparation', () => {
  it('on a first run: offset 60, French texts, not installed, and the reference lists loaded', async () => {
    // The offset is shared by the whole module, so it is first set to a value that preparation
    // must replace; otherwise a 60 left from before could pass unnoticed.
    JourBoutique.regler(-300);
    const p = await EtatVanto.preparer(base, new ActifsNode());
    expect(JourBoutique.fuseau).toBe(60);
    expect(p.traductions.langue).toBe('fr');
    expect(p.installee).toBe(false);
    const [{ n }] = await base.requete<{ n: number }>('SELECT COUNT(*) AS n FROM communes');
    expect(n).toBeGreaterThan(0);
  });

  it("takes an installed shop's offset and language", async () => {
    await base.executer(BOUTIQUE);
    // With 120 minutes here and 'ln' in the row, neither value can be mistaken for the first-run
    // defaults of 60 and 'fr'.
    await base.executer('UPDATE boutique SET fuseau_minutes = 120');
    const p = await EtatVanto.preparer(base, new ActifsNode());
    expect(JourBoutique.fuseau).toBe(120);
    expect(p.traductions.langue).toBe('ln');
    expect(p.installee).toBe(true);
  });
});

describe('EtatVanto: application states', () => {
  it('not installed: nothing starts until installation ends, then registration runs (once)', async () => {
    const surInstallee = vi.fn();
    const { etat, f } = await etatSur(false, undefined, { surInstallee });
    await etat.ouvrir();
    expect(f.journal).toEqual([]);
    expect(etat.vue().installee).toBe(false);

    await base.executer(BOUTIQUE);
    const avant = etat.vue();
    // Called twice in a row to show that the end of installation counts once: one surInstallee
    // call and one registration build.
    etat._installationTerminee();
    etat._installationTerminee();
    expect(etat.vue().installee).toBe(true);
    // The view must be a new object after a change; the same object altered in place would fail
    // here.
    expect(etat.vue()).not.toBe(avant);
    // The view changes at once, but registration starts only after asynchronous work, hence the
    // wait.
    await vi.waitFor(() => expect(f.journal).toEqual(['compterEcarts', 'inscription.construit', 'inscription.demarrer']));
    expect(surInstallee).toHaveBeenCalledTimes(1);
    expect(etat.construireClientCoquille).toBeNull();
  });

  it('installed without a token: registration starts after the balance header is prepared; on success the four services start in order', async () => {
    await base.executer(BOUTIQUE);
    const { etat, f } = await etatSur(true);
    const ecoute = vi.fn();
    etat.abonner(ecoute);
    await etat.ouvrir();
    expect(f.journal).toEqual(['compterEcarts', 'inscription.construit', 'inscription.demarrer']);

    await base.executer('UPDATE boutique SET jeton = ?', [JETON]);
    f.inscrire(JETON);
    expect(demarres(f)).toEqual(ENVOIS_DEMARRES);
    expect(f.de('sync')).toEqual(['construit', 'demarrer']);
    expect(etat.jeton).toBe(JETON);
    expect(etat.construireClientCoquille).not.toBeNull();
    expect(ecoute).toHaveBeenCalled();
    // The preload follows the shop row's 'ln', not the 'fr' of the texts given to the root.
    await vi.waitFor(() => expect(f.precharges).toEqual(['ln']));
  });

  it('a failing preload of the terms is caught and reported, and the services keep running', async () => {
    await base.executer(BOUTIQUE);
    const f = servicesFactices();
    // Replaced before the root is built, so that the root receives the failing version.
    f.services.conditions = () => ({ precharger: async () => Promise.reject(new Error('413')), obtenir: async () => null });
    const avertir = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { etat } = await etatSur(true, f);
    await etat.ouvrir();
    f.inscrire(JETON);
    await vi.waitFor(() => expect(avertir).toHaveBeenCalledWith(expect.stringContaining('préchargement des conditions')));
    expect(demarres(f)).toEqual(ENVOIS_DEMARRES);
    avertir.mockRestore();
  });

  it('registered: the four services are built once and start in order at opening', async () => {
    await base.executer(BOUTIQUE);
    await base.executer('UPDATE boutique SET jeton = ?', [JETON]);
    const { etat, f } = await etatSur(true);
    await etat.ouvrir();
    // The exact list shows that all four builds come before the first start, and that the balance
    // step comes before both.
    expect(f.journal).toEqual([
      'compterEcarts',
      'sync.construit',
      'descente.construit',
      'historique.construit',
      'photos.construit',
      ...ENVOIS_DEMARRES,
    ]);
    expect(f.de('inscription')).toEqual([]);
    // The push and the download take turns on one lane.
    const voie = (nom: string) => (f.construits[nom][0] as unknown[])[2];
    expect(voie('sync')).toBeInstanceOf(VoieSync);
    expect(voie('descente')).toBe(voie('sync'));
  });

  // Each row gives the title, the root's callback, the flag it raises and its key in meta. The
  // constant types let the test use these names directly as members of the root.
  it.each([
    ['refused token', '_jetonRefuse', 'jetonRefuse', 'jeton_refuse_a'],
    ['code to create', '_codeRequis', 'codeACreer', 'code_a_creer_a'],
  ] as const)('%s: two failures in a row record one mark and stop the services once; the mark holds after a restart', async (_cas, rappel, drapeau, marque) => {
    await base.executer(BOUTIQUE);
    await base.executer('UPDATE boutique SET jeton = ?', [JETON]);
    const { etat, f } = await etatSur(true);
    await etat.ouvrir();
    etat[rappel]();
    // Moving the clock between the two refusals makes an overwritten mark visible: the value read
    // below must still be 10:00:00.000, the time of the first.
    horloge.avancer(400);
    etat[rappel]();
    expect(etat[drapeau].valeur).toBe(true);
    expect(arretes(f)).toEqual(['sync.arreter', 'descente.arreter', 'photos.arreter', 'historique.arreter']);
    // The flag rises at once, whereas the mark is written to the database afterwards and has to be
    // waited for.
    await vi.waitFor(async () => expect(await marques()).toEqual([marque]));
    const [{ valeur }] = await base.requete<{ valeur: string }>('SELECT valeur FROM meta WHERE cle = ?', [marque]);
    expect(valeur).toBe('2024-05-01T10:00:00.000Z');
    etat.liberer();

    const apres = await etatSur(true);
    await apres.etat.ouvrir();
    expect(apres.etat[drapeau].valeur).toBe(true);
    // After a restart the services are still built, only not started, so they are ready once the
    // mark is lifted.
    expect(apres.f.de('sync')).toEqual(['construit']);
    expect(demarres(apres.f)).toEqual([]);
  });

  it('a 401 met by a real client reaches the root through the services builder', async () => {
    await base.executer(BOUTIQUE);
    await base.executer('UPDATE boutique SET jeton = ?', [JETON]);
    const { etat, f } = await etatSur(true);
    await etat.ouvrir();
    const client = etat.construire();
    // Firing the client's hook by hand plays a 401 without a server; the flag then shows that the
    // builder connected the hook to the root.
    client.surJetonRefuse!();
    client.fermer();
    expect(etat.jetonRefuse.valeur).toBe(true);
    expect(arretes(f)).toHaveLength(4);
    // The shell's client hears a refused token but not a code request.
    expect(etat.construireClientCoquille!().surCodeRequis).toBeNull();
  });

  it('a refused server address keeps the root going: each client build fails with the reason', async () => {
    await base.executer(BOUTIQUE);
    const refus = new Error('VITE_URL_SERVEUR doit être une adresse https');
    const { etat, f } = await etatSur(true, undefined, {
      // The address is asked for through a function, so its error comes out when a client is built
      // and opening can still finish.
      urlServeur: () => {
        throw refus;
      },
    });
    await etat.ouvrir();
    expect(f.de('inscription')).toEqual(['construit', 'demarrer']);
    expect(() => etat.construireInscription(30_000)).toThrow(refus);
  });

  it('a log-in after a refused token while a code is also asked for leaves the services stopped until the code is created', async () => {
    await base.executer(BOUTIQUE);
    await base.executer('UPDATE boutique SET jeton = ?', [JETON]);
    // The values are not dates on purpose: the presence of each key is enough to raise its flag.
    await base.executer("INSERT INTO meta (cle, valeur) VALUES ('jeton_refuse_a', 'x'), ('code_a_creer_a', 'y')");
    const { etat, f } = await etatSur(true);
    await etat.ouvrir();
    expect([etat.jetonRefuse.valeur, etat.codeACreer.valeur]).toEqual([true, true]);

    etat._reconnecte('jeton-neuf');
    expect(etat.jetonRefuse.valeur).toBe(false);
    expect(etat.jeton).toBe('jeton-neuf');
    // The new token clears one of the two obstacles. With the code still to create, starting now
    // would be too early.
    expect(demarres(f)).toEqual([]);

    etat._codeCree();
    expect(etat.codeACreer.valeur).toBe(false);
    expect(demarres(f)).toEqual(ENVOIS_DEMARRES);
    // A single "construit" shows that the services built at opening are the ones started, even
    // though the token has changed since.
    expect(f.de('sync')).toEqual(['construit', 'demarrer']);
  });

  it('a language change replaces the texts and rebuilds, without writing the shop language', async () => {
    await base.executer(BOUTIQUE);
    const { etat } = await etatSur(true);
    const ecoute = vi.fn();
    etat.abonner(ecoute);
    await etat._changerLangue('sw');
    expect(etat.vue().traductions.langue).toBe('sw');
    expect(ecoute).toHaveBeenCalled();
    const [{ langue }] = await base.requete<{ langue: string }>('SELECT langue FROM boutique');
    expect(langue).toBe('ln');
  });

  it('two quick language changes keep the texts of the last one, whichever loads last', async () => {
    await base.executer(BOUTIQUE);
    // Holds one release function per language, so the test decides which load ends first.
    const attentes = new Map<string, () => void>();
    const { etat } = await etatSur(true, undefined, {
      chargerTraductions: (langue) =>
        new Promise((resoudre) => attentes.set(langue, () => resoudre(new Traductions(Traductions.langueValide(langue), {})))),
    });
    const lingala = etat._changerLangue('ln');
    const swahili = etat._changerLangue('sw');
    // Lingala is asked for first and Swahili second, but Swahili loads first. Keeping whichever
    // texts arrive last would end on 'ln'; the late Lingala texts must be dropped.
    attentes.get('sw')!();
    await swahili;
    attentes.get('ln')!();
    await lingala;
    expect(etat.vue().traductions.langue).toBe('sw');
  });

  it('closing stops registration, releases push and download, stops photos, releases history, in that order', async () => {
    await base.executer(BOUTIQUE);
    const { etat, f } = await etatSur(true);
    await etat.ouvrir();
    f.inscrire(JETON);
    f.journal.length = 0;
    etat.liberer();
    // The second release must add nothing to the journal.
    etat.liberer();
    expect(f.journal).toEqual(['inscription.arreter', 'sync.liberer', 'descente.liberer', 'photos.arreter', 'historique.liberer']);
  });

  it('closed before its start-up reads end, it starts nothing', async () => {
    await base.executer(BOUTIQUE);
    await base.executer('UPDATE boutique SET jeton = ?', [JETON]);
    const { etat, f } = await etatSur(true);
    const ouverture = etat.ouvrir();
    // Opening has not been awaited yet, so the release falls in the middle of it; awaiting it
    // afterwards lets any late start show up.
    etat.liberer();
    await ouverture;
    expect(demarres(f)).toEqual([]);
  });
});

describe('EtatVanto with the real services and a server', () => {
  let serveur: ServeurFactice;

  beforeAll(async () => {
    serveur = await ServeurFactice.demarrer();
  });
  afterAll(async () => {
    await serveur.arreter();
  });
  beforeEach(() => {
    serveur.reinitialiser();
    // Only intervals are faked: service ticks come when a test advances them, while setTimeout
    // stays real for the pauses that let network exchanges finish.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Polls on real time: the services' timers are fake, their exchanges are not. */
  async function attendre(condition: () => boolean | Promise<boolean>, quoi: string): Promise<void> {
    const fin = Date.now() + 3000;
    while (!(await condition())) {
      if (Date.now() > fin) throw new Error(`Attendu en vain : ${quoi}`);
      await new Promise((r) => setTimeout(r, 5));
    }
  }

  function reel(installee: boolean): EtatVanto {
    const file = new FileEnvoi(base);
    // No services are passed, unlike in etatSur, so the root falls back on its own builders and
    // talks to the fake server.
    return new EtatVanto({
      base,
      file,
      boutique: new DepotBoutique(base, file),
      traductions,
      installee,
      urlServeur: () => serveur.url,
      chargerTraductions: async (langue) => new Traductions(Traductions.langueValide(langue), {}),
    });
  }

  async function boutiqueInscrite(operations: number): Promise<void> {
    await base.executer(BOUTIQUE);
    await base.executer('UPDATE boutique SET jeton = ?', [JETON]);
    const file = new FileEnvoi(base);
    // The operations are queued in one transaction, with amounts counting up from 0; a count of 0
    // leaves the queue empty.
    await base.transaction(async (tx) => {
      for (let i = 0; i < operations; i++) await file.deposer(tx, Operation.nouvelle(TypeOperation.mouvementCreer, { montant: i, devise: 'CDF' }));
    });
  }

  const envois = () => serveur.requetesDe('POST /api/v1/envois');

  it.each<[string, Reponse, 'jetonRefuse' | 'codeACreer', string]>([
    ['401', Repondre.statut(401), 'jetonRefuse', 'jeton_refuse_a'],
    ['403 "code_a_creer"', Repondre.codeACreer(), 'codeACreer', 'code_a_creer_a'],
  ])('a push answered %s stops the services and records the mark once, however many clients meet it', async (_cas, refus, drapeau, marque) => {
    await boutiqueInscrite(2);
    // The route gives the same refusal to each push, so later clients meet it too.
    serveur.surRoute('POST /api/v1/envois', () => refus);
    const etat = reel(true);
    await etat.ouvrir();
    expect(etat.serviceSync).toBeInstanceOf(ServiceSync);
    await attendre(() => etat[drapeau].valeur, 'le refus entendu par la racine');
    expect(envois().map((r) => r.entetes.authorization)).toEqual([`Bearer ${JETON}`]);

    // A second client meeting the same answer changes nothing, and no tick sends again.
    await etat.serviceSync!.vider();
    expect(envois()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(180_000);
    // A short real pause gives a request sent by mistake time to reach the server before the count
    // is read.
    await new Promise((r) => setTimeout(r, 30));
    expect(envois()).toHaveLength(2);
    await attendre(async () => (await marques()).length > 0, 'la marque écrite');
    expect(await marques()).toEqual([marque]);
    // A refusal concerns the shop, not its operations: both stay queued, with no attempt counted
    // and none blocked.
    expect(await base.requete('SELECT id FROM file_envoi WHERE tentatives = 0 AND bloquee = 0')).toHaveLength(2);
    // A download under way is not cut short: let it end before the restart counts requests (its
    // code comes with its first start, so the refusal may also have stopped it before it began).
    await attendre(
      () => serveur.requetesDe('GET /api/v1/communes').length === 0 || serveur.requetesDe('GET /api/v1/signalements').length === 1,
      'la fin de la descente',
    );
    etat.liberer();

    // After a restart the mark holds the push back: nothing is sent at opening nor at a tick.
    serveur.reinitialiser();
    const apres = reel(true);
    await apres.ouvrir();
    expect(apres[drapeau].valeur).toBe(true);
    expect(apres.serviceSync).toBeInstanceOf(ServiceSync);
    await vi.advanceTimersByTimeAsync(60_000);
    await new Promise((r) => setTimeout(r, 30));
    expect(serveur.requetes).toEqual([]);
    apres.liberer();
    // Only intervals are faked, so zero means that closing cleared each one the services had set.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the root downloads for real: the server’s products land in the table once the shop has its token', async () => {
    await boutiqueInscrite(0);
    serveur.programmer('GET /api/v1/produits', Repondre.json({ produits: [{ id: 'P1', nom: 'Huile', prix: 2500, devise: 'CDF' }], complet: true }));
    const etat = reel(true);
    await etat.ouvrir();
    expect(etat.serviceDescente).not.toBeNull();
    await attendre(async () => (await base.requete('SELECT id FROM produits')).length === 1, 'le produit du serveur');
    expect(serveur.requetesDe('GET /api/v1/produits').map((r) => r.entetes.authorization)).toEqual([`Bearer ${JETON}`]);
    // The reports request marks the end of the download here; waiting for it keeps the release
    // from falling in the middle of an exchange.
    await attendre(() => serveur.requetesDe('GET /api/v1/signalements').length === 1, 'la fin de la descente');
    etat.liberer();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a 401 met by the registration client raises no flag: registration keeps trying and succeeds at a later tick', async () => {
    await base.executer(BOUTIQUE);
    // The two answers are used in turn: the first try gets 401, the second, a minute later, gets
    // 403, and the third, after another minute, meets the server's normal answer and succeeds.
    serveur.programmer('POST /api/v1/boutiques', Repondre.statut(401), Repondre.statut(403, { erreur: 'code_a_creer' }));
    const etat = reel(true);
    await etat.ouvrir();
    expect(etat.inscription).toBeInstanceOf(ServiceInscription);
    await attendre(() => etat.inscription.resultat.valeur === ResultatInscription.horsLigne, 'le premier essai');
    await vi.advanceTimersByTimeAsync(60_000);
    await attendre(() => serveur.requetesDe('POST /api/v1/boutiques').length === 2, 'le deuxième essai');
    // Neither refusal raises a flag during registration, and without a token the push service does
    // not exist yet.
    expect([etat.jetonRefuse.valeur, etat.codeACreer.valeur, etat.serviceSync]).toEqual([false, false, null]);

    await vi.advanceTimersByTimeAsync(60_000);
    await attendre(() => etat.inscription.resultat.valeur === ResultatInscription.inscrite, 'l’inscription');
    expect(etat.jeton).toBe('jeton-01HBOUTIQUE0000000000000000');
    expect(etat.serviceSync).toBeInstanceOf(ServiceSync);
    expect(await marques()).toEqual([]);
    etat.liberer();
    expect(vi.getTimerCount()).toBe(0);
  });
});
