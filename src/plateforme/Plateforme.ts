// What the app uses of the platform it runs on, as one object made once at start-up and handed
// down: the web build makes it from the browser, tests hand their own, a native shell would
// hand its own without touching a feature.
import type { Actifs } from '../core/Actifs';
import type { AppareilPartage } from '../core/partager';
import type { ChoixPhoto } from './camera/ChoixPhoto';
import type { FenetreImpression } from './canaux/imprimerPage';
import type { Fichiers } from './fichiers/Fichiers';

export interface Plateforme {
  /** The app's bundled files: translations, reference lists, the receipt's fonts. */
  readonly actifs: Actifs;
  /** The app's private storage: product photos, the receipts' temporary folder. */
  readonly fichiers: Fichiers;
  /** The share sheet and the clipboard, for a text. */
  readonly partage: AppareilPartage;
  /**
   * Opens the share sheet with the one file of `fichiers` at `chemin`, typed `type`, under `nom`;
   * downloads it where files cannot be shared. Answers whether it went out.
   */
  partagerFichier(chemin: string, nom: string, type: string): Promise<boolean>;
  /** The browser's own print. */
  readonly impression: FenetreImpression;
  /** One photo from the rear camera, or none when the shopkeeper cancels. */
  readonly choisirPhoto: ChoixPhoto;
  /** Device pixels per screen pixel, at least 1. */
  densitePixels(): number;
  /** Starts the app again from its first screen. */
  recharger(): void;
}
