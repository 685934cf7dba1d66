// Records a sale in the worker's database, as the sale screen does, and shows the after-sale
// screen inside the app's providers. The receipt's fonts are read beside the app, two folders up.
import { createRoot } from 'react-dom/client';
import { FournisseurTraductions } from '../../src/core/FournisseurTraductions';
import { Montant } from '../../src/core/Montant';
import { Traductions } from '../../src/core/Traductions';
import { ZoneAnnonces } from '../../src/core/composants/ZoneAnnonces';
import { BaseLocale } from '../../src/data/BaseLocale';
import { DepotBoutique } from '../../src/features/boutique/DepotBoutique';
import { DepotClients } from '../../src/features/clients/DepotClients';
import { EcranVenteEnregistree } from '../../src/features/recu/EcranVenteEnregistree';
import { EnvoiRecu } from '../../src/features/recu/EnvoiRecu';
import { RenduRecuPdf } from '../../src/features/recu/RenduRecuPdf';
import { DepotVentes } from '../../src/features/ventes/DepotVentes';
import { LigneVente } from '../../src/features/ventes/LigneVente';
import { ActifsNavigateur } from '../../src/plateforme/actifs/ActifsNavigateur';
import { HoteFeuilles } from '../../src/plateforme/feuilles/HoteFeuilles';
import { Navigateur } from '../../src/plateforme/navigation/Navigateur';
import { PileNavigation } from '../../src/plateforme/navigation/PileNavigation';
import { ouvrirBaseNavigateur } from '../../src/plateforme/sqlite/BaseSqlNavigateur';
import { FileEnvoi } from '../../src/sync/envoi/FileEnvoi';
import '../../src/core/theme/theme.css';

declare global {
  interface Window {
    /** What the after-sale screen closed with, once it has. */
    resultatRecu?: unknown;
  }
}

/**
 * Builds its data in the order it depends on: commune, shop, customer, sale, then the screen.
 * Returns the sale's id so the caller can find the same sale again.
 */
export async function afficherRecu(): Promise<string> {
  const traductions = await Traductions.charger('fr', new ActifsNavigateur('../../'));
  const base = await BaseLocale.ouvrir((nom) => ouvrirBaseNavigateur(nom));
  // One queue is shared by the customer, sales and shop repositories, all on the same database.
  const file = new FileEnvoi(base);
  // Both rows go in together or not at all. The commune comes first because the shop refers to it
  // by id 12, and REPLACE lets the harness run again on a database that already holds them.
  await base.transaction(async (tx) => {
    await tx.executer("INSERT OR REPLACE INTO communes (id, ville_id, ville_nom, nom) VALUES (12, 1, 'Kinshasa', 'Kalamu')");
    await tx.executer(
      `INSERT OR REPLACE INTO boutique (id, nom, telephone, commune_id, vitrine_etat, vitrine_url)
       VALUES ('01HBOUTIQUE0000000000000000', 'Chez Ɔkɔ & Fils', '+243812345678', 12, 'ouverte', 'https://vanto.cd/b/chez-oko')`,
    );
  });
  // The customer must exist before the sale, which takes the id returned here.
  const client = await new DepotClients(base, file).creer('Mama Ɛlɔkɔ', { telephone: '0812345678' });
  const ventes = new DepotVentes(base, file);
  // 3 × 1500 + 1 × 4000 + 2 × 1500 = 11 500, the total handed to the screen below; change a line
  // and that figure must follow.
  const lignes = [new LigneVente(null, 'Savon Monganga', 3, 1500), new LigneVente(null, 'Sucre Kwilu 1 kg', 1, 4000), new LigneVente(null, 'Bougie', 2, 1500)];
  // 5000 paid out of 11 500 leaves 6500 owing, hence the customer on the sale.
  const venteId = await ventes.enregistrer({ clientId: client, devise: 'CDF', lignes, mode: 'especes', montantPaye: 5000, tauxUsdCdf: 2850 });

  const source = new ActifsNavigateur('../../');
  // A factory, not an instance: each call makes a new sender, and all of them read the fonts from
  // the same source.
  const envoi = () => new EnvoiRecu({ fabriquerPdf: (recu) => RenduRecuPdf.fabriquer(recu, { source }) });
  const navigateur = new Navigateur();
  createRoot(document.getElementById('racine')!).render(
    <FournisseurTraductions traductions={traductions}>
      <PileNavigation navigateur={navigateur}>
        <p>accueil</p>
      </PileNavigation>
      <HoteFeuilles />
      <ZoneAnnonces />
    </FournisseurTraductions>,
  );
  // The chain is left running, as it settles only when the screen closes, long after this function
  // has returned.
  void navigateur
    .pousser(
      <EcranVenteEnregistree
        depotVentes={ventes}
        venteId={venteId}
        total={new Montant(11500, 'CDF')}
        depotBoutique={new DepotBoutique(base, file)}
        envoi={envoi}
      />,
    )
    .then((resultat) => {
      // An undefined result is stored as null, so a screen closed without a result can be told
      // from one still open, where the property is undefined.
      window.resultatRecu = resultat ?? null;
    });
  await document.fonts.ready;
  return venteId;
}
