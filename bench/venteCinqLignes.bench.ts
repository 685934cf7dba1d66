// Recording a 5-line basket sale through DepotVentes against the same writes on the raw engine,
// each statement prepared once, in one transaction per sale. The baseline is the cheaper of two
// ways to write the same rows: one statement per line, or the repository's grouped statements.
// Prints the figures; never fails.
import { preparees, mediane, rapport, type Preparees } from './_preparees';
import { Horloge, instantStocke } from '../src/core/Horloge';
import { Ulid } from '../src/core/Ulid';
import { BaseLocale } from '../src/data/BaseLocale';
import { DepotVentes } from '../src/features/ventes/DepotVentes';
import { LigneVente } from '../src/features/ventes/LigneVente';
import { BaseSqlNode } from '../src/plateforme/sqlite/BaseSqlNode';
import { FileEnvoi } from '../src/sync/envoi/FileEnvoi';

/**
 * N is the number of sales per round and can be lowered or raised from the environment; the
 * per-sale figures are divided by it.
 */
const N = Number(process.env.N ?? 2000);
const TOURS = 5;
const CIBLE = 1.5;

const PANIER = [
  new LigneVente('p1', 'Savon', 2, 1500),
  new LigneVente('p2', 'Sucre 1 kg', 1, 3000),
  new LigneVente('p3', 'Huile 1 l', 3, 4500),
  new LigneVente('p4', 'Riz 5 kg', 1, 18000),
  new LigneVente('p5', 'Allumettes', 10, 100),
];
/**
 * 3000 + 3000 + 13 500 + 18 000 + 1000 = 38 500, which is also the amount paid, so no sale leaves
 * a debt.
 */
const TOTAL = PANIER.reduce((s, l) => s + l.prixUnitaire * l.quantite, 0);

async function nouvelleBase(): Promise<BaseSqlNode> {
  const base = await BaseSqlNode.enMemoire();
  await BaseLocale.preparer(base);
  await base.executer("INSERT INTO boutique (id, nom, telephone, point_de_vente_id) VALUES ('b', 'Chez Mado', '+243810000000', 'pdv-1')");
  for (const l of PANIER) {
    // The stock is large enough to last: p5 loses 10 per sale, so the default 200 + 5 × 2000 sales
    // take 102 000 of its 1 000 000. A much larger N would drive it below zero.
    await base.executer("INSERT INTO produits (id, nom, prix, devise, stock, reserve) VALUES (?, ?, ?, 'CDF', 1000000, 1)", [
      l.produitId,
      l.libelle,
      l.prixUnitaire,
    ]);
  }
  return base;
}

async function parDepot(depot: DepotVentes, n: number): Promise<void> {
  for (let i = 0; i < n; i++) {
    // Each sale is awaited before the next one starts, like the one-by-one loops of the baselines.
    await depot.enregistrer({ clientId: null, devise: 'CDF', lignes: PANIER, mode: 'especes', montantPaye: TOTAL, tauxUsdCdf: 2850 });
  }
}

// The same rows, by hand: the point of sale read once, every statement bound, one transaction per sale.
function brut(db: Preparees, n: number, pointDeVente: string): void {
  for (let i = 0; i < n; i++) {
    const id = Ulid.generer();
    const t = Horloge.maintenant();
    // One timestamp serves the sale, the queued message and the stock update, so the three cannot
    // disagree about when the sale took place.
    const T = instantStocke(t);
    // The message is built and serialised for every sale because the queue row stores it as text,
    // and that cost belongs to recording a sale.
    const charge = {
      vente_id: id,
      client_id: null,
      total: TOTAL,
      devise: 'CDF',
      taux_usd_cdf: 2850,
      mode: 'especes',
      montant_paye: TOTAL,
      vendue_at: T,
      lignes: PANIER.map((l) => ({ produit_id: l.produitId, libelle: l.libelle, quantite: l.quantite, prix_unitaire: l.prixUnitaire })),
      point_de_vente_id: pointDeVente,
    };
    // IMMEDIATE takes the write lock at once. Sale, lines, stock and queue entry are then
    // committed together, so a sale is not stored without its message.
    db.executer('BEGIN IMMEDIATE');
    db.executer('INSERT INTO ventes (id, client_id, total, devise, taux_usd_cdf, mode, montant_paye, vendue_a) VALUES (?, ?, ?, ?, ?, ?, ?, ?)', [id, null, TOTAL, 'CDF', 2850, 'especes', TOTAL, T]);
    for (const l of PANIER) {
      db.executer('INSERT INTO vente_lignes (vente_id, produit_id, libelle, quantite, prix_unitaire) VALUES (?, ?, ?, ?, ?)', [id, l.produitId, l.libelle, l.quantite, l.prixUnitaire]);
      // Expressions in SET see the old row, hence stock - ?1 is written twice. For 2 of p1 the
      // stock goes from 1 000 000 to 999 998 and the published stock to 999 997, one being
      // reserved. The update time never moves backwards, and a product counted after the sale, or
      // with no stock figure, is left alone.
      db.executer(`UPDATE produits SET stock = stock - ?1, stock_publie = MAX(0, stock - ?1 - reserve),
                stock_maj_a = CASE WHEN stock_maj_a > ?2 THEN stock_maj_a ELSE ?2 END
              WHERE id = ?3 AND stock IS NOT NULL AND (stock_compte_a IS NULL OR stock_compte_a <= ?2)`, [l.quantite, T, l.produitId]);
    }
    // The queue entry gets an identifier of its own, separate from the sale's, which travels
    // inside the message.
    db.executer('INSERT OR IGNORE INTO file_envoi (id, type, charge, emise_a, tentatives) VALUES (?, ?, ?, ?, 0)', [Ulid.generer(), 'vente.creer', JSON.stringify(charge), T]);
    db.executer('COMMIT');
  }
}

// The repository's own grouped statements, bare: what the layer itself costs over them.
function brutGroupe(db: Preparees, n: number, pointDeVente: string): void {
  // Grouping sends 6 statements per sale, BEGIN and COMMIT included, against 14 when each of the
  // five lines has its own insert and stock update.
  for (let i = 0; i < n; i++) {
    const id = Ulid.generer();
    const T = instantStocke(Horloge.maintenant());
    const lignes = PANIER.map((l) => ({ produit_id: l.produitId, libelle: l.libelle, quantite: l.quantite, prix_unitaire: l.prixUnitaire }));
    const charge = {
      vente_id: id,
      client_id: null,
      total: TOTAL,
      devise: 'CDF',
      taux_usd_cdf: 2850,
      mode: 'especes',
      montant_paye: TOTAL,
      vendue_at: T,
      lignes,
      point_de_vente_id: pointDeVente,
    };
    db.executer('BEGIN IMMEDIATE');
    db.executer('INSERT INTO ventes (id, client_id, total, devise, taux_usd_cdf, mode, montant_paye, vendue_a) VALUES (?, ?, ?, ?, ?, ?, ?, ?)', [id, null, TOTAL, 'CDF', 2850, 'especes', TOTAL, T]);
    // The sale's id is bound once as ?1 and repeated for each row, while ORDER BY key keeps the
    // lines in basket order.
    db.executer(`INSERT INTO vente_lignes (vente_id, produit_id, libelle, quantite, prix_unitaire)
              SELECT ?1, value ->> 0, value ->> 1, value ->> 2, value ->> 3 FROM json_each(?2) ORDER BY key`, [id, JSON.stringify(PANIER.map((l) => [l.produitId, l.libelle, l.quantite, l.prixUnitaire]))]);
    // Quantities are read back from vente_lignes, so the lines must be inserted first. The GROUP
    // BY matters when a product appears on two lines: UPDATE … FROM applies a single matching row
    // per product, so without the sum one quantity would be lost. ?1 is -1 here, which turns the
    // addition into a withdrawal.
    db.executer(`UPDATE produits SET stock = stock + ?1 * d.q, stock_publie = MAX(0, stock + ?1 * d.q - COALESCE(reserve, 0)),
              stock_maj_a = CASE WHEN stock_maj_a > ?2 THEN stock_maj_a ELSE ?2 END
            FROM (SELECT produit_id, SUM(COALESCE(quantite, 1)) AS q FROM vente_lignes
                  WHERE vente_id = ?3 AND produit_id IS NOT NULL GROUP BY produit_id) AS d
            WHERE produits.id = d.produit_id AND produits.stock IS NOT NULL
              AND (produits.stock_compte_a IS NULL OR produits.stock_compte_a <= ?2)`, [-1, T, id]);
    db.executer('INSERT OR IGNORE INTO file_envoi (id, type, charge, emise_a, tentatives) VALUES (?, ?, ?, ?, 0)', [Ulid.generer(), 'vente.creer', JSON.stringify(charge), T]);
    db.executer('COMMIT');
  }
}

/**
 * Awaiting works for both kinds of work: the repository returns a promise, the baselines finish
 * before returning.
 */
async function mesurer(travail: () => Promise<void> | void): Promise<number> {
  const debut = performance.now();
  await travail();
  return performance.now() - debut;
}

async function main(): Promise<void> {
  // Each side writes to its own database, so none of them slows down from rows added by another.
  const baseDepot = await nouvelleBase();
  const baseBrute = await nouvelleBase();
  const baseGroupee = await nouvelleBase();
  const depot = new DepotVentes(baseDepot, new FileEnvoi(baseDepot));
  const brute = preparees(baseBrute.brut);
  const groupee = preparees(baseGroupee.brut);

  // Warm-up: the engine's page cache and the JIT, on every side.
  await parDepot(depot, 200);
  brut(brute, 200, 'pdv-1');
  brutGroupe(groupee, 200, 'pdv-1');

  const tempsDepot: number[] = [];
  const tempsBrut: number[] = [];
  const tempsGroupe: number[] = [];
  // The tables keep growing from round to round, but the sides alternate, so in any given round
  // each starts with the same number of sales.
  for (let tour = 0; tour < TOURS; tour++) {
    tempsDepot.push(await mesurer(() => parDepot(depot, N)));
    tempsBrut.push(await mesurer(() => brut(brute, N, 'pdv-1')));
    tempsGroupe.push(await mesurer(() => brutGroupe(groupee, N, 'pdv-1')));
  }

  // The same rows on every side, or the comparison means nothing.
  const controle = "SELECT (SELECT COUNT(*) FROM vente_lignes) AS n, (SELECT stock FROM produits WHERE id = 'p5') AS stock";
  // With the default N, 10 200 sales give 51 000 lines and leave p5 at 898 000. The three pairs
  // are printed side by side for the reader to compare; nothing checks them.
  const [a] = await baseDepot.requete<{ n: number; stock: number }>(controle);
  const [b] = await baseBrute.requete<{ n: number; stock: number }>(controle);
  const [c] = await baseGroupee.requete<{ n: number; stock: number }>(controle);

  const mDepot = mediane(tempsDepot);
  const mBrut = mediane(tempsBrut);
  const mGroupe = mediane(tempsGroupe);
  // The reference is the cheaper baseline by median, so the repository is not flattered by a slow
  // one.
  const mBase = Math.min(mBrut, mGroupe);
  // Milliseconds for the whole round become microseconds per sale: 120 ms over 2000 sales is 60.0
  // µs.
  const parVente = (ms: number) => `${ms.toFixed(1)} ms (${((ms / N) * 1000).toFixed(1)} µs par vente)`;
  console.log(`vente de 5 lignes × ${N}, médiane de ${TOURS} tours`);
  console.log(`  DepotVentes.enregistrer                      : ${parVente(mDepot)}`);
  console.log(`  préparées une fois, une instruction par ligne : ${parVente(mBrut)}`);
  console.log(`  préparées une fois, instructions groupées     : ${parVente(mGroupe)}`);
  console.log(rapport('rapport au moins cher des deux', mDepot / mBase, CIBLE));
  console.log(`  contrôle : lignes ${a.n} / ${b.n} / ${c.n}, stock p5 ${a.stock} / ${b.stock} / ${c.stock}`);

  // The wrappers around the prepared statements are closed before the databases they belong to.
  brute.fermer();
  groupee.fermer();
  await baseDepot.fermer();
  await baseBrute.fermer();
  await baseGroupee.fermer();
}

main().catch((e: unknown) => {
  console.error(e);
});
