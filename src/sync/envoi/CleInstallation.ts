// A random key per installation, drawn once and kept in `meta`; the registration sends it.
import type { BaseSql, LigneSql } from '../../plateforme/sqlite/BaseSql';

const CLE_META = 'cle_installation';

export class CleInstallation {
  /**
   * The installation key, created on the first call. Works on the database or inside an
   * open transaction; a key already stored is never replaced (the one drawn here is dropped).
   */
  static async obtenir(base: BaseSql): Promise<string> {
    await base.executer('INSERT OR IGNORE INTO meta (cle, valeur) VALUES (?, ?)', [CLE_META, CleInstallation.tirer()]);
    const [ligne] = await base.requete<LigneSql>('SELECT valeur FROM meta WHERE cle = ? LIMIT 1', [CLE_META]);
    const valeur = ligne?.valeur;
    if (typeof valeur !== 'string') throw new Error("Clé d'installation illisible dans meta.");
    return valeur;
  }

  /** 32 bytes from the secure random source as 64 lower-case hexadecimal digits. */
  static tirer(): string {
    const octets = crypto.getRandomValues(new Uint8Array(32));
    return Array.from(octets, (o) => o.toString(16).padStart(2, '0')).join('');
  }
}
