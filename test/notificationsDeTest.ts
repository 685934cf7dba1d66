// Notification rows for the tests of this folder, inserted as the download leaves them.
import type { BaseSql } from '../src/plateforme/sqlite/BaseSql';

/**
 * Only `id` and `recue_a` must be given; `insererNotifications` fills in the rest.
 */
export interface NotificationDeTest {
  id: number;
  type?: string;
  titre?: string;
  texte?: string;
  donnees?: string | null;
  lu?: number;
  recue_a: string;
}

export async function insererNotifications(base: BaseSql, notifications: readonly NotificationDeTest[]): Promise<void> {
  await base.transaction(async (tx) => {
    for (const n of notifications) {
      // With only an id of 7 and a date, the row is a `stock_bas` notification, "Titre 7", "Texte
      // 7", no data and `lu` at 0.
      await tx.executer('INSERT INTO notifications (id, type, titre, texte, donnees, lu, recue_a) VALUES (?, ?, ?, ?, ?, ?, ?)', [
        n.id,
        n.type ?? 'stock_bas',
        n.titre ?? `Titre ${n.id}`,
        n.texte ?? `Texte ${n.id}`,
        n.donnees ?? null,
        n.lu ?? 0,
        n.recue_a,
      ]);
    }
  });
}
