// The whole road from a shop made on the phone to its sales on the server, through the real
// root and services: registration while the server is away and once it answers, the point
// of sale stamped into what was queued, then each sale pushed within one 60 s period.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { baseDeTest } from '../../../test/base';
import { ServeurFactice } from '../../../test/serveurFactice/ServeurFactice';
import { Traductions } from '../../core/Traductions';
import { Ulid } from '../../core/Ulid';
import { DepotVentes } from '../../features/ventes/DepotVentes';
import { LigneVente } from '../../features/ventes/LigneVente';
import { ActifsNode } from '../../plateforme/actifs/ActifsNode';
import type { BaseSqlNode } from '../../plateforme/sqlite/BaseSqlNode';
import { EtatVanto } from '../../EtatVanto';
import { ResultatInscription } from '../client/ResultatInscription';

const PERIODE = 60_000;
// The fake server's answer to a registration names this principal point of sale.
const POINT_DE_VENTE = 'pdv-principal';

let serveur: ServeurFactice;
let base: BaseSqlNode;
let etat: EtatVanto | null;

beforeAll(async () => {
  serveur = await ServeurFactice.demarrer();
});
afterAll(async () => {
  await serveur.arreter();
});

beforeEach(async () => {
  serveur.reinitialiser();
  await serveur.accepterConnexions();
  base = await baseDeTest();
  etat = null;
  // Only the services' periodic timers run on fake time; the HTTP exchanges stay real.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});

afterEach(async () => {
  etat?.liberer();
  vi.useRealTimers();
  await base.fermer();
});

/** Polls on real time (fake timers would move the services' clocks at each check). */
async function attendre(condition: () => boolean | Promise<boolean>, quoi: string): Promise<void> {
  const fin = Date.now() + 3000;
  while (!(await condition())) {
    if (Date.now() > fin) throw new Error(`Attendu en vain : ${quoi}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

type Charge = Record<string, unknown>;

/** What reached the server's outbox model, by sale identifier. */
function ventesRecues(): Map<string, Charge> {
  const recues = new Map<string, Charge>();
  for (const op of serveur.envois.appliquees.values()) if (op.type === 'vente.creer') recues.set(String(op.vente_id), op);
  return recues;
}

async function chargesEnFile(): Promise<Charge[]> {
  const lignes = await base.requete<{ charge: string }>('SELECT charge FROM file_envoi ORDER BY id');
  return lignes.map((l) => JSON.parse(l.charge) as Charge);
}

const uneVente = (ventes: DepotVentes, prix: number) =>
  ventes.enregistrer({ devise: 'CDF', lignes: [new LigneVente(null, null, 1, prix)], mode: 'especes', montantPaye: prix, tauxUsdCdf: 2850 });

describe('a shop made on the phone, up to its sales on the server', () => {
  it('registers once the server answers, stamps its point of sale into the queue, and pushes each sale once within a period', async () => {
    const p = await EtatVanto.preparer(base, new ActifsNode());
    etat = new EtatVanto({
      base,
      ...p,
      urlServeur: () => serveur.url,
      chargerTraductions: async (langue) => new Traductions(Traductions.langueValide(langue), {}),
    });
    await etat.ouvrir();
    const ventes = new DepotVentes(base, p.file);

    // First run with the server away: the shop and a first sale exist on the phone alone.
    await serveur.refuserConnexions();
    const idBoutique = Ulid.generer();
    await p.boutique.creerLocalement({ id: idBoutique, nom: 'Chez Mama', telephone: '+243812345678', langue: 'fr', aWhatsapp: true });
    const venteHorsLigne = await uneVente(ventes, 25_000);
    etat._installationTerminee();
    await attendre(() => etat!.inscription.resultat.valeur === ResultatInscription.horsLigne, 'un premier essai sans réponse');
    expect(await chargesEnFile()).toEqual([expect.not.objectContaining({ point_de_vente_id: expect.anything() })]);
    expect(etat.serviceSync).toBeNull();

    // The server is back: the next try, one period later, registers the shop.
    await serveur.accepterConnexions();
    await vi.advanceTimersByTimeAsync(PERIODE);
    await attendre(() => etat!.inscription.resultat.valeur === ResultatInscription.inscrite, 'l’inscription');
    const [inscription] = serveur.requetesDe('POST /api/v1/boutiques');
    expect(JSON.parse(inscription.corps.toString('utf8'))).toEqual({
      id: idBoutique,
      nom: 'Chez Mama',
      telephone: '+243812345678',
      langue: 'fr',
      a_whatsapp: true,
      cle_installation: expect.any(String),
    });
    expect(inscription.entetes.authorization).toBeUndefined();
    const jeton = `jeton-${idBoutique}`;
    const [ligne] = await base.requete<{ jeton: string; point_de_vente_id: string; inscrite_a: string }>(
      'SELECT jeton, point_de_vente_id, inscrite_a FROM boutique',
    );
    expect(ligne).toMatchObject({ jeton, point_de_vente_id: POINT_DE_VENTE });
    expect(ligne.inscrite_a).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(etat.jeton).toBe(jeton);

    // The push starts with a pass at once: the sale made before registration arrives stamped.
    await attendre(() => ventesRecues().has(venteHorsLigne), 'la vente d’avant l’inscription');
    expect(ventesRecues().get(venteHorsLigne)).toMatchObject({ type: 'vente.creer', total: 25_000, point_de_vente_id: POINT_DE_VENTE });
    expect(serveur.requetesDe('POST /api/v1/envois').map((r) => r.entetes.authorization)).toEqual([`Bearer ${jeton}`]);
    await attendre(async () => (await chargesEnFile()).length === 0, 'la file vidée');

    // A sale made now is stamped when queued and goes with the next tick, not before.
    const venteEnLigne = await uneVente(ventes, 4_000);
    expect(await chargesEnFile()).toEqual([expect.objectContaining({ vente_id: venteEnLigne, point_de_vente_id: POINT_DE_VENTE })]);
    await vi.advanceTimersByTimeAsync(PERIODE - 1);
    expect(serveur.requetesDe('POST /api/v1/envois')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await attendre(() => ventesRecues().has(venteEnLigne), 'la vente d’après l’inscription');
    expect(ventesRecues().get(venteEnLigne)).toMatchObject({ total: 4_000, point_de_vente_id: POINT_DE_VENTE });
    await attendre(async () => (await chargesEnFile()).length === 0, 'la file vidée');

    // Later periods send nothing more: each sale reached the server exactly once.
    await vi.advanceTimersByTimeAsync(3 * PERIODE);
    await new Promise((r) => setTimeout(r, 50));
    expect(serveur.requetesDe('POST /api/v1/envois')).toHaveLength(2);
    expect([...serveur.envois.receptions.values()]).toEqual([1, 1]);
    expect(serveur.envois.doublons).toBe(0);
    // The try made while the port was closed never reached it.
    expect(serveur.requetesDe('POST /api/v1/boutiques')).toHaveLength(1);

    // Closed, the root leaves no timer behind.
    etat.liberer();
    expect(vi.getTimerCount()).toBe(0);
  });
});
