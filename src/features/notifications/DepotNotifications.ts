// The shop's notifications as the download left them: counted, listed, read (each read queued
// for the server) and hidden on this phone only.
import { Horloge, instantStocke } from '../../core/Horloge';
import { ecrireMeta, lireMeta } from '../../data/meta';
import type { BaseSql, LigneSql } from '../../plateforme/sqlite/BaseSql';
import type { FileEnvoi } from '../../sync/envoi/FileEnvoi';
import { Operation, TypeOperation } from '../../sync/envoi/Operation';

/** One notification row, keyed by column: id, type, titre, texte, donnees, lu, recue_a. */
export type LigneNotification = Readonly<LigneSql>;

const CLE_SUPPRIMEES = 'appareil.notifications_supprimees';
const RECENTES = 100;

// Newest first; equal reception instants put the higher server id first. The limit is bound,
// so hidden rows can be dropped afterwards and still leave the 100 newest visible ones.
const SQL_RECENTES = 'SELECT * FROM notifications ORDER BY recue_a DESC, id DESC LIMIT ?';

// "lu = 0" in the WHERE makes a second read of the same notification change nothing, so the
// read is queued once however often it is tapped.
const SQL_LIRE = 'UPDATE notifications SET lu = 1 WHERE id = ? AND lu = 0';

const SQL_ETAT = `SELECT MAX(recue_a) AS jusqu_a, SUM(CASE WHEN lu = 0 THEN 1 ELSE 0 END) AS non_lues
  FROM notifications`;

// Bounded by the newest reception seen in the same transaction: the server marks read exactly
// what the phone showed, not what a later download brings.
const SQL_TOUT_LIRE = 'UPDATE notifications SET lu = 1 WHERE lu = 0 AND recue_a <= ?';

export class DepotNotifications {
  constructor(
    private readonly base: BaseSql,
    private readonly file: FileEnvoi,
  ) {}

  async nonLues(): Promise<number> {
    const [ligne] = await this.base.requete<{ n: number | null }>('SELECT COUNT(*) AS n FROM notifications WHERE lu = 0');
    return Number(ligne?.n ?? 0);
  }

  /** The 100 newest notifications not hidden on this phone, newest first. */
  async recentes(): Promise<LigneNotification[]> {
    const cachees = await this._cachees();
    const lignes = await this.base.requete(SQL_RECENTES, [cachees.size + RECENTES]);
    return lignes.filter((l) => !cachees.has(Number(l.id))).slice(0, RECENTES);
  }

  /** Marks one read; queues "notification.lire" only when it was unread. */
  async lire(id: number): Promise<void> {
    const maintenant = Horloge.maintenant();
    const instant = instantStocke(maintenant);
    await this.base.transaction(async (tx) => {
      const { changements } = await tx.executer(SQL_LIRE, [id]);
      if (changements === 1) {
        await this.file.deposer(
          tx,
          Operation.nouvelle(TypeOperation.notificationLire, { notification_id: id, lu_at: instant }, { emiseA: maintenant }),
        );
      }
    });
  }

  /** Marks every unread one read with one operation; returns how many changed. */
  async toutLire(): Promise<number> {
    const maintenant = Horloge.maintenant();
    const instant = instantStocke(maintenant);
    return this.base.transaction(async (tx) => {
      const [etat] = await tx.requete<{ jusqu_a: string | null; non_lues: number | null }>(SQL_ETAT);
      const jusquA = etat?.jusqu_a ?? null;
      if (jusquA === null || !etat?.non_lues) return 0;
      const { changements } = await tx.executer(SQL_TOUT_LIRE, [jusquA]);
      await this.file.deposer(
        tx,
        Operation.nouvelle(TypeOperation.notificationLire, { toutes: true, jusqu_a: jusquA, lu_at: instant }, { emiseA: maintenant }),
      );
      return changements;
    });
  }

  /** Reads it (queued as any read), then hides it on this phone; the hiding never travels. */
  async supprimer(id: number): Promise<void> {
    await this.lire(id);
    const cachees = await this._cachees();
    cachees.add(id);
    const presentes = new Set((await this.base.requete<{ id: number }>('SELECT id FROM notifications')).map((l) => Number(l.id)));
    const gardees = [...cachees].filter((c) => presentes.has(c)).sort((a, b) => a - b);
    await ecrireMeta(this.base, CLE_SUPPRIMEES, gardees.join(','));
  }

  private async _cachees(): Promise<Set<number>> {
    const ids = new Set<number>();
    for (const morceau of ((await lireMeta(this.base, CLE_SUPPRIMEES)) ?? '').split(',')) {
      // Decimal digits only: "7abc" or "1e3" is no id.
      if (/^\s*\d+\s*$/.test(morceau)) ids.add(Number(morceau));
    }
    return ids;
  }
}
