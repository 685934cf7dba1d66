/*
 * Tests how the database file is opened and prepared, on Node databases instead of the platform's
 * own. Tests of `ouvrir` go through the handle shared by the process, while those of `preparer`
 * work directly on a database. Where a file must stay untouched, its whole content is read before
 * and after and the two snapshots are compared. The foreign key tests run on both a new file and
 * an upgraded one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { baseDeTest } from '../../test/base';
import { basesAnciennes } from '../../test/fixtures/basesAnciennes';
import { schemaDe } from '../../test/fixtures/schemaDe';
import type { BaseSql } from '../plateforme/sqlite/BaseSql';
import { BaseSqlNode } from '../plateforme/sqlite/BaseSqlNode';
import { BaseLocale } from './BaseLocale';
import { BaseTropRecente } from './BaseTropRecente';

// The opening is kept in a static field, so without this the next test would receive the previous
// test's database.
afterEach(() => BaseLocale._oublierPourTests());

/**
 * Snapshot of version, schema and rows. The table list is not filtered, so SQLite's own
 * `sqlite_sequence`, which holds the AUTOINCREMENT counters, is compared too. Ordering by rowid
 * makes two readings comparable.
 */
async function contenu(base: BaseSqlNode) {
  const tables = (
    await base.requete<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
  ).map((t) => t.name);
  const lignes: Record<string, unknown[]> = {};
  for (const t of tables) lignes[t] = await base.requete(`SELECT * FROM "${t}" ORDER BY rowid`);
  return { version: await base.userVersion(), schema: await schemaDe(base), lignes };
}

describe('BaseLocale.ouvrir', () => {
  it('ouvre "vanto.db" une seule fois et rend ensuite le même handle', async () => {
    const ouvrirFichier = vi.fn((_nom: string) => BaseSqlNode.enMemoire());
    // The second call comes before the first opening has finished, so both must share one promise;
    // the call further down covers a finished opening.
    const [a, b] = await Promise.all([BaseLocale.ouvrir(ouvrirFichier), BaseLocale.ouvrir(ouvrirFichier)]);
    const c = await BaseLocale.ouvrir(ouvrirFichier);
    expect(b).toBe(a);
    expect(c).toBe(a);
    expect(ouvrirFichier).toHaveBeenCalledTimes(1);
    expect(ouvrirFichier).toHaveBeenCalledWith('vanto.db');
    expect(await a.userVersion()).toBe(24);
    // SQLite holds this setting per connection and not in the file, so it has to be on for the
    // handle that callers receive.
    expect(await a.requete('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
  });

  it('ne garde pas une ouverture échouée : la suivante repart de zéro', async () => {
    const trop = await baseDeTest();
    await trop.definirUserVersion(25);
    // `ouvrir` attaches its own catch before returning the promise, so the failed opening is
    // already forgotten when this expectation settles.
    await expect(BaseLocale.ouvrir(async () => trop)).rejects.toBeInstanceOf(BaseTropRecente);
    const saine = await BaseSqlNode.enMemoire();
    expect(await BaseLocale.ouvrir(async () => saine)).toBe(saine);
  });
});

describe('BaseLocale.preparer', () => {
  it('refuse un fichier plus récent que l’application et n’y touche pas', async () => {
    const base = await baseDeTest();
    await base.executer("INSERT INTO meta (cle, valeur) VALUES ('cle_installation', 'ff00')");
    await base.executer('CREATE TABLE venue_du_futur (x TEXT)');
    // One above the current 24, the smallest version that must be refused. The extra row and table
    // above give the snapshot something to lose.
    await base.definirUserVersion(25);
    const avant = await contenu(base);

    // Turns the rejection into a value so that several expectations can look at the same error. If
    // `preparer` succeeded, the value would be null and the first of them would fail.
    const echec = await BaseLocale.preparer(base).then(
      () => null,
      (e: unknown) => e,
    );
    expect(echec).toBeInstanceOf(BaseTropRecente);
    expect((echec as Error).message).toMatch(/version plus récente de Vanto/);
    expect((echec as Error).message).toMatch(/Mettez Vanto à jour/);
    expect(await contenu(base)).toEqual(avant);
  });

  it('une étape qui échoue laisse le fichier à son ancienne version et son contenu', async () => {
    const base = await basesAnciennes.v1();
    // A table of that name already there makes step 10 fail, after steps 2 to 9 have run.
    await base.executer('CREATE TABLE clients (id TEXT PRIMARY KEY)');
    const avant = await contenu(base);
    await expect(BaseLocale.preparer(base)).rejects.toThrow(/clients/);
    // Step 2 had already dropped and rebuilt `vente_lignes` by then, so equality here shows that
    // the rollback restores tables as well as rows.
    expect(await contenu(base)).toEqual(avant);
    expect(await base.userVersion()).toBe(1);
  });

  it('une version 24 s’ouvre sans changement', async () => {
    const base = await baseDeTest();
    await base.executer("INSERT INTO meta (cle, valeur) VALUES ('etat_compte', '{}')");
    const avant = await contenu(base);
    // At the current version the transaction returns before importing the steps; only the
    // connection's foreign key setting is written.
    await BaseLocale.preparer(base);
    expect(await contenu(base)).toEqual(avant);
  });
});

describe('clés étrangères', () => {
  // The migrated file matters too: step 2 rebuilt vente_lignes and must have kept its cascade.
  const bases: Array<[string, () => Promise<BaseSql>]> = [
    ['fichier neuf', baseDeTest],
    [
      'fichier monté depuis la version 1',
      async () => {
        const b = await basesAnciennes.v1();
        // Runs steps 2 to 24 and also turns foreign keys on for this connection, which both tests
        // below depend on.
        await BaseLocale.preparer(b);
        return b;
      },
    ],
  ];

  it.each(bases)('%s : supprimer une vente supprime ses lignes', async (_nom, ouvrir) => {
    const base = await ouvrir();
    await base.executer(
      "INSERT INTO ventes (id, total, devise, taux_usd_cdf, mode, vendue_a) VALUES ('01HVENTECASCADE00000000000', 10, 'CDF', 2850, 'especes', '2024-01-01T00:00:00.000Z')",
    );
    await base.executer(
      "INSERT INTO vente_lignes (vente_id, libelle, quantite, prix_unitaire) VALUES ('01HVENTECASCADE00000000000', 'x', 1, 10)",
    );
    // Only the sale is deleted; its line goes through ON DELETE CASCADE, which SQLite applies only
    // with foreign keys on.
    await base.executer("DELETE FROM ventes WHERE id = '01HVENTECASCADE00000000000'");
    expect(
      await base.requete("SELECT COUNT(*) AS n FROM vente_lignes WHERE vente_id = '01HVENTECASCADE00000000000'"),
    ).toEqual([{ n: 0 }]);
  });

  it.each(bases)('%s : un remboursement sans client existant est refusé', async (_nom, ouvrir) => {
    const base = await ouvrir();
    await expect(
      base.executer(
        "INSERT INTO remboursements (id, client_id, montant, devise, recu_a) VALUES ('01HREMBORPHELIN00000000000', '01HPERSONNE000000000000000', 500, 'CDF', '2024-01-01T00:00:00.000Z')",
      ),
    ).rejects.toThrow(/FOREIGN KEY/);
    // The failed statement is undone as a whole, so no row is left behind.
    expect(await base.requete('SELECT COUNT(*) AS n FROM remboursements')).toEqual([{ n: 0 }]);
  });
});
