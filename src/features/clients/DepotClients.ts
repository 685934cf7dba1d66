// Customers, their repayments and what they owe. Balances are the walk of the recorded events
// (ClientsParcours) as the file keeps it up to date (SoldesTenus), plus the corrections the
// history recovery left in `soldes_ecarts`. While that recovery runs, the balances the screens
// show are withheld.
import { Horloge, enUtc, instantStocke } from '../../core/Horloge';
import { Telephone } from '../../core/Telephone';
import { TexteLisible } from '../../core/TexteLisible';
import { Ulid } from '../../core/Ulid';
import type { BaseSql, LigneSql, ValeurSql } from '../../plateforme/sqlite/BaseSql';
import type { FileEnvoi } from '../../sync/envoi/FileEnvoi';
import { Operation, TypeOperation } from '../../sync/envoi/Operation';
import { ErreurArgument } from '../../core/ErreurArgument';
import { DepotMouvements } from '../mouvements/DepotMouvements';
import { Client, type Soldes } from './Client';
import type { SoldesParClient } from './SoldesParClient';
import { lireSoldes } from './SoldesTenus';
import { entierLu, instantLu } from '../../core/valeursLues';

/** One line of a customer's history: a credit sale or a repayment. */
export interface LigneHistorique {
  /** Minor units of `devise`. */
  readonly montant: number;
  readonly devise: string;
  readonly instant: Date;
  readonly estRemboursement: boolean;
  /** A cancelled credit sale; never true for a repayment. */
  readonly annulee: boolean;
}

const COLONNES_CLIENT = 'id, nom, telephone, adresse';
// The whole list as one JSON text: handing 2 000 rows over one by one costs more than reading them.
const TOUS_LES_CLIENTS = `SELECT json_group_array(json_array(${COLONNES_CLIENT}) ORDER BY nom COLLATE NOCASE) AS s FROM clients`;
const CLE_RECUPERATION = 'historique_clients';

const VIDE: Soldes = new Map();

function entier(valeur: unknown): number {
  return Math.trunc(entierLu(valeur) ?? 0);
}

/** A stored instant; an unreadable one reads as the epoch, as in the balance walk. */
function instant(valeur: unknown): Date {
  return instantLu(valeur) ?? new Date(0);
}

/** Per currency, the sum of the amounts above 0; currencies in code order. */
function sommeParDevise(dettes: SoldesParClient): Soldes {
  const total = new Map<string, number>();
  for (const parDevise of dettes.values()) {
    for (const [devise, montant] of parDevise) {
      if (montant > 0) total.set(devise, (total.get(devise) ?? 0) + montant);
    }
  }
  return new Map([...total].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
}

function parNomMinuscule(premier: Client, second: Client): number {
  const nomPremier = premier.nom.toLowerCase();
  const nomSecond = second.nom.toLowerCase();
  return nomPremier < nomSecond ? -1 : nomPremier > nomSecond ? 1 : 0;
}

export class DepotClients {
  constructor(
    private readonly base: BaseSql,
    private readonly file: FileEnvoi,
  ) {}

  // ---- Balances

  /** True while the customers' history recovery runs (meta "historique_clients" is "a_faire"). */
  async recuperationEnCours(): Promise<boolean> {
    const [ligne] = await this.base.requete<LigneSql>('SELECT valeur FROM meta WHERE cle = ? LIMIT 1', [CLE_RECUPERATION]);
    return ligne?.valeur === 'a_faire';
  }

  /** Every customer with its balances: those who owe something first, then by name. */
  async tous(): Promise<Client[]> {
    const [liste] = await this.base.requete<LigneSql>(TOUS_LES_CLIENTS);
    const lignes = (JSON.parse(typeof liste?.s === 'string' ? liste.s : '[]') as ValeurSql[][]).map(
      ([id, nom, telephone, adresse]): LigneSql => ({ id, nom, telephone, adresse }),
    );
    const recuperation = await this.recuperationEnCours();
    // Balances would be dropped anyway while recovering: no walk then.
    const dettes = recuperation ? new Map() : await lireSoldes(this.base, 'dettes');
    const clients = lignes.map((l) => Client.depuisLigne(l, dettes.get(String(l.id)) ?? VIDE, recuperation));
    // A stable sort: equal lower-cased names keep the order of the query.
    return clients.sort((a, b) => Number(b.doitQuelqueChose) - Number(a.doitQuelqueChose) || parNomMinuscule(a, b));
  }

  /** The customer, or null when no row has that id. */
  async parId(id: string): Promise<Client | null> {
    const [ligne] = await this.base.requete<LigneSql>(`SELECT ${COLONNES_CLIENT} FROM clients WHERE id = ? LIMIT 1`, [id]);
    return ligne ? this._client(ligne) : null;
  }

  /** The first customer (oldest first) whose stored number is the typed one, or null. */
  async parTelephone(saisi: string | null | undefined): Promise<Client | null> {
    const cle = Telephone.pourClient(saisi);
    if (cle === undefined) return null;
    const lignes = await this.base.requete<LigneSql>(
      `SELECT ${COLONNES_CLIENT} FROM clients WHERE telephone IS NOT NULL ORDER BY cree_a`,
    );
    for (const ligne of lignes) {
      if (typeof ligne.telephone !== 'string') continue;
      const stocke = ligne.telephone.trim();
      if (stocke === '') continue;
      if ((Telephone.normaliser(stocke) ?? stocke) === cle) return this._client(ligne);
    }
    return null;
  }

  /** That customer's debts with corrections, per currency; empty when none. */
  async soldes(clientId: string): Promise<Soldes> {
    return (await lireSoldes(this.base, 'dettes', clientId)).get(clientId) ?? new Map();
  }

  /** Every customer's debts, with corrections unless `sansCorrections`; ignores the recovery flag. */
  async soldesParClient({ sansCorrections = false }: { sansCorrections?: boolean } = {}): Promise<SoldesParClient> {
    return lireSoldes(this.base, sansCorrections ? 'dettesSansCorrections' : 'dettes');
  }

  /** Money the shop owes back, per customer and currency; empty while recovering unless `pendantRecuperation`. */
  async aRendre({ clientId, pendantRecuperation = false }: { clientId?: string; pendantRecuperation?: boolean } = {}): Promise<SoldesParClient> {
    if (!pendantRecuperation && (await this.recuperationEnCours())) return new Map();
    return lireSoldes(this.base, 'aRendre', clientId ?? null);
  }

  /** Sum per currency of every customer's debts with corrections; empty while recovering. */
  async totalARecevoir(): Promise<Soldes> {
    if (await this.recuperationEnCours()) return new Map();
    return sommeParDevise(await lireSoldes(this.base, 'dettes'));
  }

  /**
   * The day's cash figures on debts from one walk: how many listed customers owe something
   * (as counted over `tous`) and the total owed (as `totalARecevoir`). Like `soldesParClient`
   * it ignores the recovery flag: the caller reads it first.
   */
  async debiteursEtTotal(): Promise<{ nombreDebiteurs: number; aRecevoir: Soldes }> {
    const [ids] = await this.base.requete<LigneSql>('SELECT json_group_array(id) AS s FROM clients');
    const dettes = await lireSoldes(this.base, 'dettes');
    // Only amounts of at least 1 are kept: a customer with an entry owes something.
    const nombreDebiteurs = (JSON.parse(typeof ids?.s === 'string' ? ids.s : '[]') as unknown[]).filter((id) => dettes.has(String(id))).length;
    return { nombreDebiteurs, aRecevoir: sommeParDevise(dettes) };
  }

  // ---- Records

  /** Creates the customer and queues "client.creer" in one transaction; returns its id. */
  async creer(nom: string, { telephone, adresse }: { telephone?: string | null; adresse?: string | null } = {}): Promise<string> {
    const id = Ulid.generer();
    const maintenant = Horloge.maintenant();
    const instant = instantStocke(maintenant);
    const numero = Telephone.pourClient(telephone) ?? null;
    // Stored as read: the row and the charge hold the same text.
    const nomLu = TexteLisible.nettoyer(nom);
    const adresseLue = TexteLisible.nettoyerOuNul(adresse ?? null);
    const operation = Operation.nouvelle(
      TypeOperation.clientCreer,
      { client_id: id, nom: nomLu, telephone: numero, adresse: adresseLue },
      { emiseA: maintenant },
    );
    await this.base.transaction(async (tx) => {
      await tx.executer('INSERT INTO clients (id, nom, telephone, adresse, cree_a, maj_a) VALUES (?, ?, ?, ?, ?, ?)', [
        id,
        nomLu,
        numero,
        adresseLue,
        instant,
        instant,
      ]);
      await this.file.deposer(tx, operation);
    });
    return id;
  }

  /** Records a repayment and queues "remboursement.creer" in one transaction; returns its id. */
  async enregistrerRemboursement(clientId: string, devise: string, mode: string, montant: number): Promise<string> {
    // Whole minor units of at least 1: anything else would corrupt the balance walk.
    if (!Number.isSafeInteger(montant) || montant < 1) throw new ErreurArgument('montant', montant);
    const id = Ulid.generer();
    const recu = instantStocke(Horloge.maintenant());
    const charge = { remboursement_id: id, client_id: clientId, montant, devise, mode, recu_at: recu };
    // The emission instant is a second reading of the clock, taken once the payload is built.
    const operation = Operation.nouvelle(TypeOperation.remboursementCreer, charge, { emiseA: Horloge.maintenant() });
    await this.base.transaction(async (tx) => {
      await tx.executer('INSERT INTO remboursements (id, client_id, montant, devise, mode, recu_a) VALUES (?, ?, ?, ?, ?, ?)', [
        id,
        clientId,
        montant,
        devise,
        mode,
        recu,
      ]);
      await this.file.deposer(tx, operation);
    });
    return id;
  }

  /** Money handed back to the customer: a cash exit "rendu_client"; returns the movement's id. */
  rendre(clientId: string, devise: string, montant: number): Promise<string> {
    return new DepotMouvements(this.base, this.file).creer(devise, montant, DepotMouvements.renduClient, 'sortie', { clientId });
  }

  /** The customer's credit sales and repayments, newest first. */
  async historique(clientId: string): Promise<LigneHistorique[]> {
    const ventes = await this.base.requete<LigneSql>(
      "SELECT total, devise, vendue_a, annulee_a FROM ventes WHERE client_id = ? AND mode = 'credit'",
      [clientId],
    );
    const remboursements = await this.base.requete<LigneSql>(
      'SELECT montant, devise, recu_a FROM remboursements WHERE client_id = ?',
      [clientId],
    );
    const lignes: LigneHistorique[] = [
      ...ventes.map((vente) => ({
        montant: entier(vente.total),
        devise: String(vente.devise ?? ''),
        instant: instant(vente.vendue_a),
        estRemboursement: false,
        annulee: vente.annulee_a != null,
      })),
      ...remboursements.map((remboursement) => ({
        montant: entier(remboursement.montant),
        devise: String(remboursement.devise ?? ''),
        instant: instant(remboursement.recu_a),
        estRemboursement: true,
        annulee: false,
      })),
    ];
    return lignes.sort((a, b) => b.instant.getTime() - a.instant.getTime());
  }

  /** Customer id to the instant of that customer's latest repayment, any mode. */
  async derniersPaiements(): Promise<Map<string, Date>> {
    const lignes = await this.base.requete<LigneSql>(
      'SELECT client_id, MAX(recu_a) AS dernier FROM remboursements GROUP BY client_id',
    );
    const derniers = new Map<string, Date>();
    for (const ligne of lignes) {
      if (typeof ligne.dernier !== 'string') continue;
      const utc = enUtc(ligne.dernier);
      if (utc !== null) derniers.set(String(ligne.client_id), new Date(`${utc.slice(0, 23)}Z`));
    }
    return derniers;
  }

  // ---- Private

  private async _client(ligne: LigneSql): Promise<Client> {
    const recuperation = await this.recuperationEnCours();
    return Client.depuisLigne(ligne, recuperation ? VIDE : await this.soldes(String(ligne.id)), recuperation);
  }
}
