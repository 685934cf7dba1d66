// The day's cash: read-only figures summed on demand from sales, repayments and movements.
// The cash comparison checks these very figures against the server's: the conditions are fixed.
import { JourBoutique } from '../../core/JourBoutique';
import type { BaseSql, LigneSql, ValeurSql } from '../../plateforme/sqlite/BaseSql';
import type { DepotClients } from '../clients/DepotClients';
import { CaisseDuJour, type LignesParDevise } from './CaisseDuJour';
import { LigneCaisse } from './LigneCaisse';
import { entierLu } from '../../core/valeursLues';

const SOMME_VENTES = 'SELECT devise, SUM(COALESCE(montant_paye, total)) AS montant, COUNT(*) AS nombre';
const SOMME = 'SELECT devise, SUM(montant) AS montant, COUNT(*) AS nombre';

// A sale cancelled as an entry error ("saisie") never happened; other cancelled sales stay sales
// of the day they were made.
const VENTES_ESPECES = `${SOMME_VENTES} FROM ventes
  WHERE mode = 'especes' AND (annulee_a IS NULL OR motif_annulation <> 'saisie')
  AND vendue_a >= ? AND vendue_a < ?
  AND COALESCE(montant_paye, total) > 0
  GROUP BY devise`;

// Dated by the cancellation. Money the shopkeeper said was not given back (0) stays in the till
// and is owed to the customer instead.
const RENDUS_ANNULATION = `${SOMME_VENTES} FROM ventes
  WHERE mode = 'especes' AND annulee_a IS NOT NULL AND motif_annulation IN ('retour', 'autre')
  AND (argent_rendu IS NULL OR argent_rendu = 1)
  AND annulee_a >= ? AND annulee_a < ?
  AND COALESCE(montant_paye, total) > 0
  GROUP BY devise`;

const REMBOURSEMENTS_ESPECES = `${SOMME} FROM remboursements
  WHERE mode = 'especes' AND recu_a >= ? AND recu_a < ?
  GROUP BY devise`;

const MOUVEMENTS = `${SOMME} FROM mouvements
  WHERE sens = ? AND annule_a IS NULL AND fait_a >= ? AND fait_a < ?
  GROUP BY devise`;

function entier(valeur: unknown): number {
  return entierLu(valeur) ?? 0;
}

export class DepotCaisse {
  constructor(
    private readonly base: BaseSql,
    private readonly clients: DepotClients,
  ) {}

  /** The cash of the shop day that holds `instant` (the shop's offset, not the phone's zone). */
  async aujourdhui(instant: Date): Promise<CaisseDuJour> {
    const jour = JourBoutique.de(instant);
    const bornes = JourBoutique.bornes(jour, JourBoutique.ajouterJours(jour, 1));

    const ventes = await this._parDevise(VENTES_ESPECES, bornes);
    const rendus = await this._parDevise(RENDUS_ANNULATION, bornes);
    const remboursements = await this._parDevise(REMBOURSEMENTS_ESPECES, bornes);
    const recuperation = await this.clients.recuperationEnCours();
    // The debtors and the total owed come from one walk: walking for each costs twice as much.
    const dettes = recuperation ? null : await this.clients.debiteursEtTotal();
    const entrees = await this._parDevise(MOUVEMENTS, ['entree', ...bornes]);
    const sorties = await this._parDevise(MOUVEMENTS, ['sortie', ...bornes]);

    return new CaisseDuJour(
      ventes,
      remboursements,
      entrees,
      sorties,
      rendus,
      dettes?.aRecevoir ?? new Map<string, number>(),
      dettes?.nombreDebiteurs ?? 0,
      !recuperation,
    );
  }

  private async _parDevise(sql: string, params: readonly ValeurSql[]): Promise<LignesParDevise> {
    const lignes = await this.base.requete<LigneSql>(sql, params);
    return new Map(lignes.map((l) => [String(l.devise), new LigneCaisse(entier(l.montant), entier(l.nombre))]));
  }
}
