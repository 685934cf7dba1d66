// The storefront terms: every text received is kept, so terms once seen are shown offline.
// Asked in a language the phone does not hold and cannot fetch, the French text of the same
// version stands in.
import { Horloge, instantStocke } from '../../core/Horloge';
import type { BaseSql, LigneSql } from '../../plateforme/sqlite/BaseSql';
import type { ConstructeurClientApi } from '../../sync/client/ClientApi';
import { EchecReseau } from '../../sync/client/EchecReseau';
import { LotRejete } from '../../sync/client/LotRejete';
import type { Conditions } from './Conditions';

// Without a version, the text of that language received last wins.
const EN_CACHE = 'SELECT version, texte FROM conditions WHERE langue = ? ORDER BY recues_a DESC LIMIT 1';
const EN_CACHE_VERSION =
  'SELECT version, texte FROM conditions WHERE langue = ? AND version = ? ORDER BY recues_a DESC LIMIT 1';

const GARDER =
  'INSERT OR REPLACE INTO conditions (version, langue, texte, recues_a) VALUES (?, ?, ?, ?)';

/** What the shell holds of the terms repository: it only hands it on. */
export type ConditionsVanto = Pick<DepotConditions, 'precharger' | 'obtenir'>;

export class DepotConditions {
  constructor(
    private readonly base: BaseSql,
    /** Clients without token, one per download. */
    private readonly construire: ConstructeurClientApi,
  ) {}

  /** The cache first, then the server, then the cached French text; none when all three fail. */
  async obtenir(langue: string, version: string | null = null): Promise<Conditions | null> {
    return (
      (await this._enCache(langue, version)) ??
      (await this._telecharger(langue, version)) ??
      (await this._enCache('fr', version))
    );
  }

  /** Fetches and keeps the current terms; an offline or refused answer is dropped. */
  async precharger(langue: string, { version = null }: { version?: string | null } = {}): Promise<void> {
    await this._telecharger(langue, version);
  }

  private async _enCache(langue: string, version: string | null): Promise<Conditions | null> {
    const [ligne] =
      version === null
        ? await this.base.requete<LigneSql>(EN_CACHE, [langue])
        : await this.base.requete<LigneSql>(EN_CACHE_VERSION, [langue, version]);
    return ligne ? { version: String(ligne.version), langue, texte: String(ligne.texte) } : null;
  }

  // Offline (EchecReseau) and another 4xx (LotRejete) give none; a refused token, a 413 or a
  // database failure reach the caller. The client is closed on every path.
  private async _telecharger(langue: string, version: string | null): Promise<Conditions | null> {
    const client = this.construire();
    try {
      const reponse = await client.conditions(langue, version);
      const recues: Conditions = {
        version: String(reponse.version),
        langue: typeof reponse.langue === 'string' ? reponse.langue : langue,
        texte: String(reponse.texte),
      };
      await this.base.executer(GARDER, [recues.version, recues.langue, recues.texte, instantStocke(Horloge.maintenant())]);
      return recues;
    } catch (erreur) {
      if (erreur instanceof EchecReseau || erreur instanceof LotRejete) return null;
      throw erreur;
    } finally {
      client.fermer();
    }
  }
}
