// Depositing 10,000 operations, one transaction each, through FileEnvoi against
// the same inserts on the bare engine: keeps the access layer's overhead in view.
import { performance } from 'node:perf_hooks';
import { BaseLocale } from '../src/data/BaseLocale';
import { BaseSqlNode } from '../src/plateforme/sqlite/BaseSqlNode';
import { FileEnvoi } from '../src/sync/FileEnvoi';
import { Operation, TypeOperation } from '../src/sync/Operation';

const N = 10_000;

async function base(): Promise<BaseSqlNode> {
  const b = await BaseSqlNode.enMemoire();
  await BaseLocale.preparer(b);
  await b.executer("INSERT INTO boutique (id, nom, telephone, point_de_vente_id) VALUES ('b', 'Boutique', '+243810000000', 'pdv-1')");
  return b;
}

async function parFileEnvoi(): Promise<number> {
  const b = await base();
  const file = new FileEnvoi(b);
  const debut = performance.now();
  for (let i = 0; i < N; i++) {
    const op = Operation.nouvelle(TypeOperation.venteCreer, { vente_id: `v${i}`, total: 1500, devise: 'CDF' });
    await b.transaction((tx) => file.deposer(tx, op));
  }
  return performance.now() - debut;
}

async function brut(): Promise<number> {
  const b = await base();
  const db = b.brut;
  const ops = Array.from({ length: N }, (_, i) =>
    Operation.nouvelle(TypeOperation.venteCreer, { vente_id: `v${i}`, total: 1500, devise: 'CDF' }).versLigneSql(),
  );
  const debut = performance.now();
  for (const l of ops) {
    db.exec('BEGIN IMMEDIATE');
    const pdv = db.selectValue('SELECT point_de_vente_id FROM boutique LIMIT 1');
    const charge = JSON.stringify({ ...JSON.parse(l.charge), point_de_vente_id: pdv });
    db.exec({
      sql: 'INSERT OR IGNORE INTO file_envoi (id, type, charge, emise_a, tentatives) VALUES (?, ?, ?, ?, ?)',
      bind: [l.id, l.type, charge, l.emise_a, l.tentatives],
    });
    db.exec('COMMIT');
  }
  return performance.now() - debut;
}

await brut(); // warm-up of the engine
const tBrut = await brut();
const tFile = await parFileEnvoi();
console.log(`dépôt de ${N} opérations, une transaction chacune`);
console.log(`  moteur nu   : ${tBrut.toFixed(0)} ms`);
console.log(`  FileEnvoi   : ${tFile.toFixed(0)} ms`);
console.log(`  rapport     : ${(tFile / tBrut).toFixed(2)}×`);
