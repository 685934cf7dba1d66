import { FluxDiffusion } from '../../core/FluxDiffusion';
import { pileHistorique, type Couche } from './PileHistorique';

/** One open (or closing) sheet or dialog, as its host draws it. */
export interface Calque<O> {
  readonly id: number;
  readonly options: O;
  /** False while it plays its closing animation, before it leaves the list. */
  readonly ouvert: boolean;
  /** Closes it with `resultat`; later calls do nothing. */
  readonly fermer: (resultat?: unknown) => void;
}

/**
 * The layers opened by a promise-returning helper and drawn by one host component. Each open
 * layer owns a history entry, so the system back closes the top one with no result.
 */
export class RegistreCalques<O> {
  private calques: readonly Calque<O>[] = [];
  private prochainId = 1;
  private hotes = 0;
  private readonly changements = new FluxDiffusion();

  /** `nomHote` names the missing host in the error; `dureeFermeture` keeps a closed layer for its animation. */
  constructor(
    private readonly nomHote: string,
    private readonly dureeFermeture: number,
  ) {}

  ouvrir<T>(options: O): Promise<T | undefined> {
    // Without a host the promise would never settle: a wiring fault, told at once.
    if (this.hotes === 0) return Promise.reject(new Error(`${this.nomHote} n'est pas monté`));
    return new Promise<T | undefined>((resoudre) => {
      const id = this.prochainId++;
      let couche: Couche | undefined;
      let ferme = false;
      const fermer = (resultat?: unknown) => {
        if (ferme) return;
        ferme = true;
        couche?.retirer();
        this.remplacer(id, (c) => ({ ...c, ouvert: false }));
        if (this.dureeFermeture > 0) setTimeout(() => this.retirer(id), this.dureeFermeture);
        else this.retirer(id);
        resoudre(resultat as T | undefined);
      };
      this.calques = [...this.calques, { id, options, ouvert: true, fermer }];
      couche = pileHistorique().ajouter(() => fermer(undefined));
      this.notifier();
    });
  }

  calquesOuverts(): readonly Calque<O>[] {
    return this.calques;
  }

  abonner(ecouteur: () => void): () => void {
    return this.changements.ecouter(ecouteur);
  }

  /** Called by the host when it mounts; the returned function, when it goes, closes what is open. */
  monterHote(): () => void {
    this.hotes += 1;
    return () => {
      this.hotes -= 1;
      if (this.hotes > 0) return;
      for (const c of [...this.calques].reverse()) c.fermer(undefined);
      this.calques = [];
      this.notifier();
    };
  }

  private remplacer(id: number, changer: (c: Calque<O>) => Calque<O>): void {
    this.calques = this.calques.map((c) => (c.id === id ? changer(c) : c));
    this.notifier();
  }

  private retirer(id: number): void {
    if (!this.calques.some((c) => c.id === id)) return;
    this.calques = this.calques.filter((c) => c.id !== id);
    this.notifier();
  }

  private notifier(): void {
    this.changements.emettre();
  }
}
