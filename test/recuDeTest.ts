// Test fixtures: a sale detail built from rows as the sales repository reads them.
import type { ValeurSql } from '../src/plateforme/sqlite/BaseSql';
import { DetailVente } from '../src/features/ventes/DetailVente';

export interface LigneDeTest {
  libelle?: string | null;
  quantite?: number | null;
  prix_unitaire: number;
}

/** A cash sale in francs of 5 March 2025, 13:07 UTC (14:07 at the default shop offset), overridden by `vente`. */
export function detailDeTest(vente: Record<string, ValeurSql> = {}, lignes: LigneDeTest[] = [{ prix_unitaire: 1000 }]): DetailVente {
  const total = lignes.reduce((s, l) => s + l.prix_unitaire * (l.quantite ?? 1), 0);
  return DetailVente.depuisLignes(
    {
      id: '01JVENTE00000000000000000',
      total,
      devise: 'CDF',
      mode: 'especes',
      montant_paye: total,
      taux_usd_cdf: 2850,
      vendue_a: '2025-03-05T13:07:00.000Z',
      annulee_a: null,
      client_nom: null,
      client_telephone: null,
      ...vente,
    },
    lignes.map((l) => ({ libelle: l.libelle ?? null, quantite: l.quantite === undefined ? 1 : l.quantite, prix_unitaire: l.prix_unitaire })),
  );
}
