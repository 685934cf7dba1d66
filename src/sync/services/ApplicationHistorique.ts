// Writes the pages of a shop's past customers and sales into the local tables. It adds what
// the phone lacks and never overwrites what it holds, but for a cancellation the phone has
// not seen; it queues nothing in the outbox and moves no stock.
import { Horloge, enUtc, instantStocke } from '../../core/Horloge';
import { estObjet } from '../../core/estObjet';
import type { BaseSql, ValeurSql } from '../../plateforme/sqlite/BaseSql';
import { pourLog } from './pourLog';

/** Currency → amount in minor units. */
export type SoldesServeur = Map<string, number>;

/** One item of a page that the tables cannot take as it is: it is skipped, the rest goes in. */
class ElementIllisible extends Error {
  override readonly name = 'ElementIllisible';
}

/** A server value as a column value; anything that is no plain value makes its item unreadable. */
function valeur(brut: unknown, membre: string): ValeurSql {
  if (brut === undefined || brut === null) return null;
  if (typeof brut === 'string') return brut;
  if (typeof brut === 'number') {
    if (!Number.isFinite(brut)) throw new ElementIllisible(`${membre} : nombre illisible`);
    return brut;
  }
  if (typeof brut === 'boolean') return brut ? 1 : 0;
  throw new ElementIllisible(`${membre} : valeur inattendue`);
}

/** An amount in minor units: a whole number, never below zero. */
function montant(valeur: unknown, membre: string): number {
  if (typeof valeur !== 'number' || !Number.isSafeInteger(valeur) || valeur < 0) throw new ElementIllisible(`${membre} : montant illisible`);
  return valeur;
}

/** A value the table requires. */
function requis(valeur: ValeurSql, membre: string): ValeurSql {
  if (valeur === null) throw new ElementIllisible(`${membre} : absent`);
  return valeur;
}

/** A member that must be a list when present. */
function liste(valeur: unknown, membre: string): readonly unknown[] {
  if (valeur === undefined || valeur === null) return [];
  if (!Array.isArray(valeur)) throw new ElementIllisible(`${membre} : une liste est attendue`);
  return valeur;
}

function entier(valeur: unknown): number | null {
  return typeof valeur === 'number' && Number.isFinite(valeur) ? Math.trunc(valeur) : null;
}

/** The item is left out, the reason logged; never its values, which may hold anything. */
function ignorer(genre: string, id: unknown, erreur: unknown): void {
  if (!(erreur instanceof ElementIllisible)) throw erreur;
  console.debug(`historique : ${genre} ${pourLog(String(id))} ignoré, ${erreur.message}`);
}

type VenteLue = { ligne: ValeurSql[]; lignes: ValeurSql[][] };

const SQL_CLIENT = 'INSERT OR IGNORE INTO clients (id, nom, telephone, adresse, cree_a, maj_a) VALUES (?, ?, ?, ?, ?, ?)';
const SQL_REMBOURSEMENT =
  'INSERT OR IGNORE INTO remboursements (id, client_id, montant, devise, mode, recu_a) VALUES (?, ?, ?, ?, ?, ?)';
const SQL_RENDU = `INSERT OR IGNORE INTO mouvements (id, sens, motif, montant, devise, note, fait_a, annule_a, client_id)
  VALUES (?, 'sortie', 'rendu_client', ?, ?, NULL, ?, NULL, ?)`;
const SQL_EXISTANTES = 'SELECT id, annulee_a FROM ventes WHERE id IN (SELECT value FROM json_each(?))';
// Plain inserts of the page's new sales and lines, in their order. Each sale is read first
// and left out when the table could not hold it, so only a fault of the database fails a page.
const SQL_VENTES = `INSERT INTO ventes (id, total, devise, taux_usd_cdf, mode, montant_paye, vendue_a, annulee_a,
  motif_annulation, argent_rendu, client_id)
  SELECT value ->> 0, value ->> 1, value ->> 2, value ->> 3, value ->> 4, value ->> 5, value ->> 6, value ->> 7,
    value ->> 8, value ->> 9, value ->> 10 FROM json_each(?) ORDER BY key`;
const SQL_LIGNES = `INSERT INTO vente_lignes (vente_id, produit_id, libelle, quantite, prix_unitaire)
  SELECT value ->> 0, value ->> 1, value ->> 2, value ->> 3, value ->> 4 FROM json_each(?) ORDER BY key`;
// The phone's own cancellation, or one already taken, stays as it is.
const SQL_ANNULER = 'UPDATE ventes SET annulee_a = ?, motif_annulation = ?, argent_rendu = ? WHERE id = ? AND annulee_a IS NULL';

/** One repayment or sum handed back, or null when it cannot be stored (logged). */
function lireOuIgnorer(genre: string, objet: Record<string, unknown>, lire: () => ValeurSql[]): ValeurSql[] | null {
  try {
    return lire();
  } catch (erreur) {
    ignorer(genre, objet.id, erreur);
    return null;
  }
}

/**
 * Everything of one customer record, read before anything is written: a member that cannot
 * be read leaves the customer out; a repayment or sum handed back that cannot be read leaves
 * only itself out.
 */
function lireClient(id: string, client: Record<string, unknown>) {
  const ligne = [id, valeur(client.nom, 'nom') ?? '', valeur(client.telephone, 'telephone'), valeur(client.adresse, 'adresse'), enUtc(client.cree_at) ?? instantStocke(Horloge.maintenant()), enUtc(client.maj_at)];
  const remboursements: ValeurSql[][] = [];
  for (const remboursement of liste(client.remboursements, 'remboursements')) {
    if (!estObjet(remboursement) || typeof remboursement.id !== 'string') continue;
    const lu = lireOuIgnorer('remboursement', remboursement, () => [remboursement.id as string, id, montant(remboursement.montant, 'montant'), valeur(remboursement.devise, 'devise'), valeur(remboursement.mode, 'mode'), enUtc(remboursement.recu_at)]);
    if (lu) remboursements.push(lu);
  }
  const rendus: ValeurSql[][] = [];
  for (const rendu of liste(client.rendus, 'rendus')) {
    if (!estObjet(rendu) || typeof rendu.id !== 'string') continue;
    const lu = lireOuIgnorer('rendu', rendu, () => [rendu.id as string, montant(rendu.montant, 'montant'), valeur(rendu.devise, 'devise'), enUtc(rendu.fait_at), id]);
    if (lu) rendus.push(lu);
  }
  const ventes = liste(client.ventes, 'ventes').filter(estObjet);
  const soldes: SoldesServeur = new Map();
  if (estObjet(client.soldes)) {
    for (const [devise, montant] of Object.entries(client.soldes)) {
      const nombre = entier(montant);
      if (nombre !== null) soldes.set(devise, nombre);
    }
  }
  return { ligne, remboursements, rendus, ventes, soldes };
}

/** A new sale and its lines as the tables take them; a line that cannot be read leaves the sale out. */
function lireVente(id: string, vente: Record<string, unknown>, clientImplicite: string | null): VenteLue {
  const total = montant(vente.total, 'total');
  const paye = vente.montant_paye === undefined || vente.montant_paye === null ? (vente.mode === 'credit' ? 0 : total) : montant(vente.montant_paye, 'montant_paye');
  const clientId = vente.client_id === undefined || vente.client_id === null ? clientImplicite : vente.client_id;
  const ligne = [
    id,
    total,
    requis(valeur(vente.devise, 'devise'), 'devise'),
    requis(valeur(vente.taux_usd_cdf, 'taux_usd_cdf'), 'taux_usd_cdf'),
    requis(valeur(vente.mode, 'mode'), 'mode'),
    paye,
    requis(enUtc(vente.vendue_at), 'vendue_at'),
    enUtc(vente.annulee_at),
    valeur(vente.motif_annulation, 'motif_annulation'),
    ApplicationHistorique._argentRendu(vente),
    valeur(clientId, 'client_id'),
  ];
  const lignes: ValeurSql[][] = [];
  for (const ligne of liste(vente.lignes, 'lignes')) {
    if (!estObjet(ligne)) continue;
    const quantite = ligne.quantite === undefined || ligne.quantite === null ? 1 : ligne.quantite;
    lignes.push([id, valeur(ligne.produit_id, 'produit_id'), valeur(ligne.libelle, 'libelle'), valeur(quantite, 'quantite'), montant(ligne.prix_unitaire, 'prix_unitaire')]);
  }
  return { ligne, lignes };
}

export class ApplicationHistorique {
  constructor(private readonly base: BaseSql) {}

  /**
   * One customers page in one transaction, then `ensuite` in it; the server's balances per
   * customer stored. A customer that cannot be read is left out with all it holds.
   */
  async appliquerClients(clients: readonly unknown[], ensuite: (tx: BaseSql) => Promise<void>): Promise<Map<string, SoldesServeur>> {
    return this.base.transaction(async (tx) => {
      const soldes = new Map<string, SoldesServeur>();
      const ventes: { v: Record<string, unknown>; clientImplicite: string | null }[] = [];
      for (const client of clients) {
        if (!estObjet(client) || typeof client.id !== 'string') continue;
        let lu: ReturnType<typeof lireClient>;
        try {
          lu = lireClient(client.id, client);
        } catch (erreur) {
          ignorer('client', client.id, erreur);
          continue;
        }
        await tx.executer(SQL_CLIENT, lu.ligne);
        for (const r of lu.remboursements) await tx.executer(SQL_REMBOURSEMENT, r);
        for (const r of lu.rendus) await tx.executer(SQL_RENDU, r);
        for (const v of lu.ventes) ventes.push({ v, clientImplicite: client.id });
        soldes.set(client.id, lu.soldes);
      }
      await this._ventes(tx, ventes);
      await ensuite(tx);
      return soldes;
    });
  }

  /** One sales page in one transaction, then `ensuite` in it. */
  async appliquerVentes(ventes: readonly unknown[], ensuite: (tx: BaseSql) => Promise<void>): Promise<void> {
    await this.base.transaction(async (tx) => {
      await this._ventes(
        tx,
        ventes.filter(estObjet).map((v) => ({ v, clientImplicite: null })),
      );
      await ensuite(tx);
    });
  }

  /** One sale: stored when new, given the server's cancellation when the phone lacks one. */
  async _vente(tx: BaseSql, vente: Record<string, unknown>, { clientImplicite = null }: { clientImplicite?: string | null } = {}): Promise<void> {
    await this._ventes(tx, [{ v: vente, clientImplicite }]);
  }

  /**
   * The sales of one page, in their order, as `_vente` one by one would store them, but with
   * one read and two inserts for the whole page: statement by statement, a page of 500 sales
   * costs four times as much.
   */
  private async _ventes(tx: BaseSql, ventes: readonly { v: Record<string, unknown>; clientImplicite: string | null }[]): Promise<void> {
    const avecId = ventes.filter(({ v }) => typeof v.id === 'string');
    if (avecId.length === 0) return;
    const ids = [...new Set(avecId.map(({ v }) => v.id as string))];
    const existantes = new Map(
      (await tx.requete<{ id: string; annulee_a: string | null }>(SQL_EXISTANTES, [JSON.stringify(ids)])).map((l) => [l.id, l.annulee_a]),
    );
    const nouvelles: ValeurSql[][] = [];
    const lignes: ValeurSql[][] = [];
    const annulations: Record<string, unknown>[] = [];
    for (const { v, clientImplicite } of avecId) {
      const id = v.id as string;
      if (existantes.has(id)) {
        annulations.push(v);
        continue;
      }
      let lue: VenteLue;
      try {
        lue = lireVente(id, v, clientImplicite);
      } catch (erreur) {
        ignorer('vente', id, erreur);
        continue;
      }
      // Seen again later in the same page, it reads as a sale the phone now holds.
      existantes.set(id, enUtc(v.annulee_at));
      nouvelles.push(lue.ligne);
      lignes.push(...lue.lignes);
    }
    if (nouvelles.length > 0) await tx.executer(SQL_VENTES, [JSON.stringify(nouvelles)]);
    if (lignes.length > 0) await tx.executer(SQL_LIGNES, [JSON.stringify(lignes)]);
    for (const annulation of annulations) {
      // Only a cancellation whose instant reads: an unreadable one would mark the sale
      // cancelled at no time, and the day's cash could not place it.
      const annuleeA = enUtc(annulation.annulee_at);
      if (annuleeA === null) continue;
      let motif: ValeurSql;
      try {
        motif = valeur(annulation.motif_annulation, 'motif_annulation');
      } catch (erreur) {
        ignorer('annulation', annulation.id, erreur);
        continue;
      }
      await tx.executer(SQL_ANNULER, [annuleeA, motif, ApplicationHistorique._argentRendu(annulation), annulation.id as string]);
    }
  }

  /** 0 only when the server says no money was handed back; null (handed back) otherwise. */
  static _argentRendu(vente: Record<string, unknown>): number | null {
    return vente.argent_rendu === false ? 0 : null;
  }
}
