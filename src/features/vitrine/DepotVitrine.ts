// The published products with their freshness, the storefront's dormancy, confirmations and reserves.
import { ErreurArgument } from '../../core/ErreurArgument';
import { Horloge, instantStocke } from '../../core/Horloge';
import { SeuilsFraicheur } from '../../core/SeuilsFraicheur';
import type { BaseSql, LigneSql } from '../../plateforme/sqlite/BaseSql';
import type { FileEnvoi } from '../../sync/envoi/FileEnvoi';
import { Operation, TypeOperation } from '../../sync/envoi/Operation';
import { ficheDeLigne, type FicheVitrine } from './FicheVitrine';

/** Nothing published was touched for this long: the storefront sleeps. */
const DORMANCE_MS = 30 * 86_400_000;

const LIRE_SEUILS = "SELECT valeur FROM meta WHERE cle = 'parametres.fraicheur' LIMIT 1";

const PAR_ID = 'SELECT * FROM produits WHERE id = ? LIMIT 1';

// Stalest first: the stock instant decides whenever it is set, even when the price moved later.
const PUBLIES = 'SELECT * FROM produits WHERE publie_a IS NOT NULL ORDER BY COALESCE(stock_maj_a, prix_maj_a, publie_a) ASC';

const IDS_PUBLIES = 'SELECT id FROM produits WHERE publie_a IS NOT NULL ORDER BY id';

// Confirming says the price and the stock are still right: both instants and the count move.
const CONFIRMER = 'UPDATE produits SET prix_maj_a = ?1, stock_maj_a = ?1, stock_compte_a = ?1, maj_a = ?1 WHERE id = ?2';

// The published stock never goes below 0 and stays NULL while the stock is not tracked.
const RESERVER = `UPDATE produits SET reserve = ?1,
    stock_publie = CASE WHEN stock IS NULL THEN NULL ELSE MAX(0, stock - ?1) END,
    maj_a = ?2
  WHERE id = ?3`;

export class DepotVitrine {
  constructor(
    private readonly base: BaseSql,
    private readonly file: FileEnvoi,
  ) {}

  /** The server's thresholds; the defaults for anything missing, unreadable or not an object. */
  async seuils(): Promise<SeuilsFraicheur> {
    const [ligne] = await this.base.requete<LigneSql>(LIRE_SEUILS);
    if (!ligne || typeof ligne.valeur !== 'string') return SeuilsFraicheur.defaut;
    let json: unknown;
    try {
      json = JSON.parse(ligne.valeur);
    } catch {
      return SeuilsFraicheur.defaut;
    }
    return SeuilsFraicheur.depuisJson(json);
  }

  /** Any product, published or not; none when no row has that id. */
  async parId(produitId: string): Promise<FicheVitrine | null> {
    const seuils = await this.seuils();
    const [ligne] = await this.base.requete<LigneSql>(PAR_ID, [produitId]);
    return ligne ? ficheDeLigne(ligne, seuils) : null;
  }

  async publies(): Promise<FicheVitrine[]> {
    const seuils = await this.seuils();
    const lignes = await this.base.requete<LigneSql>(PUBLIES);
    return lignes.map((l) => ficheDeLigne(l, seuils));
  }

  /** True when something is published and none of it was updated in the last 30 days. */
  async dormante(): Promise<boolean> {
    const fiches = await this.publies();
    if (fiches.length === 0) return false;
    const limite = Horloge.maintenant().getTime() - DORMANCE_MS;
    return fiches.every((fiche) => {
      const dates = [fiche.prixMajA, fiche.stockMajA].filter((d): d is Date => d !== null).map((d) => d.getTime());
      return dates.length === 0 || Math.max(...dates) < limite;
    });
  }

  /** The price and the stock of this product are still right. */
  async confirmer(produitId: string): Promise<void> {
    await this._confirmer([produitId], Horloge.maintenant());
  }

  /** Confirms every published product at one instant; how many. */
  async toutConfirmer(): Promise<number> {
    const maintenant = Horloge.maintenant();
    const ids = (await this.base.requete<LigneSql>(IDS_PUBLIES)).map((l) => String(l.id));
    if (ids.length === 0) return 0;
    await this._confirmer(ids, maintenant);
    return ids.length;
  }

  /**
   * Keeps `reserve` units off the storefront. A missing product is left alone. The reserve is
   * a count of units: a negative or fractional one would show buyers more than the shelf holds.
   */
  async reserver(produitId: string, reserve: number): Promise<void> {
    if (!Number.isSafeInteger(reserve) || reserve < 0) throw new ErreurArgument('reserve', reserve, 'entier positif ou nul');
    const maintenant = Horloge.maintenant();
    const instant = instantStocke(maintenant);
    const operation = Operation.nouvelle(TypeOperation.produitModifier, { produit_id: produitId, reserve }, { emiseA: maintenant });
    await this.base.transaction(async (tx) => {
      const [ligne] = await tx.requete<LigneSql>('SELECT stock FROM produits WHERE id = ? LIMIT 1', [produitId]);
      if (!ligne) return;
      await tx.executer(RESERVER, [reserve, instant, produitId]);
      await this.file.deposer(tx, operation);
    });
  }

  // Every row and every operation of one confirmation are stored together or not at all.
  private async _confirmer(ids: readonly string[], maintenant: Date): Promise<void> {
    const instant = instantStocke(maintenant);
    const operations = ids.map((id) => Operation.nouvelle(TypeOperation.produitConfirmer, { produit_id: id }, { emiseA: maintenant }));
    await this.base.transaction(async (tx) => {
      for (const [i, id] of ids.entries()) {
        await tx.executer(CONFIRMER, [instant, id]);
        await this.file.deposer(tx, operations[i]);
      }
    });
  }
}
