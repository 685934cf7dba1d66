/*
 * Checks the notification depot against a real SQLite test database and the real send queue, with
 * the clock held at a known instant. Each test starts from a fresh database, acts through the
 * depot, then looks at three places: the read marks in the table, the operations in the queue and
 * the hidden ids kept in `meta`. The first group covers reading and what it queues; the second
 * covers the list of recent ones and hiding on the phone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BaseSqlNode } from '../../plateforme/sqlite/BaseSqlNode';
import { FileEnvoi } from '../../sync/envoi/FileEnvoi';
import { baseDeTest } from '../../../test/base';
import { horlogeFactice, type HorlogeFactice } from '../../../test/horlogeFactice';
import { operationsEnFile } from '../../../test/boutiqueDeTest';
import { DepotNotifications } from './DepotNotifications';
import { insererNotifications } from '../../../test/notificationsDeTest';

/**
 * The held clock makes this both the emission time and the `lu_at` expected in every queued
 * operation.
 */
const T0 = '2024-05-01T10:00:00.000Z';

let base: BaseSqlNode;
let depot: DepotNotifications;
let horloge: HorlogeFactice;

beforeEach(async () => {
  base = await baseDeTest();
  depot = new DepotNotifications(base, new FileEnvoi(base));
  horloge = horlogeFactice(T0);
});

afterEach(() => horloge.restaurer());

/**
 * Maps each id to its raw read mark, so one assertion shows both the rows that changed and those
 * that must not.
 */
async function lus(): Promise<Record<number, number>> {
  const lignes = await base.requete<{ id: number; lu: number }>('SELECT id, lu FROM notifications ORDER BY id');
  return Object.fromEntries(lignes.map((l) => [l.id, l.lu]));
}

/**
 * Returns the stored text untouched, so that order and separators are checked too; null when
 * nothing was ever hidden.
 */
async function cachees(): Promise<string | null> {
  const [l] = await base.requete<{ valeur: string }>("SELECT valeur FROM meta WHERE cle = 'appareil.notifications_supprimees'");
  return l?.valeur ?? null;
}

describe('reading', () => {
  // Ids 1 and 3 are unread and id 2 is already read; id 3 is the newest.
  beforeEach(() =>
    insererNotifications(base, [
      { id: 1, recue_a: '2024-04-30T08:00:00.000Z' },
      { id: 2, recue_a: '2024-04-30T09:00:00.000Z', lu: 1 },
      { id: 3, recue_a: '2024-05-01T09:00:00.000Z' },
    ]),
  );

  it('counts the unread ones', async () => {
    expect(await depot.nonLues()).toBe(2);
  });

  // Five calls, one operation: only the first finds id 1 unread. The two simultaneous calls, the
  // row already read and the absent id change no line, and a read is queued only when a line
  // changed.
  it('queues one "notification.lire" per notification, however often it is read', async () => {
    await depot.lire(1);
    await Promise.all([depot.lire(1), depot.lire(1)]);
    await depot.lire(2); // already read
    await depot.lire(99); // no such id
    const ops = await operationsEnFile(base);
    expect(ops.map((o) => [o.type, o.emise_a, o.charge])).toEqual([
      ['notification.lire', T0, { notification_id: 1, lu_at: T0 }],
    ]);
    expect(await lus()).toEqual({ 1: 1, 2: 1, 3: 0 });
  });

  it('reads all up to the newest reception with one operation', async () => {
    // The returned 2 counts the rows that changed, not the three in the table.
    expect(await depot.toutLire()).toBe(2);
    expect(await lus()).toEqual({ 1: 1, 2: 1, 3: 1 });
    const ops = await operationsEnFile(base);
    // The bound is the reception of id 3, the newest row, while `lu_at` is the clock's time.
    expect(ops.map((o) => o.charge)).toEqual([{ toutes: true, jusqu_a: '2024-05-01T09:00:00.000Z', lu_at: T0 }]);
    // Nothing left unread: nothing changes, nothing is queued.
    expect(await depot.toutLire()).toBe(0);
    expect(await operationsEnFile(base)).toHaveLength(1);
  });

  it('reads nothing on an empty table', async () => {
    // Without rows the newest reception is NULL, and the depot must stop there instead of queuing
    // an operation with no bound.
    await base.executer('DELETE FROM notifications');
    expect(await depot.toutLire()).toBe(0);
    expect(await operationsEnFile(base)).toEqual([]);
    expect(await depot.nonLues()).toBe(0);
  });

  it('stores the read and its operation together or not at all', async () => {
    // With the queue's table renamed, the deposit fails after the row was already marked read. The
    // marks found unchanged at the end prove that the transaction took the update back.
    await base.executer('ALTER TABLE file_envoi RENAME TO file_envoi_cachee');
    await expect(depot.lire(1)).rejects.toThrow();
    await expect(depot.toutLire()).rejects.toThrow();
    await base.executer('ALTER TABLE file_envoi_cachee RENAME TO file_envoi');
    expect(await lus()).toEqual({ 1: 0, 2: 1, 3: 0 });
  });
});

describe('recent and hidden', () => {
  it('gives the 100 newest not hidden, newest first, higher id first on equal instants', async () => {
    // Ids 149 and 150 share minute 74, ids 147 and 148 minute 73, and so on down to 1 and 2 at
    // minute 0.
    const rows = Array.from({ length: 150 }, (_, i) => ({
      id: i + 1,
      // Pairs share an instant, so the id breaks ties.
      recue_a: new Date(Date.parse('2024-01-01T00:00:00.000Z') + Math.floor(i / 2) * 60_000).toISOString(),
    }));
    await insererNotifications(base, rows);
    // Ten hidden ids raise the SQL limit to 110, which reads ids 150 to 41. Nine of the ten fall
    // in that range, leaving 101 visible rows, and the final cut to 100 ends the list at id 42.
    const hidden = [150, 149, 148, 140, 120, 101, 100, 99, 60, 2];
    await base.executer("INSERT INTO meta (cle, valeur) VALUES ('appareil.notifications_supprimees', ?)", [
      [...hidden].sort((a, b) => a - b).join(','),
    ]);
    const ids = (await depot.recentes()).map((l) => Number(l.id));
    expect(ids).toHaveLength(100);
    expect(ids.some((id) => hidden.includes(id))).toBe(false);
    expect(ids.slice(0, 4)).toEqual([147, 146, 145, 144]);
    // Works out the expected list separately from the SQL: ids counted down, hidden ones removed,
    // first 100 kept.
    const attendus = Array.from({ length: 150 }, (_, i) => 150 - i).filter((id) => !hidden.includes(id)).slice(0, 100);
    expect(ids).toEqual(attendus);
  });

  it('hides by number, drops unreadable pieces and ids no longer in the table, and reads the hidden one', async () => {
    await insererNotifications(base, [
      { id: 7, recue_a: T0, lu: 1 },
      { id: 9, recue_a: T0 },
      { id: 12, recue_a: T0, lu: 1 },
    ]);
    // 'abc' is no number and 31 has no row, so only 12 and 7 survive; hiding 9 adds the third.
    await base.executer("INSERT INTO meta (cle, valeur) VALUES ('appareil.notifications_supprimees', '12,abc,7,31')");
    await depot.supprimer(9);
    // Sorted as numbers: as text, 12 would come before 7.
    expect(await cachees()).toBe('7,9,12');
    expect((await depot.recentes()).map((l) => l.id)).toEqual([]);
    const ops = await operationsEnFile(base);
    expect(ops.map((o) => o.charge)).toEqual([{ notification_id: 9, lu_at: T0 }]);
    // Hiding a read one queues nothing more.
    await depot.supprimer(7);
    expect(await operationsEnFile(base)).toHaveLength(1);
  });
});
