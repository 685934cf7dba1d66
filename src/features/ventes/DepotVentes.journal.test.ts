/*
 * Checks the journal queries of DepotVentes against the plain listing of sales. A seeded generator
 * fills a test database, ventesEntre reads the sales back, and the tests total or slice them in
 * memory to compare with totauxParJour, totauxDePeriode and pageJournal. The day offset is shared
 * through JourBoutique, so it is set before the days are worked out and put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { JourBoutique } from '../../core/JourBoutique';
import type { BaseSql } from '../../plateforme/sqlite/BaseSql';
import { FileEnvoi } from '../../sync/envoi/FileEnvoi';
import { baseDeTest } from '../../../test/base';
import { DepotVentes } from './DepotVentes';
import { totauxDePeriode } from '../journal/Periode';
import type { VenteJournal } from './VenteJournal';

let base: BaseSql;
let depot: DepotVentes;

beforeEach(async () => {
  base = await baseDeTest();
  depot = new DepotVentes(base, new FileEnvoi(base));
});
afterEach(() => JourBoutique.regler(60));

// A small seeded generator, so a failing case can be replayed.
function aleatoire(graine: number): () => number {
  // A zero state would stay zero through every shift and xor, so seed 0 is replaced by 1.
  let x = graine >>> 0 || 1;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    // The xors leave a signed 32-bit number; the unsigned shift and the division by 2^32 bring it
    // into the range from 0 up to but not including 1.
    return (x >>> 0) / 4294967296;
  };
}

const DEBUT = Date.parse('2024-03-01T00:00:00.000Z');
const HEURE = 3_600_000;

/**
 * Each sale uses four draws in a fixed order: time, cancellation, currency, total. Adding or
 * moving a draw changes the data that every seed produces. About a quarter of the sales are
 * cancelled, one minute after they were made.
 */
async function remplir(graine: number, n: number): Promise<void> {
  const r = aleatoire(graine);
  for (let i = 0; i < n; i++) {
    const id = `v${String(i).padStart(5, '0')}`;
    const a = new Date(DEBUT + Math.floor(r() * 5 * 24 * HEURE));
    const annulee = r() < 0.25 ? new Date(a.getTime() + 60_000).toISOString() : null;
    const devise = r() < 0.4 ? 'USD' : 'CDF';
    await base.executer(
      `INSERT INTO ventes (id, total, devise, taux_usd_cdf, mode, montant_paye, vendue_a, annulee_a, motif_annulation)
       VALUES (?, ?, ?, 2850, 'especes', ?, ?, ?, ?)`,
      [id, 1 + Math.floor(r() * 50_000), devise, 0, a.toISOString(), annulee, annulee ? 'saisie' : null],
    );
    await base.executer("INSERT INTO vente_lignes (vente_id, libelle, quantite, prix_unitaire) VALUES (?, ?, 1, 1)", [id, `Article ${i}`]);
  }
}

// The oracle: every sale of the period read back, summed by hand.
function sommes(ventes: readonly VenteJournal[]): Map<string, number> {
  const m = new Map<string, number>();
  // Cancelled sales are skipped before their currency is entered, so a currency with only
  // cancelled sales has no key at all rather than a zero.
  for (const v of ventes) if (!v.annulee) m.set(v.total.devise, (m.get(v.total.devise) ?? 0) + v.total.valeur);
  return m;
}

describe('journal totals summed in the store', () => {
  it.each([
    { graine: 7, fuseau: 60 },
    { graine: 11, fuseau: -180 },
    { graine: 23, fuseau: 330 },
    { graine: 5, fuseau: 0 },
  ])('match the sums of every sale of the period (seed $graine, offset $fuseau)', async ({ graine, fuseau }) => {
    JourBoutique.regler(fuseau);
    await remplir(graine, 120);
    // The sales spread over five days but the period covers three, starting a day in, so sales on
    // either side must be left out.
    const premier = JourBoutique.de(new Date(DEBUT + 24 * HEURE));
    const [debut, fin] = [JourBoutique.debut(premier), JourBoutique.debut(JourBoutique.ajouterJours(premier, 3))];
    // Far above the 120 sales stored, so the limit cannot cut the reference list short.
    const toutes = await depot.ventesEntre(debut, fin, { limite: 100_000 });

    // A Map keeps insertion order, so comparing its keys below also checks that the days come in
    // the same order as the listing.
    const attendus = new Map<string, VenteJournal[]>();
    for (const v of toutes) {
      const cle = JourBoutique.iso(JourBoutique.de(v.vendueA));
      attendus.set(cle, [...(attendus.get(cle) ?? []), v]);
    }
    const jours = await depot.totauxParJour(debut, fin);
    expect(jours.map((j) => JourBoutique.iso(j.jour))).toEqual([...attendus.keys()]);
    for (const j of jours) {
      const du = attendus.get(JourBoutique.iso(j.jour))!;
      expect(j.totaux).toEqual(sommes(du));
      expect(j.nombre).toBe(du.filter((v) => !v.annulee).length);
    }
    expect(totauxDePeriode(jours)).toEqual({ totaux: sommes(toutes), nombre: toutes.filter((v) => !v.annulee).length });
  });

  it('keeps a day whose sales were all cancelled, with nothing summed', async () => {
    JourBoutique.regler(60);
    await base.executer(
      `INSERT INTO ventes (id, total, devise, taux_usd_cdf, mode, vendue_a, annulee_a, motif_annulation)
       VALUES ('a', 500, 'CDF', 2850, 'especes', '2024-03-02T10:00:00.000Z', '2024-03-02T10:01:00.000Z', 'saisie')`,
    );
    const jours = await depot.totauxParJour(new Date('2024-03-01T00:00:00Z'), new Date('2024-03-05T00:00:00Z'));
    // The day stays in the result with an empty map and a count of 0, dated at midnight UTC
    // although the offset is 60.
    expect(jours).toEqual([{ jour: new Date('2024-03-02T00:00:00.000Z'), totaux: new Map(), nombre: 0 }]);
  });
});

describe('pageJournal', () => {
  it('gives the newest sales of the period with their own lines, like the whole listing', async () => {
    await remplir(3, 60);
    const [debut, fin] = [new Date(DEBUT), new Date(DEBUT + 5 * 24 * HEURE)];
    const page = await depot.pageJournal(debut, fin, { limite: 10 });
    expect(page).toEqual((await depot.ventesEntre(debut, fin)).slice(0, 10));
    // A period that starts and ends at the same instant is empty, and a negative limit must be
    // rejected.
    expect(await depot.pageJournal(debut, new Date(DEBUT))).toEqual([]);
    await expect(depot.pageJournal(debut, fin, { limite: -1 })).rejects.toThrow();
  });
});
