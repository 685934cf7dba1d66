// A new version of the app is applied by reloading the page, which would drop a sale being
// typed, an unfinished count or an open edit. So it waits until nothing covers the tabs: no
// pushed screen, sheet or dialog, no field of a tab being typed in (the rate of the day), and
// nobody holding it back (the installation form). A page closed meanwhile starts on the new
// version anyway.

/** What covers the base screen: pushed screens, sheets and dialogs each count one. */
export interface SourceCouches {
  nombreCouches(): number;
  abonner(ecouteur: () => void): () => void;
}

export class MiseAJour {
  private attendue = false;
  private appliquee = false;
  private retenues = 0;
  private minuterie: ReturnType<typeof setTimeout> | undefined;

  /** `delaiRepos`: how long nothing must be open before the version is applied. */
  constructor(
    private readonly appliquer: () => void,
    private readonly couches: SourceCouches,
    private readonly delaiRepos = 400,
  ) {
    couches.abonner(() => this.essayer());
  }

  /** A new version is installed and waits. */
  nouvelleVersion(): void {
    this.attendue = true;
    this.essayer();
  }

  /** Holds the new version back until the returned function is called. */
  retenir(): () => void {
    this.retenues += 1;
    let rendue = false;
    return () => {
      if (rendue) return;
      rendue = true;
      this.retenues -= 1;
      this.essayer();
    };
  }

  /** Holds the new version back while a text field of `doc` has the focus. */
  retenirPendantSaisie(doc: Document): void {
    let rendre: (() => void) | undefined;
    doc.addEventListener('focusin', (evenement) => {
      rendre?.();
      rendre = estChampDeSaisie(evenement.target) ? this.retenir() : undefined;
    });
    doc.addEventListener('focusout', () => {
      rendre?.();
      rendre = undefined;
    });
  }

  private auRepos(): boolean {
    return this.attendue && !this.appliquee && this.retenues === 0 && this.couches.nombreCouches() === 0;
  }

  private essayer(): void {
    if (!this.auRepos()) return;
    // Closing one screen and opening the next (another sale after the last) passes through
    // no layer for an instant: the rest must last a moment.
    clearTimeout(this.minuterie);
    this.minuterie = setTimeout(() => {
      if (!this.auRepos()) return;
      this.appliquee = true;
      this.appliquer();
    }, this.delaiRepos);
  }
}

const SANS_SAISIE = new Set(['button', 'checkbox', 'radio', 'submit', 'reset', 'range', 'color', 'file', 'image']);

function estChampDeSaisie(cible: EventTarget | null): boolean {
  if (cible instanceof HTMLTextAreaElement) return true;
  if (cible instanceof HTMLInputElement) return !SANS_SAISIE.has(cible.type);
  return cible instanceof HTMLElement && cible.isContentEditable;
}

/** Reloads the page once the waiting worker has taken it over. */
export function rechargerSousNouveauTravailleur(recharger: () => void): void {
  // Absent outside a secure context.
  globalThis.navigator.serviceWorker?.addEventListener('controllerchange', recharger, { once: true });
}
