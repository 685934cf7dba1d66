// Which products may go on the storefront, their storefront fields, publishing and withdrawing.
// Every change is one transaction: the product row and its outbox operation together.
import { Horloge, instantStocke } from '../../core/Horloge';
import { entierLu } from '../../core/valeursLues';
import { ErreurArgument } from '../../core/ErreurArgument';
import type { BaseSql, LigneSql, ValeurSql } from '../../plateforme/sqlite/BaseSql';
import type { FileEnvoi } from '../../sync/envoi/FileEnvoi';
import { Operation, TypeOperation } from '../../sync/envoi/Operation';
import { ChampsManquants } from './ChampsManquants';
import { ETATS_SANS_PUBLICATION, PublicationRefusee } from './PublicationRefusee';

/** The storefront fields a product needs; each absent one is left as it is. */
interface ChampsVitrine {
  categorieId?: number | null;
  conditionnement?: string | null;
  contenance?: number | null;
  unite?: string | null;
}

// The sub-category counts only when it names a row that has a parent: a top-level category
// is an activity, not a shelf a buyer can look in.
const LIRE_CHAMPS = `SELECT p.categorie_id, p.conditionnement, p.contenance, p.unite,
    (SELECT c.parent_id FROM categories c WHERE c.id = p.categorie_id) AS parent_id
  FROM produits p WHERE p.id = ? LIMIT 1`;

const CHAMPS_ACTUELS =
  'SELECT categorie_id, conditionnement, contenance, unite, prix_vitrine, devise_vitrine FROM produits WHERE id = ? LIMIT 1';

// Only sub-categories, each with its parent's label, in the parents' order then their own.
const SOUS_CATEGORIES = `SELECT e.id, e.libelle, p.libelle AS parent_libelle
  FROM categories e JOIN categories p ON p.id = e.parent_id ORDER BY p.ordre, e.ordre`;

const COMPTER_PUBLIES = 'SELECT COUNT(*) AS n FROM produits WHERE publie_a IS NOT NULL';

const ETAT_VITRINE = 'SELECT vitrine_etat FROM boutique LIMIT 1';

// Argument name, column and charge key: a fixed list, so no column name ever comes from a value.
const COLONNES = [
  ['categorieId', 'categorie_id'],
  ['conditionnement', 'conditionnement'],
  ['contenance', 'contenance'],
  ['unite', 'unite'],
] as const;

export class DepotPublication {
  constructor(
    private readonly base: BaseSql,
    private readonly file: FileEnvoi,
  ) {}

  /** What the product lacks; only NULL counts as missing (an empty text or a content of 0 is there). */
  async manquants(produitId: string): Promise<ChampsManquants> {
    const [ligne] = await this.base.requete<LigneSql>(LIRE_CHAMPS, [produitId]);
    if (!ligne) return new ChampsManquants(['produit']);
    const champs: string[] = [];
    if (ligne.categorie_id == null || ligne.parent_id == null) champs.push('categorie_id');
    if (ligne.conditionnement == null) champs.push('conditionnement');
    if (ligne.contenance == null) champs.push('contenance');
    if (ligne.unite == null) champs.push('unite');
    return new ChampsManquants(champs);
  }

  /**
   * Puts the product on the storefront: false, with nothing written, while a field is missing;
   * `PublicationRefusee` when the shop closed its storefront or it is suspended. Publishing a
   * published product stamps it again and queues another operation.
   */
  async publier(produitId: string): Promise<boolean> {
    if (!(await this.manquants(produitId)).complet) return false;
    const [boutique] = await this.base.requete<LigneSql>(ETAT_VITRINE);
    const etat = boutique?.vitrine_etat;
    if (typeof etat === 'string' && ETATS_SANS_PUBLICATION.includes(etat)) throw new PublicationRefusee(etat);
    await this._marquer(produitId, TypeOperation.produitPublier, true);
    return true;
  }

  /** Takes the product off the storefront; the operation is queued whatever the row holds. */
  async depublier(produitId: string): Promise<void> {
    await this._marquer(produitId, TypeOperation.produitDepublier, false);
  }

  /**
   * Stores the given storefront fields as they are and queues them in one "produit.modifier";
   * nothing given, nothing written. The callers check the values (the wizard's steps).
   */
  async renseigner(produitId: string, champs: ChampsVitrine): Promise<void> {
    // An infinite or NaN content would reach the server as null, a fractional id as no category.
    if (champs.contenance != null && !Number.isFinite(champs.contenance)) {
      throw new ErreurArgument('contenance', champs.contenance, 'nombre fini');
    }
    if (champs.categorieId != null && !Number.isSafeInteger(champs.categorieId)) {
      throw new ErreurArgument('categorieId', champs.categorieId, 'entier');
    }
    const charge: Record<string, unknown> = { produit_id: produitId };
    const affectations: string[] = [];
    const valeurs: ValeurSql[] = [];
    for (const [argument, colonne] of COLONNES) {
      const valeur = champs[argument];
      if (valeur === undefined || valeur === null) continue;
      charge[colonne] = valeur;
      affectations.push(`${colonne} = ?`);
      valeurs.push(valeur);
    }
    if (affectations.length === 0) return;
    const maintenant = Horloge.maintenant();
    const operation = Operation.nouvelle(TypeOperation.produitModifier, charge, { emiseA: maintenant });
    await this.base.transaction(async (tx) => {
      await tx.executer(`UPDATE produits SET ${affectations.join(', ')}, maj_a = ? WHERE id = ?`, [
        ...valeurs,
        instantStocke(maintenant),
        produitId,
      ]);
      await this.file.deposer(tx, operation);
    });
  }

  /** The stored storefront fields ("categorie_id", "conditionnement", "contenance", "unite", "prix_vitrine", "devise_vitrine"), or none. */
  async champsActuels(produitId: string): Promise<LigneSql | null> {
    const [ligne] = await this.base.requete<LigneSql>(CHAMPS_ACTUELS, [produitId]);
    return ligne ?? null;
  }

  /** The sub-categories a product can be shelved in: "id", "libelle", "parent_libelle". */
  categories(): Promise<LigneSql[]> {
    return this.base.requete<LigneSql>(SOUS_CATEGORIES);
  }

  async nombrePublies(): Promise<number> {
    const [ligne] = await this.base.requete<LigneSql>(COMPTER_PUBLIES);
    return entierLu(ligne?.n) ?? 0;
  }

  private async _marquer(produitId: string, type: TypeOperation, publie: boolean): Promise<void> {
    const maintenant = Horloge.maintenant();
    const instant = instantStocke(maintenant);
    const operation = Operation.nouvelle(type, { produit_id: produitId }, { emiseA: maintenant });
    await this.base.transaction(async (tx) => {
      await tx.executer('UPDATE produits SET publie_a = ?, maj_a = ? WHERE id = ?', [publie ? instant : null, instant, produitId]);
      await this.file.deposer(tx, operation);
    });
  }
}
