// Uploads product photos one at a time: every 300 s and once when started, one photo a run.
// Photos do not go through the outbox; each outcome is recorded on the product row.
import { DepotPhotos } from '../../features/vitrine/DepotPhotos';
import type { Fichiers } from '../../plateforme/fichiers/Fichiers';
import type { BaseSql } from '../../plateforme/sqlite/BaseSql';
import type { ConstructeurClientApi } from '../client/ClientApi';
import { EchecReseau } from '../client/EchecReseau';
import { JetonInvalide } from '../client/JetonInvalide';
import { LotRejete } from '../client/LotRejete';
import { LotTropGros } from '../client/LotTropGros';
import { ServicePeriodique } from './ServicePeriodique';

const PERIODE_MS = 300_000;

export class ServicePhotos extends ServicePeriodique {
  private readonly depot: DepotPhotos;

  constructor(
    private readonly construire: ConstructeurClientApi,
    base: BaseSql,
    private readonly fichiers: Fichiers,
  ) {
    super(PERIODE_MS);
    this.depot = new DepotPhotos(base);
  }

  /** One run: 1 when a photo went up, 0 otherwise (nothing waiting, another run, or a failure). */
  envoyer(): Promise<number> {
    return this.seul(async () => {
      const [photo] = await this.depot.aEnvoyer();
      if (photo === undefined) return 0;
      const client = this.construire();
      try {
        if (!(await this.fichiers.estFichier(photo.photoChemin))) {
          await this.depot.marquerEchec(photo.id, photo.photoChemin, true, { raison: 'fichier_absent' });
          return 0;
        }
        try {
          const octets = await this.fichiers.lire(photo.photoChemin);
          const nom = photo.photoChemin.slice(photo.photoChemin.lastIndexOf('/') + 1);
          await client.envoyerPhoto(nom, octets, photo.id);
          await this.depot.marquerEnvoyee(photo.id, photo.photoChemin);
          return 1;
        } catch (erreur) {
          // Offline or refused token: the same photo comes first at the next run.
          if (erreur instanceof EchecReseau || erreur instanceof JetonInvalide) return 0;
          if (erreur instanceof LotTropGros) {
            await this.depot.marquerEchec(photo.id, photo.photoChemin, true, { raison: 'trop_grosse' });
          } else if (erreur instanceof LotRejete) {
            await this.depot.marquerEchec(photo.id, photo.photoChemin, true, { raison: `refusee_${erreur.statut}` });
          } else {
            await this.depot.marquerEchec(photo.id, photo.photoChemin, false);
          }
          return 0;
        }
      } finally {
        client.fermer();
      }
    }, 0);
  }

  protected lancer(): void {
    // Nobody waits for a timer's run; what failed is tried again later.
    this.envoyer().catch(() => {});
  }
}
