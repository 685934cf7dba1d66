/*
 * Runs the shared contract cases against the in-process engine, then checks two features of that
 * engine: reloading a file image and the bounded cache of prepared statements. No test shares a
 * database with another, so tables and versions do not carry over.
 */
import { describe, expect, it } from 'vitest';
import { BaseSqlNode } from './BaseSqlNode';
import { casContrat } from './contratBaseSql';
import { nombreInstructionsGardees, TAILLE_CACHE_INSTRUCTIONS } from './executionSqlite';

describe('BaseSql en Node : contrat', () => {
  it.each(casContrat.map((c) => [c.nom, c] as const))('%s', async (_nom, cas) => {
    await cas.verifier(await BaseSqlNode.enMemoire());
  });
});

describe('BaseSqlNode : image de fichier', () => {
  it('une image exportée se recharge avec ses lignes et sa version', async () => {
    const a = await BaseSqlNode.enMemoire();
    await a.executer('CREATE TABLE t (v TEXT)');
    await a.executer("INSERT INTO t VALUES ('gardée')");
    await a.definirUserVersion(7);
    const b = await BaseSqlNode.enMemoire(await a.image());
    expect(await b.requete('SELECT v FROM t')).toEqual([{ v: 'gardée' }]);
    expect(await b.userVersion()).toBe(7);
  });
});

describe('BaseSqlNode : instructions gardées', () => {
  it('le cache reste borné et se vide à la fermeture', async () => {
    const base = await BaseSqlNode.enMemoire();
    const db = base.brut;
    // The number is part of the SQL text, so these are 250 distinct statements: the cache keeps
    // the last 200 and finalises the 50 oldest.
    for (let i = 0; i < TAILLE_CACHE_INSTRUCTIONS + 50; i++) await base.requete(`SELECT ${i} AS n`);
    expect(nombreInstructionsGardees(db)).toBe(TAILLE_CACHE_INSTRUCTIONS);
    await base.fermer();
    expect(nombreInstructionsGardees(db)).toBe(0);
  });
});
