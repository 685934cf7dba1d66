// Keeps the browser history in step with what covers the base screen (pushed screens, sheets,
// dialogs), so that the phone's back button closes the top layer. Each layer owns one history
// entry above the base one; entries carry their depth, and the layers are the source of truth:
// history is brought back to their count after every change.
//
// One traversal at a time: a pushState issued while history.go() is still travelling cancels or
// skews it, so changes made meanwhile wait for its popstate.
import { FluxDiffusion } from '../../core/FluxDiffusion';

export interface Couche {
  /** Removes the layer; its history entry goes with it. Calling it again does nothing. */
  retirer(): void;
}

interface EtatEntree {
  vanto: string;
  profondeur: number;
}

interface CoucheInterne {
  surRetour: () => void;
  active: boolean;
}

class PileHistorique {
  private readonly couches: CoucheInterne[] = [];
  private readonly session = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  /** Depth of the current history entry, as far as this session's entries go. */
  private reel = 0;
  private traversee = false;
  /** The depth our pending traversal goes to. */
  private cible = 0;
  private demarree = false;
  private readonly changements = new FluxDiffusion();

  constructor(private readonly fenetre: Window) {}

  /** How many layers cover the base screen now. */
  nombreCouches(): number {
    return this.couches.length;
  }

  /** `ecouteur` runs after each layer added or removed. */
  abonner(ecouteur: () => void): () => void {
    return this.changements.ecouter(ecouteur);
  }

  /** `surRetour` runs when the user goes back while this layer is on top; the layer decides. */
  ajouter(surRetour: () => void): Couche {
    this.demarrer();
    const couche: CoucheInterne = { surRetour, active: true };
    this.couches.push(couche);
    this.synchroniser();
    this.notifier();
    return {
      retirer: () => {
        if (!couche.active) return;
        couche.active = false;
        this.couches.splice(this.couches.indexOf(couche), 1);
        this.synchroniser();
        this.notifier();
      },
    };
  }

  private notifier(): void {
    this.changements.emettre();
  }

  private demarrer(): void {
    if (this.demarree) return;
    this.demarree = true;
    // The entry the page stands on becomes the base one; a reload starts a new session.
    this.fenetre.history.replaceState(this.etat(0), '');
    this.reel = 0;
    this.fenetre.addEventListener('popstate', (e) => this.surPopState(e.state));
  }

  private etat(profondeur: number): EtatEntree {
    return { vanto: this.session, profondeur };
  }

  private profondeurDe(etat: unknown): number {
    const entree = etat as Partial<EtatEntree> | null;
    // An entry of another session (before a reload) or of another page lies below our base.
    return entree && entree.vanto === this.session && typeof entree.profondeur === 'number' ? entree.profondeur : 0;
  }

  private surPopState(etat: unknown): void {
    const profondeur = this.profondeurDe(etat);
    // Where history should stand: our own traversal's target, else the number of layers.
    const attendu = this.traversee ? this.cible : this.couches.length;
    this.traversee = false;
    this.reel = profondeur;
    if (profondeur < attendu && this.couches.length > 0) {
      // The user went back: the top layer closes itself, or refuses and its entry comes back.
      try {
        this.couches[this.couches.length - 1].surRetour();
      } finally {
        this.synchroniser();
      }
      return;
    }
    this.synchroniser();
  }

  private synchroniser(): void {
    if (this.traversee) return;
    const voulu = this.couches.length;
    if (this.reel < voulu) {
      while (this.reel < voulu) {
        this.reel += 1;
        this.fenetre.history.pushState(this.etat(this.reel), '');
      }
    } else if (this.reel > voulu) {
      this.traversee = true;
      this.cible = voulu;
      this.fenetre.history.go(voulu - this.reel);
    }
  }
}

let partagee: PileHistorique | undefined;

/** The one history of the page, shared by the navigator, sheets and dialogs. */
export function pileHistorique(): PileHistorique {
  partagee ??= new PileHistorique(window);
  return partagee;
}
