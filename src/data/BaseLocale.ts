// The shop's one database: opened once per process, created or brought up to date first.
import type { BaseSql } from '../plateforme/sqlite/BaseSql';
import { BaseTropRecente } from './BaseTropRecente';
import { VERSION_SCHEMA } from './versionSchema';

/** The platform's way to open a database file by name (browser worker, Node in memory, ...). */
type OuvreurFichier = (nom: string) => Promise<BaseSql>;

export class BaseLocale {
  static readonly NOM_FICHIER = 'vanto.db';
  static readonly VERSION = VERSION_SCHEMA;

  // The promise, not the handle: two callers racing at start-up share one opening.
  private static _base: Promise<BaseSql> | undefined;

  /** The open database; the first call opens and prepares the file, later ones return the same handle. */
  static ouvrir(ouvrirFichier: OuvreurFichier): Promise<BaseSql> {
    if (!BaseLocale._base) {
      const ouverture = (async () => {
        const base = await ouvrirFichier(BaseLocale.NOM_FICHIER);
        await BaseLocale.preparer(base);
        return base;
      })();
      BaseLocale._base = ouverture;
      // A failed opening is not kept: start-up stops, and a new attempt starts afresh.
      ouverture.catch(() => {
        if (BaseLocale._base === ouverture) BaseLocale._base = undefined;
      });
    }
    return BaseLocale._base;
  }

  /**
   * Configures an open file and brings it to the current schema. Creation or upgrade and
   * the new version stamp share one transaction: the file ends at its former version and
   * content, or at the current one as a whole.
   */
  static async preparer(base: BaseSql): Promise<void> {
    // SQLite ignores this pragma inside a transaction, and the engine starts with it off.
    await base.executer('PRAGMA foreign_keys = ON');
    const cible = BaseLocale.VERSION;
    await base.transaction(async (tx) => {
      const version = await tx.userVersion();
      if (version > cible) throw new BaseTropRecente(version, cible);
      if (version === cible) return;
      // Needed at install or upgrade only: not part of every start's first load.
      const { Migrations } = await import('./Migrations');
      if (version === 0) await Migrations._creer(tx, cible);
      else await Migrations._migrer(tx, version, cible);
      await tx.definirUserVersion(cible);
    });
  }

  /** Test use only: forgets the kept handle so the next `ouvrir` opens again. */
  static _oublierPourTests(): void {
    BaseLocale._base = undefined;
  }
}
