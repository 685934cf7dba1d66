// Assets served beside the app, fetched relative to the base the app was built for.
import { verifierCheminActif, type Actifs } from '../../core/Actifs';

export class ActifsNavigateur implements Actifs {
  private readonly base: URL;

  /** `base` defaults to the app's base address (Vite's BASE_URL, resolved against the page). */
  constructor(base: string = import.meta.env.BASE_URL, page: string = globalThis.location.href) {
    this.base = new URL(base, page);
  }

  private async lire(chemin: string): Promise<Response> {
    const reponse = await fetch(new URL(verifierCheminActif(chemin), this.base));
    if (!reponse.ok) throw new Error(`Actif illisible (${reponse.status}) : ${chemin}`);
    return reponse;
  }

  async lireTexte(chemin: string): Promise<string> {
    return (await this.lire(chemin)).text();
  }

  async lireOctets(chemin: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.lire(chemin)).arrayBuffer());
  }
}
