// Sales: recording and cancelling, each with its stock moves and its outbox operation in one transaction.
import { Horloge, instantStocke } from '../../core/Horloge';
import { JourBoutique } from '../../core/JourBoutique';
import { Montant } from '../../core/Montant';
import { instantLu } from '../../core/valeursLues';
import { Ulid } from '../../core/Ulid';
import type { BaseSql, InstructionSql, LigneSql } from '../../plateforme/sqlite/BaseSql';
import { chargeDe, type FileEnvoi } from '../../sync/envoi/FileEnvoi';
import { Operation, TypeOperation } from '../../sync/envoi/Operation';
import { ErreurArgument } from '../../core/ErreurArgument';
import { DetailVente } from './DetailVente';
import type { LigneVente } from './LigneVente';
import { entier, VenteJournal, type ArticleVendu } from './VenteJournal';

export type MotifAnnulation = 'saisie' | 'retour' | 'autre';

export interface NouvelleVente {
  clientId?: string | null;
  /** "CDF" or "USD". */
  devise: string;
  lignes: readonly LigneVente[];
  /** The mode chosen on screen: "especes", "mobile_money" or "credit"; settled against the amount paid. */
  mode: string;
  /** Minor units of `devise`. */
  montantPaye: number;
  /** Whole francs per dollar, fixed on the sale whatever its currency. */
  tauxUsdCdf: number;
}

const RESTE_SANS_CLIENT = "Ce qui reste dû doit l'être par quelqu'un.";

/** An unpaid rest with nobody to owe it: an argument error that names no argument. */
class ResteSansClient extends ErreurArgument {
  constructor() {
    super('', undefined);
    this.message = RESTE_SANS_CLIENT;
  }
}

// Every stock move of one sale in one statement: `sens` -1 when it is recorded, +1 when it is
// cancelled, at the event's instant. A count made after the event already includes it, so the
// stock moves only over no count or one at or before the guard instant ?4: the event's own
// instant, or the sale's for an entry error, whose goods never left and were counted on the
// shelf. Stock may go below zero; the published stock never does. A product on several lines
// moves by the sum of them.
const DEPLACER_STOCK = `UPDATE produits SET
    stock = stock + ?1 * d.q,
    stock_publie = MAX(0, stock + ?1 * d.q - COALESCE(reserve, 0)),
    stock_maj_a = CASE WHEN stock_maj_a > ?2 THEN stock_maj_a ELSE ?2 END
  FROM (SELECT produit_id, SUM(COALESCE(quantite, 1)) AS q FROM vente_lignes
        WHERE vente_id = ?3 AND produit_id IS NOT NULL GROUP BY produit_id) AS d
  WHERE produits.id = d.produit_id AND produits.stock IS NOT NULL
    AND (produits.stock_compte_a IS NULL OR produits.stock_compte_a <= ?4)`;

const INSERER_VENTE =
  'INSERT INTO ventes (id, client_id, total, devise, taux_usd_cdf, mode, montant_paye, vendue_a) VALUES (?, ?, ?, ?, ?, ?, ?, ?)';

// All the lines in one statement from one bound JSON list, inserted in list order so their ids keep it.
const INSERER_LIGNES = `INSERT INTO vente_lignes (vente_id, produit_id, libelle, quantite, prix_unitaire)
  SELECT ?1, value ->> 0, value ->> 1, value ->> 2, value ->> 3 FROM json_each(?2) ORDER BY key`;

function deplacerStock(venteId: string, sens: 1 | -1, instant: string, garde: string = instant): InstructionSql {
  return { sql: DEPLACER_STOCK, params: [sens, instant, venteId, garde] };
}

/** The sale's stored instant when it reads and is not after `T`; `T` otherwise (today's rule). */
function gardeSaisie(vendueA: unknown, instant: string): string {
  const lu = instantLu(vendueA);
  const vente = lu !== null && lu.getUTCFullYear() >= 0 && lu.getUTCFullYear() <= 9999 ? instantStocke(lu) : instant;
  return vente < instant ? vente : instant;
}

function texteOuNull(valeur: unknown): string | null {
  return typeof valeur === 'string' ? valeur : null;
}

function aUnClient(clientId: string | null | undefined): clientId is string {
  return typeof clientId === 'string' && clientId.trim() !== '';
}

/** What a stored sale counts as paid: old rows have no `montant_paye`. */
function montantPayeDeLigne(ligne: LigneSql): number {
  const paye = entier(ligne.montant_paye);
  if (paye !== null) return paye;
  return ligne.mode === 'credit' ? 0 : (entier(ligne.total) ?? 0);
}

/** The totals of one shop day of a period. */
export interface TotauxJour {
  /** The shop day (midnight UTC label, as `JourBoutique.de` gives). */
  readonly jour: Date;
  /** Only currencies with standing sales; empty for a day whose sales were all cancelled. */
  readonly totaux: ReadonlyMap<string, number>;
  /** How many of the day's sales stand. */
  readonly nombre: number;
}

// The journal's totals over the whole period, whatever the size of the list it shows: the period's
// own totals are these days' sums, so one pass over the period serves both. Shop days from the shop's offset, bound as an SQLite date modifier ("+60 minutes"); a day whose
// sales were all cancelled still comes back, with nothing summed. Newest day first.
const TOTAUX_PAR_JOUR = `SELECT date(vendue_a, ?3) AS jour, devise,
    SUM(CASE WHEN annulee_a IS NULL THEN total ELSE 0 END) AS somme,
    SUM(annulee_a IS NULL) AS debout
  FROM ventes WHERE vendue_a >= ?1 AND vendue_a < ?2
  GROUP BY jour, devise ORDER BY jour DESC`;

// The listed page first, with only the columns a listed sale shows, then the lines of those sales
// only: a month of a busy shop holds far more lines than the page shows.
const PAGE_JOURNAL = `SELECT v.id, v.total, v.devise, v.mode, v.vendue_a, v.annulee_a, v.taux_usd_cdf, v.montant_paye,
    c.nom AS client_nom FROM ventes v LEFT JOIN clients c ON c.id = v.client_id
  WHERE v.vendue_a >= ? AND v.vendue_a < ? ORDER BY v.vendue_a DESC LIMIT ?`;
const LIGNES_DES_VENTES = `SELECT vente_id, libelle, quantite FROM vente_lignes
  WHERE vente_id IN (SELECT value FROM json_each(?)) ORDER BY id`;

/** The home screen's view of the sales: today's takings and the last few sales. */
interface ApercuVentes {
  /** Currency code to the sum of the totals, in minor units; a credit sale counts in full. */
  recettes: ReadonlyMap<string, number>;
  /** Sales of the day not cancelled. */
  nombreVentes: number;
  /** Newest first. */
  dernieres: VenteJournal[];
}

// One row: the day's sums per currency, and the last sales with their lines, as JSON. Both walk
// the date index over the rows they need and no further.
const APERCU = `SELECT
  (SELECT json_group_array(json_array(devise, somme, n)) FROM (
     SELECT devise, SUM(total) AS somme, COUNT(*) AS n FROM ventes
     WHERE vendue_a >= ?1 AND vendue_a < ?2 AND annulee_a IS NULL GROUP BY devise)) AS recettes,
  (SELECT json_group_array(json_object('id', v.id, 'total', v.total, 'devise', v.devise, 'mode', v.mode,
       'vendue_a', v.vendue_a, 'annulee_a', v.annulee_a, 'client_nom', c.nom, 'taux_usd_cdf', v.taux_usd_cdf,
       'montant_paye', v.montant_paye,
       'lignes', json((SELECT json_group_array(json_array(l.libelle, l.quantite) ORDER BY l.id) FROM vente_lignes l WHERE l.vente_id = v.id)))
     ORDER BY v.vendue_a DESC)
   FROM (SELECT * FROM ventes WHERE vendue_a >= ?3 AND vendue_a < ?2 ORDER BY vendue_a DESC LIMIT ?4) v
   LEFT JOIN clients c ON c.id = v.client_id) AS dernieres`;

function lireJson<T>(valeur: unknown): T {
  return (typeof valeur === 'string' ? JSON.parse(valeur) : []) as T;
}

export class DepotVentes {
  constructor(
    private readonly base: BaseSql,
    private readonly file: FileEnvoi,
  ) {}

  /** Records the sale, its lines, its stock moves and its "vente.creer" operation together; returns its id. */
  async enregistrer({ clientId, devise, lignes, mode, montantPaye, tauxUsdCdf }: NouvelleVente): Promise<string> {
    for (const ligne of lignes) {
      // Amounts are whole minor units: a fraction here would reach the total and the server.
      if (!Number.isSafeInteger(ligne.quantite) || !Number.isSafeInteger(ligne.prixUnitaire)) {
        throw new ErreurArgument('lignes', ligne, 'quantités et prix entiers');
      }
    }
    const total = lignes.reduce((somme, l) => somme + l.prixUnitaire * l.quantite, 0);
    if (!Number.isSafeInteger(montantPaye) || montantPaye < 0 || montantPaye > total) {
      throw new ErreurArgument('montantPaye', montantPaye, 'entre 0 et le total');
    }
    // A blank customer id is nobody: it must not carry a debt.
    const client = aUnClient(clientId) ? clientId : null;
    if (montantPaye < total && client === null) throw new ResteSansClient();

    let modeRetenu = mode;
    if (montantPaye === 0 && total > 0) modeRetenu = 'credit';
    else if (montantPaye > 0 && mode === 'credit') modeRetenu = 'especes';

    const id = Ulid.generer();
    const maintenant = Horloge.maintenant();
    const instant = instantStocke(maintenant);
    const operation = Operation.nouvelle(
      TypeOperation.venteCreer,
      {
        vente_id: id,
        client_id: client,
        total,
        devise,
        taux_usd_cdf: tauxUsdCdf,
        mode: modeRetenu,
        montant_paye: montantPaye,
        vendue_at: instant,
        lignes: lignes.map((ligne) => ({
          produit_id: ligne.produitId ?? null,
          libelle: ligne.libelle ?? null,
          quantite: ligne.quantite,
          prix_unitaire: ligne.prixUnitaire,
        })),
      },
      { emiseA: maintenant },
    );

    const lignesJson = JSON.stringify(lignes.map((l) => [l.produitId ?? null, l.libelle ?? null, l.quantite, l.prixUnitaire]));
    const ecritures: InstructionSql[] = [
      { sql: INSERER_VENTE, params: [id, client, total, devise, tauxUsdCdf, modeRetenu, montantPaye, instant] },
    ];
    if (lignes.length > 0) ecritures.push({ sql: INSERER_LIGNES, params: [id, lignesJson] });
    if (lignes.some((l) => l.produitId != null)) ecritures.push(deplacerStock(id, -1, instant));
    await this.base.transaction(async (tx) => {
      await tx.lot(ecritures);
      await this.file.deposer(tx, operation);
    });
    return id;
  }

  /**
   * Cancels the sale, puts its stock back and queues "vente.annuler". The money-back answer is
   * kept only when the sale called for the question. A missing or already cancelled sale is left alone.
   */
  async annuler(venteId: string, argentRendu: boolean | null | undefined, motif: MotifAnnulation): Promise<void> {
    const maintenant = Horloge.maintenant();
    const instant = instantStocke(maintenant);
    await this.base.transaction(async (tx) => {
      const [vente] = await tx.requete<LigneSql>(
        'SELECT annulee_a, mode, total, montant_paye, client_id, vendue_a FROM ventes WHERE id = ? LIMIT 1',
        [venteId],
      );
      if (!vente || vente.annulee_a != null) return;

      const question = DepotVentes.questionArgentRendu(
        texteOuNull(vente.client_id),
        String(vente.mode ?? ''),
        montantPayeDeLigne(vente),
        motif,
      );
      const reponse = question ? (argentRendu ?? null) : null;
      const charge: Record<string, unknown> = { vente_id: venteId, motif };
      if (reponse !== null) charge.argent_rendu = reponse;
      const operation = Operation.nouvelle(TypeOperation.venteAnnuler, charge, { emiseA: maintenant });

      await tx.lot([
        {
          sql: 'UPDATE ventes SET annulee_a = ?, motif_annulation = ?, argent_rendu = ? WHERE id = ?',
          params: [instant, motif, reponse === null ? null : reponse ? 1 : 0, venteId],
        },
        // Every motive puts the goods back, "saisie" included, unless a count since the sale saw them.
        deplacerStock(venteId, 1, instant, motif === 'saisie' ? gardeSaisie(vente.vendue_a, instant) : instant),
      ]);
      await this.file.deposer(tx, operation);
    });
  }

  /**
   * Whether cancelling must ask if the money went back: only cash actually paid by a known
   * customer, for a return or another motive. Without a customer the cash counts as handed back.
   */
  static questionArgentRendu(clientId: string | null | undefined, mode: string, montantPaye: number, motif: string): boolean {
    return (motif === 'retour' || motif === 'autre') && mode === 'especes' && montantPaye > 0 && aUnClient(clientId);
  }

  /** The amount to ask about before cancelling with `motif`, or none when there is no question. */
  async montantEnQuestion(venteId: string, motif: MotifAnnulation): Promise<Montant | null> {
    const [vente] = await this.base.requete<LigneSql>(
      'SELECT mode, total, devise, montant_paye, client_id, annulee_a FROM ventes WHERE id = ? LIMIT 1',
      [venteId],
    );
    if (!vente || vente.annulee_a != null) return null;
    const paye = montantPayeDeLigne(vente);
    if (!DepotVentes.questionArgentRendu(texteOuNull(vente.client_id), String(vente.mode ?? ''), paye, motif)) return null;
    return new Montant(paye, String(vente.devise ?? ''));
  }

  /** Sales of [debut, fin), newest first, at most `limite`, each with all its lines in line order. */
  async ventesEntre(debut: Date, fin: Date, { limite = 2000 }: { limite?: number } = {}): Promise<VenteJournal[]> {
    if (!Number.isSafeInteger(limite) || limite < 0) throw new ErreurArgument('limite', limite, 'entier positif ou nul');
    const bornes = [instantStocke(debut), instantStocke(fin)];
    const ventes = await this.base.requete<LigneSql>(
      `SELECT v.*, c.nom AS client_nom FROM ventes v LEFT JOIN clients c ON c.id = v.client_id
       WHERE v.vendue_a >= ? AND v.vendue_a < ? ORDER BY v.vendue_a DESC LIMIT ?`,
      [...bornes, limite],
    );
    const lignes = await this.base.requete<LigneSql>(
      `SELECT l.vente_id, l.libelle, l.quantite FROM vente_lignes l JOIN ventes v ON v.id = l.vente_id
       WHERE v.vendue_a >= ? AND v.vendue_a < ? ORDER BY l.id`,
      bornes,
    );
    const parVente = new Map<string, ArticleVendu[]>();
    for (const ligne of lignes) {
      const cle = String(ligne.vente_id);
      let liste = parVente.get(cle);
      if (!liste) parVente.set(cle, (liste = []));
      liste.push({ libelle: texteOuNull(ligne.libelle), quantite: entier(ligne.quantite) ?? 1 });
    }
    return ventes.map((v) => VenteJournal.depuisLigne(v, parVente.get(String(v.id)) ?? []));
  }

  /**
   * What the home screen shows of the sales, in one read whatever the day holds: the takings of
   * [debut, fin) per currency (sale totals of the sales not cancelled, by SQL sums) with their
   * number, and the `limite` newest sales of [depuis, fin), cancelled ones included, each with
   * its lines only.
   */
  async apercu(debut: Date, fin: Date, depuis: Date, limite: number): Promise<ApercuVentes> {
    if (!Number.isSafeInteger(limite) || limite < 0) throw new ErreurArgument('limite', limite, 'entier positif ou nul');
    const [ligne] = await this.base.requete<LigneSql>(APERCU, [instantStocke(debut), instantStocke(fin), instantStocke(depuis), limite]);
    const recettes = new Map<string, number>();
    let nombreVentes = 0;
    for (const [devise, somme, nombre] of lireJson<[string, number, number][]>(ligne?.recettes)) {
      recettes.set(String(devise), entier(somme) ?? 0);
      nombreVentes += entier(nombre) ?? 0;
    }
    const dernieres = lireJson<(LigneSql & { lignes: [unknown, unknown][] })[]>(ligne?.dernieres).map((vente) =>
      VenteJournal.depuisLigne(
        vente,
        vente.lignes.map(([libelle, quantite]) => ({ libelle: texteOuNull(libelle), quantite: entier(quantite) ?? 1 })),
      ),
    );
    return { recettes, nombreVentes, dernieres };
  }

  async detail(venteId: string): Promise<DetailVente | null> {
    const [vente] = await this.base.requete<LigneSql>(
      `SELECT v.*, c.nom AS client_nom, c.telephone AS client_telephone
       FROM ventes v LEFT JOIN clients c ON c.id = v.client_id WHERE v.id = ? LIMIT 1`,
      [venteId],
    );
    if (!vente) return null;
    const lignes = await this.base.requete<LigneSql>('SELECT * FROM vente_lignes WHERE vente_id = ? ORDER BY id', [venteId]);
    return DetailVente.depuisLignes(vente, lignes);
  }

  /** Ids of the sales whose "vente.creer" still sits in the outbox, blocked ones included. */
  async enAttenteDEnvoi(): Promise<Set<string>> {
    const lignes = await this.base.requete<LigneSql>('SELECT charge FROM file_envoi WHERE type = ?', [TypeOperation.venteCreer.cle]);
    const ids = new Set<string>();
    for (const ligne of lignes) {
      const id = chargeDe(ligne)?.vente_id;
      if (typeof id === 'string') ids.add(id);
    }
    return ids;
  }

  /** Whether a dollar sale was ever recorded, cancelled ones included. */
  async aDejaVenduEnDollars(): Promise<boolean> {
    const lignes = await this.base.requete<LigneSql>('SELECT id FROM ventes WHERE devise = ? LIMIT 1', ['USD']);
    return lignes.length > 0;
  }
  /** Per shop day of [debut, fin), newest first: the standing sales' totals per currency and their count. */
  async totauxParJour(debut: Date, fin: Date): Promise<TotauxJour[]> {
    const decalage = `${JourBoutique.fuseau >= 0 ? '+' : ''}${JourBoutique.fuseau} minutes`;
    const lignes = await this.base.requete<LigneSql>(TOTAUX_PAR_JOUR, [instantStocke(debut), instantStocke(fin), decalage]);
    const jours: { jour: Date; totaux: Map<string, number>; nombre: number }[] = [];
    let cle: string | null = null;
    for (const ligne of lignes) {
      if (cle !== String(ligne.jour)) {
        cle = String(ligne.jour);
        jours.push({ jour: new Date(`${cle}T00:00:00.000Z`), totaux: new Map(), nombre: 0 });
      }
      const courant = jours[jours.length - 1];
      const debout = entier(ligne.debout) ?? 0;
      if (debout > 0) courant.totaux.set(String(ligne.devise), entier(ligne.somme) ?? 0);
      courant.nombre += debout;
    }
    return jours;
  }

  /** Like `ventesEntre`, reading the lines of the listed sales only. */
  async pageJournal(debut: Date, fin: Date, { limite = 2000 }: { limite?: number } = {}): Promise<VenteJournal[]> {
    if (!Number.isSafeInteger(limite) || limite < 0) throw new ErreurArgument('limite', limite, 'entier positif ou nul');
    const ventes = await this.base.requete<LigneSql>(PAGE_JOURNAL, [instantStocke(debut), instantStocke(fin), limite]);
    if (ventes.length === 0) return [];
    const lignes = await this.base.requete<LigneSql>(LIGNES_DES_VENTES, [JSON.stringify(ventes.map((v) => String(v.id)))]);
    const parVente = new Map<string, ArticleVendu[]>();
    for (const ligne of lignes) {
      const cle = String(ligne.vente_id);
      let liste = parVente.get(cle);
      if (!liste) parVente.set(cle, (liste = []));
      liste.push({ libelle: texteOuNull(ligne.libelle), quantite: entier(ligne.quantite) ?? 1 });
    }
    return ventes.map((v) => VenteJournal.depuisLigne(v, parVente.get(String(v.id)) ?? []));
  }
}
