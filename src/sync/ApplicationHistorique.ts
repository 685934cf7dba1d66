// Writes the pages of a shop's past customers and sales into the local tables. It adds what
// the phone lacks and never overwrites what it holds, but for a cancellation the phone has
// not seen; it queues nothing in the outbox and moves no stock.
import { Horloge, enUtc, instantStocke } from '../core/Horloge';
import { estObjet } from '../core/estObjet';
import type { BaseSql, ValeurSql } from '../plateforme/sqlite/BaseSql';

/** Currency → amount in minor units. */
export type SoldesServeur = Map<string, number>;

/** A page member that is not what the table needs: the whole page is refused. */
export class PageIllisible extends Error {
  override readonly name = 'PageIllisible';
}

/** A server value as a column value; anything that is no plain value fails the page. */
function valeur(v: unknown, membre: string): ValeurSql {
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) throw new PageIllisible(`${membre} : nombre illisible`);
    return v;
  }
  if (typeof v === 'boolean') return v ? 1 : 0;
  throw new PageIllisible(`${membre} : valeur inattendue`);
}

/** A member that must be a list when present. */
function liste(v: unknown, membre: string): readonly unknown[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new PageIllisible(`${membre} : une liste est attendue`);
  return v;
}

function entier(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;
}

const SQL_CLIENT = 'INSERT OR IGNORE INTO clients (id, nom, telephone, adresse, cree_a, maj_a) VALUES (?, ?, ?, ?, ?, ?)';
const SQL_REMBOURSEMENT =
  'INSERT OR IGNORE INTO remboursements (id, client_id, montant, devise, mode, recu_a) VALUES (?, ?, ?, ?, ?, ?)';
const SQL_RENDU = `INSERT OR IGNORE INTO mouvements (id, sens, motif, montant, devise, note, fait_a, annule_a, client_id)
  VALUES (?, 'sortie', 'rendu_client', ?, ?, NULL, ?, NULL, ?)`;
const SQL_EXISTANTES = 'SELECT id, annulee_a FROM ventes WHERE id IN (SELECT value FROM json_each(?))';
// Plain inserts of the page's new sales and lines, in their order: a sale the table cannot
// hold fails its page, which is asked for again later.
const SQL_VENTES = `INSERT INTO ventes (id, total, devise, taux_usd_cdf, mode, montant_paye, vendue_a, annulee_a,
  motif_annulation, argent_rendu, client_id)
  SELECT value ->> 0, value ->> 1, value ->> 2, value ->> 3, value ->> 4, value ->> 5, value ->> 6, value ->> 7,
    value ->> 8, value ->> 9, value ->> 10 FROM json_each(?) ORDER BY key`;
const SQL_LIGNES = `INSERT INTO vente_lignes (vente_id, produit_id, libelle, quantite, prix_unitaire)
  SELECT value ->> 0, value ->> 1, value ->> 2, value ->> 3, value ->> 4 FROM json_each(?) ORDER BY key`;
// The phone's own cancellation, or one already taken, stays as it is.
const SQL_ANNULER = 'UPDATE ventes SET annulee_a = ?, motif_annulation = ?, argent_rendu = ? WHERE id = ? AND annulee_a IS NULL';

export class ApplicationHistorique {
  constructor(private readonly base: BaseSql) {}

  /** One customers page in one transaction, then `ensuite` in it; the server's balances per customer. */
  async appliquerClients(clients: readonly unknown[], ensuite: (tx: BaseSql) => Promise<void>): Promise<Map<string, SoldesServeur>> {
    return this.base.transaction(async (tx) => {
      const soldes = new Map<string, SoldesServeur>();
      const ventes: { v: Record<string, unknown>; clientImplicite: string | null }[] = [];
      for (const c of clients) {
        if (!estObjet(c) || typeof c.id !== 'string') continue;
        const id = c.id;
        const creeA = enUtc(c.cree_at) ?? instantStocke(Horloge.maintenant());
        await tx.executer(SQL_CLIENT, [id, valeur(c.nom, 'nom') ?? '', valeur(c.telephone, 'telephone'), valeur(c.adresse, 'adresse'), creeA, enUtc(c.maj_at)]);
        for (const r of liste(c.remboursements, 'remboursements')) {
          if (!estObjet(r) || typeof r.id !== 'string') continue;
          await tx.executer(SQL_REMBOURSEMENT, [r.id, id, valeur(r.montant, 'montant'), valeur(r.devise, 'devise'), valeur(r.mode, 'mode'), enUtc(r.recu_at)]);
        }
        for (const r of liste(c.rendus, 'rendus')) {
          if (!estObjet(r) || typeof r.id !== 'string') continue;
          await tx.executer(SQL_RENDU, [r.id, valeur(r.montant, 'montant'), valeur(r.devise, 'devise'), enUtc(r.fait_at), id]);
        }
        for (const v of liste(c.ventes, 'ventes')) {
          if (estObjet(v)) ventes.push({ v, clientImplicite: id });
        }
        const siens: SoldesServeur = new Map();
        if (estObjet(c.soldes)) {
          for (const [devise, montant] of Object.entries(c.soldes)) {
            const n = entier(montant);
            if (n !== null) siens.set(devise, n);
          }
        }
        soldes.set(id, siens);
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
  async _vente(tx: BaseSql, v: Record<string, unknown>, { clientImplicite = null }: { clientImplicite?: string | null } = {}): Promise<void> {
    await this._ventes(tx, [{ v, clientImplicite }]);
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
      // Seen again later in the same page, it reads as a sale the phone now holds.
      existantes.set(id, enUtc(v.annulee_at));
      const paye = v.montant_paye === undefined || v.montant_paye === null ? (v.mode === 'credit' ? 0 : v.total) : v.montant_paye;
      const clientId = v.client_id === undefined || v.client_id === null ? clientImplicite : v.client_id;
      nouvelles.push([
        id,
        valeur(v.total, 'total'),
        valeur(v.devise, 'devise'),
        valeur(v.taux_usd_cdf, 'taux_usd_cdf'),
        valeur(v.mode, 'mode'),
        valeur(paye, 'montant_paye'),
        enUtc(v.vendue_at),
        enUtc(v.annulee_at),
        valeur(v.motif_annulation, 'motif_annulation'),
        ApplicationHistorique._argentRendu(v),
        valeur(clientId, 'client_id'),
      ]);
      for (const l of liste(v.lignes, 'lignes')) {
        if (!estObjet(l)) continue;
        const quantite = l.quantite === undefined || l.quantite === null ? 1 : l.quantite;
        lignes.push([id, valeur(l.produit_id, 'produit_id'), valeur(l.libelle, 'libelle'), valeur(quantite, 'quantite'), valeur(l.prix_unitaire, 'prix_unitaire')]);
      }
    }
    if (nouvelles.length > 0) await tx.executer(SQL_VENTES, [JSON.stringify(nouvelles)]);
    if (lignes.length > 0) await tx.executer(SQL_LIGNES, [JSON.stringify(lignes)]);
    for (const v of annulations) {
      // Only a cancellation whose instant reads: an unreadable one would mark the sale
      // cancelled at no time, and the day's cash could not place it.
      const annuleeA = enUtc(v.annulee_at);
      if (annuleeA === null) continue;
      await tx.executer(SQL_ANNULER, [annuleeA, valeur(v.motif_annulation, 'motif_annulation'), ApplicationHistorique._argentRendu(v), v.id as string]);
    }
  }

  /** 0 only when the server says no money was handed back; null (handed back) otherwise. */
  static _argentRendu(v: Record<string, unknown>): number | null {
    return v.argent_rendu === false ? 0 : null;
  }
}
