// The repositories the shell keeps for its whole life, each built on first use.
import { chargerUneFois } from '../../core/chargerUneFois';
import { PreferencesAppareil } from '../../data/PreferencesAppareil';
import type { BaseSql } from '../../plateforme/sqlite/BaseSql';
import type { FileEnvoi } from '../../sync/envoi/FileEnvoi';
import type { Plateforme } from '../../plateforme/Plateforme';
import { DepotClients } from '../clients/DepotClients';
import { DepotProduits } from '../produits/DepotProduits';
import { DepotPublication } from '../vitrine/DepotPublication';
import type { SourcePhoto } from '../vitrine/SourcePhoto';
import { DepotSignalements } from '../vitrine/DepotSignalements';

export class _DepotsCoquille {
  private _produits: DepotProduits | undefined;
  private _clients: DepotClients | undefined;
  private _preferences: PreferencesAppareil | undefined;
  private _publication: DepotPublication | undefined;
  private _signalements: DepotSignalements | undefined;
  private _sourcePhoto: SourcePhoto | undefined;

  constructor(
    private readonly base: BaseSql,
    private readonly file: FileEnvoi,
    private readonly plateforme: Plateforme,
  ) {}

  get produits(): DepotProduits {
    return (this._produits ??= new DepotProduits(this.base, this.file));
  }

  get clients(): DepotClients {
    return (this._clients ??= new DepotClients(this.base, this.file));
  }

  get preferences(): PreferencesAppareil {
    return (this._preferences ??= new PreferencesAppareil(this.base));
  }

  get publication(): DepotPublication {
    return (this._publication ??= new DepotPublication(this.base, this.file));
  }

  // The storefront's and the photos' repositories serve pushed screens only: their code comes
  // with the first of those screens, not with the first load.
  readonly vitrine = chargerUneFois(() => import('../vitrine/DepotVitrine').then((m) => new m.DepotVitrine(this.base, this.file)));

  get signalements(): DepotSignalements {
    return (this._signalements ??= new DepotSignalements(this.base, this.file));
  }

  readonly photos = chargerUneFois(() => import('../vitrine/DepotPhotos').then((m) => new m.DepotPhotos(this.base)));

  /** The phone's camera, its photos kept in the app's own storage. */
  get sourcePhoto(): SourcePhoto {
    // The camera opens at once, inside the tap (the browser opens a chooser only then); the
    // code that keeps the photo comes with the first photo, not with the first load.
    return (this._sourcePhoto ??= {
      prendre: async () => {
        const capture = this.plateforme.choisirPhoto();
        const [{ SourcePhotoAppareil }, { reencoderWebp }] = await Promise.all([
          import('../vitrine/SourcePhotoAppareil'),
          import('../../plateforme/camera/reencoderWebp'),
        ]);
        return new SourcePhotoAppareil(() => capture, reencoderWebp, this.plateforme.fichiers).prendre();
      },
    });
  }
}
