// The bytes of bundled files (the receipt's fonts), read by their path under public/.
import { verifierCheminActif } from '../../core/Actifs';

export interface SourceActifs {
  /** The bytes of the asset at `chemin` ("assets/fonts/Manrope-Medium.ttf"); fails when it is missing. */
  lireOctets(chemin: string): Promise<Uint8Array>;
}

/** The app's own assets, fetched beside it relative to the base it was built for. */
export class SourceActifsNavigateur implements SourceActifs {
  private readonly base: URL;

  constructor(base: string = import.meta.env.BASE_URL, page: string = globalThis.location.href) {
    this.base = new URL(base, page);
  }

  async lireOctets(chemin: string): Promise<Uint8Array> {
    const reponse = await fetch(new URL(verifierCheminActif(chemin), this.base));
    if (!reponse.ok) throw new Error(`Actif illisible (${reponse.status}) : ${chemin}`);
    return new Uint8Array(await reponse.arrayBuffer());
  }
}
