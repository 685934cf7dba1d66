// Buyers' reports: listed, counted, and answered. An answer changes the product at once, removes
// the report and queues "signalement.traiter", in one transaction.
import { ErreurArgument } from '../../core/ErreurArgument';
import { Horloge, instantStocke } from '../../core/Horloge';
import { entierLu } from '../../core/valeursLues';
import type { BaseSql, LigneSql } from '../../plateforme/sqlite/BaseSql';
import type { FileEnvoi } from '../../sync/envoi/FileEnvoi';
import { Operation, TypeOperation } from '../../sync/envoi/Operation';
import { signalementDeLigne, type Signalement } from './Signalement';

/** "corrige": the price was wrong and is corrected; "indisponible": no longer sold; "confirme": all is right. */
const REPONSES = ['corrige', 'indisponible', 'confirme'] as const;
type ReponseSignalement = (typeof REPONSES)[number];

// What each answer does to the reported product, every instant set to the answer's (?1).
// "indisponible" makes an untracked stock tracked at 0: the buyer was told it is gone.
const SUR_PRODUIT: Record<ReponseSignalement, string> = {
  corrige: 'UPDATE produits SET prix = COALESCE(?2, prix), prix_maj_a = ?1, maj_a = ?1 WHERE id = ?3',
  indisponible:
    'UPDATE produits SET stock = 0, stock_publie = 0, stock_maj_a = ?1, stock_compte_a = ?1, maj_a = ?1 WHERE id = ?3',
  confirme: 'UPDATE produits SET prix_maj_a = ?1, stock_maj_a = ?1, stock_compte_a = ?1, maj_a = ?1 WHERE id = ?3',
};

export class DepotSignalements {
  constructor(
    private readonly base: BaseSql,
    private readonly file: FileEnvoi,
  ) {}

  /** Oldest first. */
  async ouverts(): Promise<Signalement[]> {
    const lignes = await this.base.requete<LigneSql>('SELECT * FROM signalements ORDER BY recu_a ASC');
    return lignes.map(signalementDeLigne);
  }

  async nombre(): Promise<number> {
    const [ligne] = await this.base.requete<LigneSql>('SELECT COUNT(*) AS n FROM signalements');
    return entierLu(ligne?.n) ?? 0;
  }

  /**
   * Answers a report. The price is used only with "corrige"; a report already gone (answered, or
   * replaced by a download) is left alone silently.
   */
  async repondre(signalementId: number, prix: number | null | undefined, reponse: string): Promise<void> {
    if (!(REPONSES as readonly string[]).includes(reponse)) throw new ErreurArgument('reponse', reponse);
    const reponseLue = reponse as ReponseSignalement;
    const nouveauPrix = reponseLue === 'corrige' && prix != null ? prix : null;
    // A price is whole minor units: a fraction or a negative would reach the shelf and the server.
    if (nouveauPrix !== null && !(Number.isSafeInteger(nouveauPrix) && nouveauPrix >= 0)) {
      throw new ErreurArgument('prix', prix, 'entier positif ou nul');
    }
    const maintenant = Horloge.maintenant();
    const instant = instantStocke(maintenant);
    const charge: Record<string, unknown> = { signalement_id: signalementId, reponse: reponseLue };
    if (nouveauPrix !== null) charge.prix = nouveauPrix;
    const operation = Operation.nouvelle(TypeOperation.signalementTraiter, charge, { emiseA: maintenant });
    await this.base.transaction(async (tx) => {
      const [ligne] = await tx.requete<LigneSql>('SELECT produit_id FROM signalements WHERE id = ? LIMIT 1', [signalementId]);
      if (!ligne) return;
      if (typeof ligne.produit_id === 'string') await tx.executer(SUR_PRODUIT[reponseLue], [instant, nouveauPrix, ligne.produit_id]);
      await tx.executer('DELETE FROM signalements WHERE id = ?', [signalementId]);
      await this.file.deposer(tx, operation);
    });
  }
}
