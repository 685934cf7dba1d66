// Test fixtures: the rows the balance walk and the day's cash read, written with plain SQL
// the way the sales, customers and movements repositories and the history recovery leave them.
import type { BaseSql, ValeurSql } from '../src/plateforme/sqlite/BaseSql';

let suivant = 0;

/** A fresh identifier that sorts after the previous one. */
export function idDeTest(prefixe: string): string {
  suivant += 1;
  return `${prefixe}${String(suivant).padStart(8, '0')}`;
}

async function inserer(base: BaseSql, table: string, ligne: Record<string, ValeurSql>): Promise<void> {
  const noms = Object.keys(ligne);
  await base.executer(
    `INSERT INTO ${table} (${noms.join(', ')}) VALUES (${noms.map(() => '?').join(', ')})`,
    noms.map((n) => ligne[n]),
  );
}

export interface ClientDeTest {
  id?: string;
  nom?: string;
  telephone?: string | null;
  adresse?: string | null;
  creeA?: string;
}

export async function insererClient(base: BaseSql, c: ClientDeTest = {}): Promise<string> {
  const id = c.id ?? idDeTest('C');
  await inserer(base, 'clients', {
    id,
    nom: c.nom ?? `Client ${id}`,
    telephone: c.telephone ?? null,
    adresse: c.adresse ?? null,
    cree_a: c.creeA ?? '2024-01-01T00:00:00.000Z',
  });
  return id;
}

export interface VenteDeTest {
  id?: string;
  clientId?: string | null;
  total: number;
  devise?: string;
  /** "especes", "mobile_money" or "credit". */
  mode?: string;
  /** Undefined: paid in full on cash and mobile money, nothing on credit. Null: an old row without the column. */
  montantPaye?: number | null;
  vendueA: string;
  annuleeA?: string | null;
  /** Undefined: "retour" for a cancelled sale. Null: a cancelled row without motive. */
  motif?: string | null;
  /** The money-back answer: null when never asked. */
  argentRendu?: 0 | 1 | null;
}

/** A `ventes` row as the sales repository writes it (and cancels it). */
export async function insererVente(base: BaseSql, v: VenteDeTest): Promise<string> {
  const id = v.id ?? idDeTest('V');
  const mode = v.mode ?? 'especes';
  const montantPaye = v.montantPaye === undefined ? (mode === 'credit' ? 0 : v.total) : v.montantPaye;
  await inserer(base, 'ventes', {
    id,
    client_id: v.clientId ?? null,
    total: v.total,
    devise: v.devise ?? 'CDF',
    taux_usd_cdf: 2850,
    mode,
    montant_paye: montantPaye,
    vendue_a: v.vendueA,
    annulee_a: v.annuleeA ?? null,
    motif_annulation: v.motif === undefined ? (v.annuleeA ? 'retour' : null) : v.motif,
    argent_rendu: v.argentRendu ?? null,
  });
  return id;
}

export interface RemboursementDeTest {
  id?: string;
  clientId: string;
  montant: number;
  devise?: string;
  mode?: string | null;
  recuA: string;
}

export async function insererRemboursement(base: BaseSql, r: RemboursementDeTest): Promise<string> {
  const id = r.id ?? idDeTest('R');
  await inserer(base, 'remboursements', {
    id,
    client_id: r.clientId,
    montant: r.montant,
    devise: r.devise ?? 'CDF',
    mode: r.mode === undefined ? 'especes' : r.mode,
    recu_a: r.recuA,
  });
  return id;
}

export interface MouvementDeTest {
  id?: string;
  sens: string;
  motif: string;
  montant: number;
  devise?: string;
  faitA: string;
  annuleA?: string | null;
  clientId?: string | null;
  note?: string | null;
}

export async function insererMouvement(base: BaseSql, m: MouvementDeTest): Promise<string> {
  const id = m.id ?? idDeTest('M');
  await inserer(base, 'mouvements', {
    id,
    sens: m.sens,
    motif: m.motif,
    montant: m.montant,
    devise: m.devise ?? 'CDF',
    note: m.note ?? null,
    fait_a: m.faitA,
    annule_a: m.annuleA ?? null,
    client_id: m.clientId ?? null,
  });
  return id;
}

/** Money handed back to a customer, as `DepotClients.rendre` records it. */
export function insererRendu(base: BaseSql, clientId: string, montant: number, faitA: string, autres: Partial<MouvementDeTest> = {}): Promise<string> {
  return insererMouvement(base, { sens: 'sortie', motif: 'rendu_client', montant, faitA, clientId, ...autres });
}

/** A balance correction left by the history recovery. */
export async function insererEcart(base: BaseSql, clientId: string, devise: string, ecart: number): Promise<void> {
  await inserer(base, 'soldes_ecarts', { client_id: clientId, devise, ecart, constate_a: '2024-06-01T00:00:00.000Z' });
}

/** The customers' history recovery mark: "a_faire" while it runs, "fini" once done. */
export async function marquerHistoriqueClients(base: BaseSql, valeur: string): Promise<void> {
  await base.executer('INSERT OR REPLACE INTO meta (cle, valeur) VALUES (?, ?)', ['historique_clients', valeur]);
}

/** A map's entries as a plain object, for readable comparisons. */
export function enObjet<V>(carte: ReadonlyMap<string, V>): Record<string, V> {
  return Object.fromEntries(carte);
}

/** Nested maps as plain objects. */
export function enObjets(carte: ReadonlyMap<string, ReadonlyMap<string, number>>): Record<string, Record<string, number>> {
  return Object.fromEntries([...carte].map(([k, v]) => [k, enObjet(v)]));
}
