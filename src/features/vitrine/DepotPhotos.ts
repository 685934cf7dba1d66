// Which product photos wait for upload, and what became of each upload. Photos travel by
// their own upload, never through the outbox, and leave the product's change instant alone.
import { Horloge, instantStocke } from '../../core/Horloge';
import type { BaseSql } from '../../plateforme/sqlite/BaseSql';

/** One photo waiting for upload. */
interface PhotoEnAttente {
  readonly id: string;
  readonly photoChemin: string;
}

/** After this many ordinary failures a photo is given up (a new photo starts again). */
const TENTATIVES_MAX = 3;

// A photo taken that has neither gone up nor been refused.
const EN_ATTENTE = 'photo_chemin IS NOT NULL AND photo_envoyee_a IS NULL AND photo_refusee IS NULL';

// Fewest attempts first, so a photo that keeps failing never holds back those never tried.
const SQL_A_ENVOYER = `SELECT id, photo_chemin, photo_tentatives FROM produits
  WHERE ${EN_ATTENTE} AND photo_tentatives < ?
  ORDER BY photo_tentatives ASC, id ASC`;

// Every photo still to go, whatever its attempts: what the outbox screen lists.
const SQL_NOMS_EN_ATTENTE = `SELECT nom FROM produits WHERE ${EN_ATTENTE}`;

// Each outcome names the path that was uploaded: a photo retaken while the upload ran has
// another path, and its new file must still wait for its own upload.
const SQL_ENVOYEE = 'UPDATE produits SET photo_envoyee_a = ?, photo_refusee = NULL WHERE id = ? AND photo_chemin IS ?';
const SQL_REFUSEE = 'UPDATE produits SET photo_refusee = ? WHERE id = ? AND photo_chemin IS ?';
const SQL_ECHEC = 'UPDATE produits SET photo_tentatives = photo_tentatives + 1 WHERE id = ? AND photo_chemin IS ?';

export class DepotPhotos {
  constructor(private readonly base: BaseSql) {}

  /** The product's new photo: waits for upload, its attempts back at 0. */
  async attacher(produitId: string, chemin: string): Promise<void> {
    await this.base.executer(
      'UPDATE produits SET photo_chemin = ?, photo_envoyee_a = NULL, photo_tentatives = 0, photo_refusee = NULL WHERE id = ?',
      [chemin, produitId],
    );
  }

  async aEnvoyer(): Promise<PhotoEnAttente[]> {
    const lignes = await this.base.requete<{ id: string; photo_chemin: string }>(SQL_A_ENVOYER, [TENTATIVES_MAX]);
    return lignes.map((l) => ({ id: l.id, photoChemin: l.photo_chemin }));
  }

  /** The names of the products whose photo has neither gone up nor been refused. */
  async nomsEnAttente(): Promise<string[]> {
    const lignes = await this.base.requete<{ nom: string | null }>(SQL_NOMS_EN_ATTENTE);
    return lignes.map((l) => l.nom ?? '');
  }

  /** `chemin`: the file that was uploaded; nothing changes when the product has another since. */
  async marquerEnvoyee(produitId: string, chemin: string): Promise<void> {
    await this.base.executer(SQL_ENVOYEE, [instantStocke(Horloge.maintenant()), produitId, chemin]);
  }

  /** A definitive failure keeps its reason (none leaves the photo waiting); any other counts one attempt. */
  async marquerEchec(produitId: string, chemin: string, definitif: boolean, { raison }: { raison?: string } = {}): Promise<void> {
    if (definitif) await this.base.executer(SQL_REFUSEE, [raison ?? null, produitId, chemin]);
    else await this.base.executer(SQL_ECHEC, [produitId, chemin]);
  }
}
