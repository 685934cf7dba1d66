// The behaviour every BaseSql adapter must have. Written without a test
// framework so the same cases run in Vitest (Node engine) and in Chromium
// (worker engine, through a harness page).
import type { BaseSql } from './BaseSql';

/**
 * A case passes when `verifier` resolves and fails when it throws. It needs an empty database of
 * its own, since many cases create the same table `t` and a second CREATE TABLE would fail.
 */
interface CasContrat {
  nom: string;
  verifier(base: BaseSql): Promise<void>;
}

/**
 * Compares JSON texts, so key order counts: `{ id: 1, v: 'a' }` differs from `{ v: 'a', id: 1 }`.
 * A bigint would make `JSON.stringify` throw, and an object's prototype goes unseen.
 */
function egal(reel: unknown, attendu: unknown, quoi: string): void {
  const a = JSON.stringify(reel);
  const b = JSON.stringify(attendu);
  if (a !== b) throw new Error(`${quoi} : attendu ${b}, obtenu ${a}`);
}

/**
 * Turns an expected rejection into a value the case can inspect. The final throw stays outside the
 * `try`; inside, it would be caught and returned as if it were the expected failure.
 */
async function echoue(promesse: Promise<unknown>, quoi: string): Promise<Error> {
  try {
    await promesse;
  } catch (e) {
    return e as Error;
  }
  throw new Error(`${quoi} : aurait dû échouer`);
}

/**
 * `id` is an alias of the rowid, so an empty table numbers from 1 and `dernierId` equals the new
 * id. NOT NULL gives the cases a statement that fails on demand.
 */
const table = 'CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT NOT NULL)';

export const casContrat: CasContrat[] = [
  {
    nom: 'executer et requete avec paramètres liés, lignes en objets simples',
    async verifier(base) {
      await base.executer(table);
      // The quote and the semicolon are in the bound value, not in the SQL text, so they must come
      // back as plain data.
      const r = await base.executer('INSERT INTO t (v) VALUES (?)', ["l'apostrophe ; DROP TABLE t"]);
      egal(r.changements, 1, 'changements');
      egal(r.dernierId, 1, 'dernierId');
      const lignes = await base.requete<{ id: number; v: string }>('SELECT id, v FROM t WHERE v = ?', ["l'apostrophe ; DROP TABLE t"]);
      egal(lignes, [{ id: 1, v: "l'apostrophe ; DROP TABLE t" }], 'lignes');
      // `egal` cannot see prototypes through JSON, so the row's own is tested apart.
      egal(Object.getPrototypeOf(lignes[0]) === Object.prototype, true, 'objet simple');
      egal(await base.requete('SELECT * FROM t WHERE id = ?', [99]), [], 'aucune ligne');
    },
  },
  {
    nom: 'types : entier, réel, texte, null, blob',
    async verifier(base) {
      // 9007199254740991 is the largest integer a JavaScript number holds safely, so any rounding
      // on the way would show. The blob is measured with `length()`, 3 bytes here, because a
      // `Uint8Array` does not turn into a plain JSON array.
      const [l] = await base.requete<Record<string, unknown>>(
        'SELECT ? AS e, ? AS r, ? AS t, ? AS n, length(?) AS b',
        [9007199254740991, 1.5, 'é', null, new Uint8Array([1, 2, 3])],
      );
      egal(l, { e: 9007199254740991, r: 1.5, t: 'é', n: null, b: 3 }, 'valeurs');
    },
  },
  {
    nom: 'une erreur SQL devient un rejet, la base reste utilisable',
    async verifier(base) {
      const e = await echoue(base.executer('SELECT * FROM absente'), 'table absente');
      if (!/no such table/.test(e.message)) throw new Error(`message inattendu : ${e.message}`);
      // A rejected statement must not block the queue for the ones that follow it.
      egal(await base.requete('SELECT 1 AS un'), [{ un: 1 }], 'encore utilisable');
    },
  },
  {
    nom: 'transaction validée : tout est écrit, le résultat est rendu',
    async verifier(base) {
      await base.executer(table);
      const n = await base.transaction(async (tx) => {
        egal(tx.enTransaction, true, 'enTransaction');
        await tx.executer("INSERT INTO t (v) VALUES ('a')");
        await tx.executer("INSERT INTO t (v) VALUES ('b')");
        // Read before COMMIT: a transaction sees its own uncommitted rows, hence 2.
        return (await tx.requete<{ n: number }>('SELECT count(*) AS n FROM t'))[0].n;
      });
      egal(n, 2, 'résultat');
      egal(await base.requete('SELECT v FROM t ORDER BY id'), [{ v: 'a' }, { v: 'b' }], 'lignes');
    },
  },
  {
    nom: 'un échec dans la transaction annule tout et se propage',
    async verifier(base) {
      await base.executer(table);
      const e = await echoue(
        base.transaction(async (tx) => {
          await tx.executer("INSERT INTO t (v) VALUES ('a')");
          // Breaks NOT NULL after a first insert that succeeded, so an empty table afterwards
          // proves that the earlier row was undone too.
          await tx.executer('INSERT INTO t (v) VALUES (NULL)');
        }),
        'NOT NULL',
      );
      if (!/NOT NULL/.test(e.message)) throw new Error(`message inattendu : ${e.message}`);
      egal(await base.requete('SELECT * FROM t'), [], 'rien écrit');
      const e2 = await echoue(
        base.transaction(async (tx) => {
          await tx.executer("INSERT INTO t (v) VALUES ('a')");
          throw new Error('abandon');
        }),
        'exception JavaScript',
      );
      egal(e2.message, 'abandon', 'exception rendue telle quelle');
      egal(await base.requete('SELECT * FROM t'), [], 'toujours rien');
    },
  },
  {
    nom: 'aucun autre appel ne voit ni ne glisse de requête dans une transaction ouverte',
    async verifier(base) {
      await base.executer(table);
      let relacher!: () => void;
      // Keeps the transaction open after its insert until `relacher` is called, so the calls made
      // below are issued while it is still unfinished.
      const attente = new Promise<void>((r) => (relacher = r));
      const tx = base.transaction(async (t) => {
        await t.executer("INSERT INTO t (v) VALUES ('dedans')");
        await attente;
        throw new Error('annulée');
      });
      // Neither call is awaited yet: both queue behind the transaction, which itself waits for
      // `relacher`, so awaiting one here would hang.
      const lecture = base.requete<{ n: number }>('SELECT count(*) AS n FROM t');
      const ecriture = base.executer("INSERT INTO t (v) VALUES ('dehors')");
      relacher();
      await echoue(tx, 'transaction annulée');
      egal((await lecture)[0].n, 0, 'la lecture attend la fin et ne voit pas la ligne annulée');
      await ecriture;
      egal(await base.requete('SELECT v FROM t'), [{ v: 'dehors' }], "l'écriture extérieure survit au rollback");
    },
  },
  {
    nom: 'transaction imbriquée sur le handle : rejoint la transaction ouverte',
    async verifier(base) {
      await base.executer(table);
      await echoue(
        base.transaction(async (tx) => {
          // The inner call resolves before the outer one throws. Had it committed by itself, its
          // row would survive the rollback.
          await tx.transaction(async (tx2) => {
            await tx2.executer("INSERT INTO t (v) VALUES ('imbriquée')");
          });
          throw new Error('échec extérieur');
        }),
        'échec extérieur',
      );
      egal(await base.requete('SELECT * FROM t'), [], 'la partie imbriquée est annulée aussi');
    },
  },
  {
    nom: 'un handle de transaction terminée refuse de servir',
    async verifier(base) {
      let garde!: BaseSql;
      await base.transaction(async (tx) => {
        garde = tx;
      });
      // The engine is still open, but a late statement on this handle would skip the queue and
      // could land in another caller's transaction.
      await echoue(garde.executer('SELECT 1'), 'handle périmé');
    },
  },
  {
    nom: 'lot : tout ou rien',
    async verifier(base) {
      await base.executer(table);
      await base.lot([
        { sql: "INSERT INTO t (v) VALUES ('1')" },
        { sql: 'INSERT INTO t (v) VALUES (?)', params: ['2'] },
      ]);
      // '3' is inserted first, then id 1 collides with the row left by the first batch, so the
      // rollback has a real write to undo.
      await echoue(
        base.lot([{ sql: "INSERT INTO t (v) VALUES ('3')" }, { sql: 'INSERT INTO t (id, v) VALUES (1, ?)', params: ['doublon'] }]),
        'doublon',
      );
      egal(await base.requete('SELECT v FROM t ORDER BY id'), [{ v: '1' }, { v: '2' }], 'lot échoué sans trace');
    },
  },
  {
    nom: 'user_version lue et écrite, entier vérifié',
    async verifier(base) {
      egal(await base.userVersion(), 0, 'version initiale');
      await base.transaction((tx) => tx.definirUserVersion(23));
      egal(await base.userVersion(), 23, 'version écrite');
      await echoue(base.definirUserVersion(1.5), 'version non entière');
      await echoue(base.definirUserVersion(-1), 'version négative');
      egal(await base.userVersion(), 23, 'inchangée');
    },
  },
  {
    nom: 'instructions gardées : autres paramètres, autre schéma, mêmes résultats',
    async verifier(base) {
      await base.executer(table);
      const inserer = 'INSERT INTO t (v) VALUES (?)';
      // The SQL text stays the same for the three values, so one kept statement serves them all
      // with new bindings.
      for (const v of ['a', 'b', 'c']) await base.executer(inserer, [v]);
      const lire = 'SELECT * FROM t WHERE v >= ? ORDER BY id';
      egal(await base.requete(lire, ['b']), [{ id: 2, v: 'b' }, { id: 3, v: 'c' }], 'premier passage');
      egal(await base.requete(lire, ['c']), [{ id: 3, v: 'c' }], 'autres paramètres');
      // The kept `SELECT *` was compiled for two columns; it must now return `w` as well, null for
      // rows that existed before.
      await base.executer('ALTER TABLE t ADD COLUMN w INTEGER');
      egal(await base.requete(lire, ['c']), [{ id: 3, v: 'c', w: null }], 'colonne ajoutée vue');
      await base.executer('DROP TABLE t');
      await base.executer(table);
      egal(await base.requete(lire, ['a']), [], 'table refaite');
      const r = await base.executer(inserer, ['d']);
      // The table was dropped and made again, so numbering restarts: one row changed, id 1, not
      // figures left over from the earlier inserts.
      egal([r.changements, r.dernierId], [1, 1], 'changements après recompilation');
    },
  },
  {
    nom: "une instruction qui échoue au milieu d'une transaction ne gâte pas les suivantes",
    async verifier(base) {
      await base.executer(table);
      const inserer = 'INSERT INTO t (id, v) VALUES (?, ?)';
      const lire = "SELECT id, json_extract(v, '$.n') AS n FROM t ORDER BY id";
      await base.executer(inserer, [1, '{"n":1}']);
      const e = await echoue(
        base.transaction(async (tx) => {
          await tx.executer(inserer, [2, '{"n":2}']);
          // The same kept insert that has just succeeded now fails on id 1. It has to be reset all
          // the same, because the next insert reuses it.
          await tx.executer(inserer, [1, 'doublon']);
        }),
        'doublon',
      );
      // The code is required as well as the message, so an adapter that passes on only the text of
      // the error fails here.
      if (!/UNIQUE/.test(e.message) || !(e as { code?: string }).code) throw new Error(`erreur sans sa cause SQL : ${e.message}`);
      await base.executer(inserer, [3, 'pas du JSON']);
      // The failure comes on the second row, after the first was read.
      const e2 = await echoue(base.requete(lire), 'JSON illisible');
      if (!/JSON/i.test(e2.message)) throw new Error(`message inattendu : ${e2.message}`);
      await base.executer('DELETE FROM t WHERE id = ?', [3]);
      egal(await base.requete(lire), [{ id: 1, n: 1 }], 'la même lecture resservie');
      // Id 2 is free again because the failed transaction's insert was rolled back; otherwise this
      // would be a duplicate.
      await base.executer(inserer, [2, '{"n":2}']);
      egal((await base.requete(lire)).length, 2, 'la même écriture resservie');
    },
  },
  {
    nom: 'plus de requêtes distinctes que le cache n’en garde, et des scripts de plusieurs instructions',
    async verifier(base) {
      // With 200 statements kept, the first round ends holding numbers 60 to 259. The second
      // starts again at 0, so each text has been dropped by the time it returns and must be
      // compiled anew.
      for (let tour = 0; tour < 2; tour++) {
        for (let i = 0; i < 260; i++) {
          const [l] = await base.requete<{ n: number }>(`SELECT ? + ${i} AS n`, [tour]);
          egal(l.n, tour + i, `requête ${i}`);
        }
      }
      // The semicolon inside 'a;b' must not split the literal, and 'c' goes to the third
      // statement, the first one with a marker.
      await base.executer(`CREATE TABLE s (v TEXT); INSERT INTO s VALUES ('a;b'); INSERT INTO s VALUES (?);`, ['c']);
      egal(await base.requete('SELECT v FROM s ORDER BY rowid;'), [{ v: 'a;b' }, { v: 'c' }], 'script entier, paramètres à la première instruction qui en a');
    },
  },
  {
    nom: 'appels concurrents servis dans leur ordre',
    async verifier(base) {
      await base.executer(table);
      const promesses = [];
      // All 50 inserts are issued without waiting for an answer. Ids follow the order of
      // execution, so reading by id shows whether the engine kept the order of the calls.
      for (let i = 0; i < 50; i++) promesses.push(base.executer('INSERT INTO t (v) VALUES (?)', [String(i)]));
      await Promise.all(promesses);
      const lignes = await base.requete<{ v: string }>('SELECT v FROM t ORDER BY id');
      egal(lignes.map((l) => l.v).join(','), Array.from({ length: 50 }, (_, i) => String(i)).join(','), 'ordre');
    },
  },
];
