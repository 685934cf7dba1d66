// Delivery under faults: a seeded run of passes against a server that fails in every way it
// can, checked against what was deposited. Nothing may be lost, nothing deleted that the
// server did not take, nothing sent again once taken.
import { describe, expect, it } from 'vitest';
import { Repondre, type DecisionEnvoi, type ObjetJson, type Reponse } from '../../../test/serveurFactice/Repondre';
import { ServeurFactice } from '../../../test/serveurFactice/ServeurFactice';
import { ClientApi } from '../client/ClientApi';
import { fileDeTest } from '../../../test/fileDeTest';
import { ServiceSync } from './ServiceSync';

const GRAINES = Array.from({ length: 20 }, (_, i) => i + 1);
/** Seeds that once found a fault; kept so that it stays mended. */
const REGRESSIONS: number[] = [];
const PASSES = 20;

function mulberry32(graine: number): () => number {
  let a = graine >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Etat {
  alea: () => number;
  serveur: ServeurFactice;
  deposes: string[];
  /** Deleted from the outbox by an earlier pass: must never be sent again. */
  retires: Set<string>;
  /** Blocked by an earlier pass: must never be sent again either. */
  bloques: Set<string>;
  /** The reasons the server gave for each operation it refused in a batch that held it. */
  raisons: Map<string, Set<string>>;
  violations: string[];
}

function tirer<T>(alea: () => number, poids: ReadonlyArray<readonly [number, T]>): T {
  const total = poids.reduce((s, [p]) => s + p, 0);
  let x = alea() * total;
  for (const [p, v] of poids) {
    if ((x -= p) < 0) return v;
  }
  return poids[poids.length - 1][1];
}

function decision(alea: () => number, id: string): DecisionEnvoi {
  return tirer<DecisionEnvoi>(alea, [
    [80, { genre: 'accepter' }],
    [6, { genre: 'taire' }],
    [6, { genre: 'refuser', element: { id, raison: 'plus_tard', definitif: false } }],
    [3, { genre: 'refuser', element: { id, raison: 'prix_invalide', champ: 'prix' } }],
    [2, { genre: 'refuser', element: { id, raison: '', champ: 'stock', definitif: false } }],
    [2, { genre: 'refuser', element: { id, raison: 'champ_interdit', champ: 'x', definitif: 'oui' } }],
    [1, { genre: 'refuser', element: 'pas un objet' }],
  ]);
}

/** The server's answer to one batch, drawn from the seed. */
function repondre(etat: Etat, operations: readonly ObjetJson[]): Reponse {
  const { alea } = etat;
  const ids = operations.map((o) => String(o.id));
  const envoyes = new Set(ids);
  const ailleurs = etat.deposes.filter((id) => !envoyes.has(id) && !etat.retires.has(id));
  const autre = () => ailleurs[Math.floor(alea() * ailleurs.length)];
  const traiter = (ensuite?: Reponse) =>
    Repondre.envois({
      decider: (op) => {
        const id = String(op.id);
        const d = decision(alea, id);
        if (d.genre === 'refuser' && typeof d.element === 'object' && d.element !== null) {
          const raison = (d.element as { raison?: unknown }).raison;
          const lue = typeof raison === 'string' && raison !== '' ? raison : 'inconnue';
          etat.raisons.set(id, (etat.raisons.get(id) ?? new Set()).add(lue));
        }
        return d;
      },
      // Identifiers never sent in this batch, accepted or refused: the phone must ignore them.
      acceptesEnPlus: ailleurs.length > 0 && alea() < 0.15 ? [autre(), 'jamais-envoye'] : [],
      refusEnPlus: ailleurs.length > 0 && alea() < 0.1 ? [{ id: autre(), raison: 'invente' }, { raison: 'sans_id' }] : [],
      ensuite,
    });
  const limite = 1 + Math.floor(alea() * 12);
  return tirer<() => Reponse>(alea, [
    [40, () => traiter()],
    [8, () => (ids.length > limite ? Repondre.statut(413) : traiter())],
    [2, () => Repondre.statut(401)],
    [2, () => Repondre.codeACreer()],
    [1, () => Repondre.statut(403, { erreur: 'interdit' })],
    [2, () => Repondre.statut(408)],
    [2, () => Repondre.statut(429)],
    [2, () => Repondre.statut(500)],
    [2, () => Repondre.vide(503)],
    [2, () => Repondre.statut(400, { erreur: 'lot_invalide' })],
    [2, () => Repondre.brut(422, 'non', 'text/plain')],
    [2, () => Repondre.vide(204)],
    [2, () => Repondre.utf8Invalide()],
    [2, () => Repondre.json([])],
    [2, () => Repondre.coupure()],
    // Applied, then the answer is lost: the batch comes again and must not be applied twice.
    [4, () => traiter(Repondre.coupure())],
    [3, () => traiter(Repondre.statut(502))],
    [1, () => traiter(Repondre.utf8Invalide())],
    [1, () => traiter(Repondre.corpsSuspendu())],
    [1, () => Repondre.attente(200, Repondre.envois())],
  ])();
}

async function derouler(graine: number): Promise<void> {
  const serveur = await ServeurFactice.demarrer();
  const f = await fileDeTest();
  const etat: Etat = { alea: mulberry32(graine), serveur, deposes: [], retires: new Set(), bloques: new Set(), raisons: new Map(), violations: [] };
  let delai = 60;
  // A send is checked when the phone makes it: under load a timed-out request may reach the
  // server after a later pass has already delivered and removed the same operations.
  const service = new ServiceSync(f.file, () => {
    const client = new ClientApi({ urlBase: serveur.url, delai, jeton: 'j' });
    const envoyer = client.envoyerLot.bind(client);
    client.envoyerLot = (lot) => {
      for (const id of lot.ids) {
        if (etat.retires.has(id)) etat.violations.push(`renvoyée après acceptation : ${id}`);
        if (etat.bloques.has(id)) etat.violations.push(`renvoyée bloquée : ${id}`);
      }
      return envoyer(lot);
    };
    return client;
  });
  let acceptes = 0;

  serveur.surRoute('POST /api/v1/envois', (requete) => {
    const corps = JSON.parse(requete.corps.toString('utf8')) as { operations: ObjetJson[] };
    const ids = corps.operations.map((o) => String(o.id));
    if (ids.length === 0 || ids.length > 50) etat.violations.push(`lot de ${ids.length}`);
    ids.forEach((id, i) => {
      if (i > 0 && ids[i - 1] >= id) etat.violations.push(`ordre ${ids[i - 1]} ${id}`);
    });
    return repondre(etat, corps.operations);
  });

  async function deposer(n: number): Promise<void> {
    etat.deposes.push(...(await f.deposer(n)));
  }

  async function verifier(moment: string): Promise<void> {
    const lignes = await f.base.requete<{ id: string; bloquee: number; refus_raison: string | null }>(
      'SELECT id, bloquee, refus_raison FROM file_envoi',
    );
    const enFile = new Set(lignes.map((l) => l.id));
    const appliquees = serveur.envois.appliquees;
    for (const id of etat.deposes) {
      if (!enFile.has(id) && !appliquees.has(id)) etat.violations.push(`${moment} : perdue sans acceptation ${id}`);
      if (!enFile.has(id)) etat.retires.add(id);
    }
    for (const l of lignes) {
      if (l.bloquee === 1) etat.bloques.add(l.id);
      // A reason comes only from a refusal of this operation in a batch that held it.
      if (l.refus_raison !== null && !etat.raisons.get(l.id)?.has(l.refus_raison)) {
        etat.violations.push(`${moment} : refus « ${l.refus_raison} » jamais donné pour ${l.id}`);
      }
    }
    // Each one counted as accepted was deleted, and only those.
    if (acceptes !== etat.deposes.length - lignes.length) etat.violations.push(`${moment} : ${acceptes} comptées, ${etat.deposes.length - lignes.length} retirées`);
    expect(etat.violations).toEqual([]);
  }

  try {
    // The shopkeeper's side draws from its own sequence: the server's draws depend on how many
    // requests timing let through, and must not change what is deposited.
    const a = mulberry32((graine ^ 0x9e3779b9) >>> 0);
    for (let passe = 0; passe < PASSES; passe++) {
      await deposer(Math.floor(a() * 9));
      if (a() < 0.06) await serveur.refuserConnexions();
      else await serveur.accepterConnexions();
      const enCours = service.vider();
      // The shopkeeper keeps selling during a pass, and may press "send now".
      if (a() < 0.3) await deposer(1 + Math.floor(a() * 4));
      if (a() < 0.1) acceptes += await service.vider();
      acceptes += await enCours;
      await verifier(`passe ${passe}`);
    }

    // The network comes back and the server behaves: everything not blocked goes.
    await serveur.accepterConnexions();
    serveur.surRoute('POST /api/v1/envois', () => Repondre.envois());
    delai = 5000;
    for (let i = 0; i < 10 && (await f.file.enAttente()) > 0; i++) acceptes += await service.vider();
    await verifier('fin');

    const lignes = await f.lignes();
    expect(lignes.filter((l) => l.bloquee === 0)).toEqual([]);
    for (const l of lignes) {
      // Blocked by a refusal (with its reason) or by its tenth failed attempt.
      expect(l.refus_raison !== null || l.tentatives >= 10, `${l.id} bloquée sans raison`).toBe(true);
    }
    const bloquees = new Set(lignes.map((l) => l.id));
    for (const id of etat.deposes) if (!bloquees.has(id)) expect(serveur.envois.appliquees.has(id), `jamais reçue ${id}`).toBe(true);
    expect(etat.deposes.length).toBeGreaterThan(60);
  } finally {
    service.liberer();
    await serveur.arreter();
    await f.base.fermer();
  }
}

describe('delivery of the outbox under faults', () => {
  // Concurrent: most of a run is spent waiting on the network, each on its own server and base.
  // The runs share one worker, so each one's bound is that of the whole file on a loaded machine.
  it.concurrent.each([...REGRESSIONS, ...GRAINES])('seed %i: each operation reaches the server once, none is lost', async (graine) => {
    await derouler(graine);
  }, 120_000);
});
