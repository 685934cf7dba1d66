// Test fixtures of the home screen and the shell: a shop on a fresh database, its real
// repositories, a fake clock, and sales recorded at chosen instants.
import { horlogeFactice, type HorlogeFactice } from './horlogeFactice';
import { JourBoutique } from '../src/core/JourBoutique';
import type { ValeurSql } from '../src/plateforme/sqlite/BaseSql';
import type { BaseSqlNode } from '../src/plateforme/sqlite/BaseSqlNode';
import type { FileEnvoi } from '../src/sync/envoi/FileEnvoi';
import type { DepotBoutique } from '../src/features/boutique/DepotBoutique';
import { boutiqueDeTest, insererBoutique } from './boutiqueDeTest';
import { DepotClients } from '../src/features/clients/DepotClients';
import { DepotVentes } from '../src/features/ventes/DepotVentes';

/** Monday 10 March 2025, 12:00 UTC: 13:00 in the shop (offset 60), 09:00 in the suite's zone. */
export const MAINTENANT = '2025-03-10T12:00:00.000Z';

export interface BancAccueil {
  base: BaseSqlNode;
  file: FileEnvoi;
  boutique: DepotBoutique;
  ventes: DepotVentes;
  clients: DepotClients;
  horloge: HorlogeFactice;
  /** Closes the database and gives the clock back; unmount the screens first. */
  fermer(): Promise<void>;
}

export async function bancAccueil(colonnes: Record<string, ValeurSql> = {}): Promise<BancAccueil> {
  const { base, file, depot } = await boutiqueDeTest();
  await insererBoutique(base, { nom: 'Chez Mama', taux_usd_cdf: 2850, ...colonnes });
  JourBoutique.regler(60);
  const horloge = horlogeFactice(MAINTENANT);
  return {
    base,
    file,
    boutique: depot,
    ventes: new DepotVentes(base, file),
    clients: new DepotClients(base, file),
    horloge,
    async fermer() {
      // A screen's load already started goes on after it is unmounted: let it end first.
      for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
      horloge.restaurer();
      await base.fermer();
    },
  };
}

export interface VenteDeTest {
  /** Minor units. */
  total: number;
  devise?: 'CDF' | 'USD';
  /** Stored instant; now by default. */
  a?: string;
  libelle?: string | null;
  quantite?: number;
  annulee?: boolean;
  /** Left owing this much, by a customer made for it. */
  du?: number;
}

/** Records one sale through the sales repository, at its instant; the clock comes back to now. */
export async function vendre(banc: BancAccueil, v: VenteDeTest): Promise<string> {
  const quantite = v.quantite ?? 1;
  banc.horloge.regler(v.a ?? MAINTENANT);
  try {
    const clientId = v.du ? await banc.clients.creer('Kabeya') : null;
    const id = await banc.ventes.enregistrer({
      clientId,
      devise: v.devise ?? 'CDF',
      lignes: [{ produitId: null, libelle: v.libelle ?? null, quantite, prixUnitaire: v.total / quantite }],
      mode: 'especes',
      montantPaye: v.total - (v.du ?? 0),
      tauxUsdCdf: 2850,
    });
    if (v.annulee) await banc.ventes.annuler(id, null, 'saisie');
    return id;
  } finally {
    banc.horloge.regler(MAINTENANT);
  }
}
