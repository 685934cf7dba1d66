// A background service whose code is fetched when it first starts, not with the first load:
// the root builds every service at once, but none of them is needed to show the home screen.

interface ServiceDemarrable {
  demarrer(): void;
  arreter(): void;
  liberer?(): void;
}

/**
 * Stands for the service `charger` gives: calls made before it is there are remembered (the
 * last of start and stop wins), and `surCharge` lets the caller forward the real service's
 * observable values.
 */
export class ServiceDiffere<S extends ServiceDemarrable> implements Required<ServiceDemarrable> {
  private _service: S | null = null;
  private _chargement: Promise<void> | null = null;
  private _voulu = false;
  private _libere = false;

  constructor(
    private readonly charger: () => Promise<S>,
    private readonly surCharge: (service: S) => void = () => {},
  ) {}

  demarrer(): void {
    if (this._libere) return;
    this._voulu = true;
    if (this._service !== null) {
      this._service.demarrer();
      return;
    }
    this._chargement ??= this.charger().then(
      (service) => {
        this._service = service;
        this.surCharge(service);
        if (this._libere) service.liberer?.();
        else if (this._voulu) service.demarrer();
      },
      (erreur: unknown) => {
        // Offline with a stale cache: the next start tries again.
        this._chargement = null;
        console.error('service non chargé', erreur);
      },
    );
  }

  arreter(): void {
    this._voulu = false;
    this._service?.arreter();
  }

  liberer(): void {
    this._libere = true;
    this._voulu = false;
    if (this._service) (this._service.liberer ?? this._service.arreter).call(this._service);
  }
}
