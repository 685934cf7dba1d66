import type { ReactElement, ReactNode } from 'react';
import { FluxDiffusion } from '../../core/FluxDiffusion';
import { pileHistorique, type Couche } from './PileHistorique';

/** What is pushed: an element, or a function drawn when the screen is drawn. */
export type Ecran = ReactElement | (() => ReactNode);

interface EcranEmpile {
  readonly id: number;
  readonly ecran: Ecran;
}

/** Decides whether a back request may close the screen; `resultat` gives what it closes with. */
interface Interception {
  decider: () => boolean | Promise<boolean>;
  resultat?: () => unknown;
}

interface Entree extends EcranEmpile {
  readonly resoudre: (resultat: unknown) => void;
  readonly couche: Couche;
}

/** The identifier of the base screen, which is never popped. */
export const ECRAN_DE_BASE = 0;

function estPromesse(valeur: unknown): valeur is PromiseLike<unknown> {
  return typeof (valeur as PromiseLike<unknown> | null)?.then === 'function';
}

/**
 * The stack of screens above the base one. Each push returns a promise of the result the screen
 * closes with (undefined on a plain back). Methods taking `depuis` act only when that screen is the
 * top one, so a late or repeated call from a screen already covered or closed pops nothing else.
 */
export class Navigateur {
  private pile: readonly Entree[] = [];
  private prochainId = ECRAN_DE_BASE + 1;
  private readonly changements = new FluxDiffusion();
  private readonly interceptions = new Map<number, Interception>();
  private readonly decisionsEnCours = new Set<number>();
  private readonly couleurs = new Map<number, string>();

  /** The pushed screens, bottom first; a new array after every change. */
  ecrans(): readonly EcranEmpile[] {
    return this.pile;
  }

  abonner(ecouteur: () => void): () => void {
    return this.changements.ecouter(ecouteur);
  }

  pousser<R = unknown>(ecran: Ecran): Promise<R | undefined> {
    return new Promise<R | undefined>((resoudre) => {
      const id = this.prochainId++;
      const couche = pileHistorique().ajouter(() => this.retourSysteme(couche));
      this.pile = [...this.pile, { id, ecran, couche, resoudre: resoudre as (r: unknown) => void }];
      this.notifier();
    });
  }

  /** The top screen gives its place to `ecran`, whose result goes to whoever pushed the first. */
  remplacer(ecran: Ecran, depuis?: number): void {
    const haut = this.haut();
    if (!haut) throw new Error('remplacer : aucun écran poussé à remplacer');
    if (!this.estEnHaut(depuis)) return;
    this.oublier(haut.id);
    const nouvelle: Entree = { ...haut, id: this.prochainId++, ecran };
    this.pile = [...this.pile.slice(0, -1), nouvelle];
    this.notifier();
  }

  /** Closes the top screen with `resultat`; not subject to interception (the screen decided). */
  retour(resultat?: unknown, depuis?: number): void {
    const haut = this.haut();
    if (haut && this.estEnHaut(depuis)) this.depiler(haut, resultat);
  }

  peutRetourner(depuis?: number): boolean {
    return this.pile.length > 0 && this.estEnHaut(depuis);
  }

  /**
   * A back request (back button, system back): the top screen's interception, if any, decides.
   * Answers whether the screen closed.
   */
  retourSiPossible(depuis?: number): Promise<boolean> {
    const haut = this.haut();
    if (!haut || !this.estEnHaut(depuis)) return Promise.resolve(false);
    const interception = this.interceptions.get(haut.id);
    if (!interception) {
      this.depiler(haut, undefined);
      return Promise.resolve(true);
    }
    // A second request while the first is being decided (its dialog is up) changes nothing.
    if (this.decisionsEnCours.has(haut.id)) return Promise.resolve(false);
    const conclure = (permis: boolean): boolean => {
      if (!permis || this.haut() !== haut) return false;
      this.depiler(haut, interception.resultat?.());
      return true;
    };
    const decision = interception.decider();
    if (!estPromesse(decision)) return Promise.resolve(conclure(decision));
    this.decisionsEnCours.add(haut.id);
    return Promise.resolve(decision).then(
      (permis) => {
        this.decisionsEnCours.delete(haut.id);
        return conclure(permis === true);
      },
      (erreur: unknown) => {
        this.decisionsEnCours.delete(haut.id);
        throw erreur;
      },
    );
  }

  /** Back requests to screen `id` go through `interception` until the returned function is called. */
  intercepter(id: number, interception: Interception): () => void {
    this.interceptions.set(id, interception);
    return () => {
      if (this.interceptions.get(id) === interception) this.interceptions.delete(id);
    };
  }

  /** The colour of the browser bar while screen `id` is on top; undefined forgets it. */
  definirCouleur(id: number, couleur: string | undefined): void {
    if (couleur === undefined) this.couleurs.delete(id);
    else this.couleurs.set(id, couleur);
    this.notifier();
  }

  couleurEnHaut(): string | undefined {
    return this.couleurs.get(this.haut()?.id ?? ECRAN_DE_BASE);
  }

  /** Closes every screen with no result (the stack goes away). */
  toutFermer(): void {
    for (const entree of [...this.pile].reverse()) this.depiler(entree, undefined);
  }

  private haut(): Entree | undefined {
    return this.pile[this.pile.length - 1];
  }

  private estEnHaut(depuis: number | undefined): boolean {
    return depuis === undefined || depuis === (this.haut()?.id ?? ECRAN_DE_BASE);
  }

  private retourSysteme(couche: Couche): void {
    const haut = this.haut();
    // A rejected decision has nobody to report to but the page's unhandled-rejection handler.
    if (haut && haut.couche === couche) void this.retourSiPossible(haut.id);
  }

  private depiler(entree: Entree, resultat: unknown): void {
    if (!this.pile.includes(entree)) return;
    this.pile = this.pile.filter((e) => e !== entree);
    this.oublier(entree.id);
    entree.couche.retirer();
    this.notifier();
    entree.resoudre(resultat);
  }

  private oublier(id: number): void {
    this.interceptions.delete(id);
    this.decisionsEnCours.delete(id);
    this.couleurs.delete(id);
  }

  private notifier(): void {
    this.changements.emettre();
  }
}
