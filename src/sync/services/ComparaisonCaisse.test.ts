/*
 * Runs the cash comparison against a fake HTTP server and a fresh test database. Each case seeds
 * the tables, programs the server's answer where one is needed, then calls `comparer` and checks
 * its boolean. What it left behind is read from three places: the requests the server received,
 * the rows of `ecarts_caisse` and two keys in `meta`. Time comes from the shared `maintenant`,
 * which a case reassigns to move the clock between calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { baseDeTest } from '../../../test/base';
import { Repondre } from '../../../test/serveurFactice/Repondre';
import type { ServeurFactice } from '../../../test/serveurFactice/ServeurFactice';
import { serveurDesTests } from '../../../test/serveurFactice/serveurDesTests';
import { JourBoutique } from '../../core/JourBoutique';
import type { BaseSqlNode } from '../../plateforme/sqlite/BaseSqlNode';
import { ClientApi } from '../client/ClientApi';
import { ComparaisonCaisse } from './ComparaisonCaisse';
import { constructeurCompte } from '../../../test/fileDeTest';
import { DELAI_CLIENT } from '../../../test/bornes';

let serveur: ServeurFactice;
let base: BaseSqlNode;
let compte: ReturnType<typeof constructeurCompte>;
let maintenant: Date;
let comparaison: ComparaisonCaisse;

const leServeur = serveurDesTests();

beforeEach(async () => {
  serveur = leServeur();
  // The offset is held by the class, not by an instance, so it is set before each case and put
  // back after it; the last case changes it to 120.
  JourBoutique.regler(60);
  base = await baseDeTest();
  // The request must carry this `point_de_vente_id`, as the first case checks.
  await base.executer("INSERT INTO boutique (id, nom, telephone, point_de_vente_id) VALUES ('B', 'Chez Mama', '+243812345678', 'pdv-1')");
  compte = constructeurCompte(() => new ClientApi({ urlBase: serveur.url, jeton: 'j', delai: DELAI_CLIENT }));
  maintenant = new Date('2024-05-01T12:00:00.000Z');
  // The clock is passed as a closure, so reassigning `maintenant` later acts on this same
  // instance.
  comparaison = new ComparaisonCaisse(base, compte.construire, () => maintenant);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(async () => {
  vi.restoreAllMocks();
  JourBoutique.regler(60);
  // Holds for every case, failed answers included: each API client that was built must have been
  // closed.
  expect(compte.fermes).toBe(compte.construits);
  await base.fermer();
});

/**
 * Not reset between cases: ids need only be unique within one database.
 */
let numero = 0;
async function vente(total: number, devise = 'CDF', vendueA = '2024-05-01T09:00:00.000Z'): Promise<void> {
  numero += 1;
  await base.executer("INSERT INTO ventes (id, total, devise, taux_usd_cdf, mode, vendue_a) VALUES (?, ?, ?, 2800, 'especes', ?)", [
    `V${numero}`,
    total,
    devise,
    vendueA,
  ]);
}

/**
 * `jour` must equal the day the comparison asks for, otherwise the answer is rejected.
 */
const serveurDit = (devises: unknown, jour = '2024-05-01') => serveur.programmer('GET /api/v1/caisse', Repondre.json({ jour, devises }));
const ecarts = () => base.requete('SELECT jour, devise, ligne, telephone, serveur, constate_a FROM ecarts_caisse ORDER BY devise, ligne');
/**
 * An absent key reads as null, which is how the failure cases show that nothing was stamped.
 */
const marque = async (cle: string) => (await base.requete<{ valeur: unknown }>('SELECT valeur FROM meta WHERE cle = ?', [cle]))[0]?.valeur ?? null;
const demandes = () => serveur.requetesDe('GET /api/v1/caisse');

describe('ComparaisonCaisse', () => {
  it('stores each figure that differs, a currency known only to the server included, and stamps the keys', async () => {
    await vente(5000);
    await vente(1250, 'USD');
    // Covers the lenient reading: 4000.9 is stored as 4000, while the text 'x' and a currency that
    // is no object count as zero. `sorties` for EUR therefore equals the phone's 0 and gives no
    // row, but USD differs by its full 1250.
    serveurDit({ CDF: { ventes_especes: 4000, en_caisse: 4000.9 }, EUR: { entrees: 7, sorties: 'x' }, USD: 'pas un objet' });
    expect(await comparaison.comparer()).toBe(true);
    expect(demandes().map((r) => r.requete)).toEqual([{ jour: '2024-05-01', point_de_vente_id: 'pdv-1' }]);
    const a = '2024-05-01T12:00:00.000Z';
    expect(await ecarts()).toEqual([
      { jour: '2024-05-01', devise: 'CDF', ligne: 'en_caisse', telephone: 5000, serveur: 4000, constate_a: a },
      { jour: '2024-05-01', devise: 'CDF', ligne: 'ventes_especes', telephone: 5000, serveur: 4000, constate_a: a },
      { jour: '2024-05-01', devise: 'EUR', ligne: 'entrees', telephone: 0, serveur: 7, constate_a: a },
      { jour: '2024-05-01', devise: 'USD', ligne: 'en_caisse', telephone: 1250, serveur: 0, constate_a: a },
      { jour: '2024-05-01', devise: 'USD', ligne: 'ventes_especes', telephone: 1250, serveur: 0, constate_a: a },
    ]);
    expect(await marque('caisse_comparee_a')).toBe(a);
    // The fingerprint holds the day, then the phone's six figures per currency. EUR, known only to
    // the server, is not in it.
    expect(await marque('caisse_comparee_empreinte')).toBe('2024-05-01 CDF:5000,0,0,0,0,5000;USD:1250,0,0,0,0,1250');
  });

  it('figures that agree give no rows, delete the day’s earlier ones and still stamp the keys', async () => {
    await base.executer("INSERT INTO ecarts_caisse VALUES ('2024-05-01', 'CDF', 'entrees', 1, 2, 'x'), ('2024-04-30', 'CDF', 'entrees', 1, 2, 'x')");
    serveurDit({});
    expect(await comparaison.comparer()).toBe(true);
    expect((await base.requete<{ jour: string }>('SELECT jour FROM ecarts_caisse')).map((l) => l.jour)).toEqual(['2024-04-30']);
    // With no sales the fingerprint is the day and a trailing space.
    expect(await marque('caisse_comparee_empreinte')).toBe('2024-05-01 ');
  });

  it('asks nothing while one operation waits in the outbox, however old the last comparison', async () => {
    await base.executer("INSERT INTO file_envoi (id, type, charge, emise_a) VALUES ('O1', 'vente.creer', '{}', '2024-05-01T09:00:00.000Z')");
    expect(await comparaison.comparer()).toBe(false);
    expect(demandes()).toEqual([]);
  });

  it('compares at most once an hour and only when the figures changed', async () => {
    serveurDit({});
    await comparaison.comparer();
    await vente(100);
    // The figures have changed, but only 20 minutes have passed since the stamp.
    maintenant = new Date('2024-05-01T12:20:00.000Z');
    expect(await comparaison.comparer()).toBe(false);
    maintenant = new Date('2024-05-01T14:00:00.000Z');
    serveurDit({ CDF: { ventes_especes: 100, en_caisse: 100 } });
    expect(await comparaison.comparer()).toBe(true);
    // Two hours on, same figures: nothing asked.
    maintenant = new Date('2024-05-01T16:00:00.000Z');
    expect(await comparaison.comparer()).toBe(false);
    expect(demandes()).toHaveLength(2);
  });

  it('a stamp later than now (clock set back) waits until an hour past the stamp', async () => {
    await base.executer("INSERT INTO meta (cle, valeur) VALUES ('caisse_comparee_a', '2024-05-01T13:30:00.000Z')");
    maintenant = new Date('2024-05-01T14:00:00.000Z');
    expect(await comparaison.comparer()).toBe(false);
    // Exactly one hour after the stamp is already enough.
    maintenant = new Date('2024-05-01T14:30:00.000Z');
    serveurDit({});
    expect(await comparaison.comparer()).toBe(true);
  });

  it.each([
    ['another day', () => serveurDit({ CDF: { ventes_especes: 1 } }, '2024-04-30')],
    ['no currencies object', () => serveurDit([])],
    ['a 503', () => serveur.programmer('GET /api/v1/caisse', Repondre.statut(503))],
    ['a refused token', () => serveur.programmer('GET /api/v1/caisse', Repondre.statut(401))],
    ['garbage', () => serveur.programmer('GET /api/v1/caisse', Repondre.brut(200, 'non'))],
  ])('an answer for %s stores nothing and leaves the keys for the next try', async (_cas, preparer) => {
    // Gives the phone a figure that differs, so an answer wrongly accepted would leave a row.
    await vente(100);
    preparer();
    expect(await comparaison.comparer()).toBe(false);
    expect(await ecarts()).toEqual([]);
    expect([await marque('caisse_comparee_a'), await marque('caisse_comparee_empreinte')]).toEqual([null, null]);
  });

  it('the compared day is the shop’s, from its offset, not the phone’s zone', async () => {
    maintenant = new Date('2024-05-01T22:30:00.000Z');
    await vente(300, 'CDF', '2024-05-01T22:10:00.000Z');
    // At 120 minutes, 22:30 UTC is 00:30 on 2 May and the sale falls at 00:10 that day; at 60 both
    // would still be on 1 May.
    JourBoutique.regler(120);
    serveurDit({}, '2024-05-02');
    expect(await comparaison.comparer()).toBe(true);
    expect(demandes()[0]?.requete?.jour).toBe('2024-05-02');
    expect(await marque('caisse_comparee_empreinte')).toBe('2024-05-02 CDF:300,0,0,0,0,300');
  });
});
