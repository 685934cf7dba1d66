// The repositories the shell keeps for its whole life, each built on first use.
import { PreferencesAppareil } from '../../core/PreferencesAppareil';
import type { BaseSql } from '../../plateforme/sqlite/BaseSql';
import type { FileEnvoi } from '../../sync/FileEnvoi';
import { DepotClients } from '../clients/DepotClients';
import { DepotProduits } from '../produits/DepotProduits';
import { choixPhotoNavigateur } from '../../plateforme/camera/ChoixPhoto';
import { reencoderWebp } from '../../plateforme/camera/reencoderWebp';
import { FichiersOpfs } from '../../plateforme/fichiers/FichiersOpfs';
import { DepotPhotos } from '../vitrine/DepotPhotos';
import { DepotPublication } from '../vitrine/DepotPublication';
import type { SourcePhoto } from '../vitrine/SourcePhoto';
import { SourcePhotoAppareil } from '../vitrine/SourcePhotoAppareil';
import { DepotSignalements } from '../vitrine/DepotSignalements';
import { DepotVitrine } from '../vitrine/DepotVitrine';

export class _DepotsCoquille {
  private _produits: DepotProduits | undefined;
  private _clients: DepotClients | undefined;
  private _preferences: PreferencesAppareil | undefined;
  private _publication: DepotPublication | undefined;
  private _vitrine: DepotVitrine | undefined;
  private _signalements: DepotSignalements | undefined;
  private _photos: DepotPhotos | undefined;
  private _sourcePhoto: SourcePhoto | undefined;

  constructor(
    private readonly base: BaseSql,
    private readonly file: FileEnvoi,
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

  get vitrine(): DepotVitrine {
    return (this._vitrine ??= new DepotVitrine(this.base, this.file));
  }

  get signalements(): DepotSignalements {
    return (this._signalements ??= new DepotSignalements(this.base, this.file));
  }

  get photos(): DepotPhotos {
    return (this._photos ??= new DepotPhotos(this.base));
  }

  /** The phone's camera, its photos kept in the app's own storage. */
  get sourcePhoto(): SourcePhoto {
    return (this._sourcePhoto ??= new SourcePhotoAppareil(choixPhotoNavigateur, reencoderWebp, new FichiersOpfs()));
  }
}
