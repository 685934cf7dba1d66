import { describe, expect, it } from 'vitest';
import { BaseSqlNode } from './BaseSqlNode';
import { casContrat } from './contratBaseSql';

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
