// Depositing 10,000 operations, one transaction each, through FileEnvoi against the same
// inserts on the bare engine with every statement prepared once. Prints the figures; never fails.
import { performance } from 'node:perf_hooks';
import { BaseLocale } from '../src/data/BaseLocale';
import { BaseSqlNode } from '../src/plateforme/sqlite/BaseSqlNode';
import { FileEnvoi } from '../src/sync/envoi/FileEnvoi';
import { Operation, TypeOperation } from '../src/sync/envoi/Operation';
import { mediane, preparees, rapport } from './_preparees';

const N = 10_000;
const TOURS = 3;
const CIBLE = 1.3;

async function base(): Promise<BaseSqlNode> {
  const b = await BaseSqlNode.enMemoire();
  await BaseLocale.preparer(b);
  await b.executer("INSERT INTO boutique (id, nom, telephone, point_de_vente_id) VALUES ('b', 'Boutique', '+243810000000', 'pdv-1')");
  return b;
}

const operations = () =>
  Array.from({ length: N }, (_, i) => Operation.nouvelle(TypeOperation.venteCreer, { vente_id: `v${i}`, total: 1500, devise: 'CDF' }));

async function parFileEnvoi(): Promise<number> {
  const b = await base();
  const file = new FileEnvoi(b);
  const ops = operations();
  const debut = performance.now();
  for (const op of ops) await b.transaction((tx) => file.deposer(tx, op));
  const ms = performance.now() - debut;
  await b.fermer();
  return ms;
}

// The same rows: the point of sale read in the transaction, stamped into the same JSON.
async function brut(): Promise<number> {
  const b = await base();
  const p = preparees(b.brut);
  const ops = operations();
  const debut = performance.now();
  for (const op of ops) {
    p.executer('BEGIN IMMEDIATE');
    const pdv = p.valeur('SELECT point_de_vente_id FROM boutique LIMIT 1');
    const l = op.avecCharge({ ...op.charge, point_de_vente_id: pdv as string }).versLigneSql();
    p.executer('INSERT OR IGNORE INTO file_envoi (id, type, charge, emise_a, tentatives) VALUES (?, ?, ?, ?, ?)', [
      l.id,
      l.type,
      l.charge,
      l.emise_a,
      l.tentatives,
    ]);
    p.executer('COMMIT');
  }
  const ms = performance.now() - debut;
  p.fermer();
  await b.fermer();
  return ms;
}

// Warm-up of the engine and the JIT on both sides.
await brut();
await parFileEnvoi();
const tBrut: number[] = [];
const tFile: number[] = [];
for (let i = 0; i < TOURS; i++) {
  tBrut.push(await brut());
  tFile.push(await parFileEnvoi());
}
console.log(`dépôt de ${N} opérations, une transaction chacune, médiane de ${TOURS} tours`);
console.log(`  préparées une fois : ${mediane(tBrut).toFixed(0)} ms`);
console.log(`  FileEnvoi          : ${mediane(tFile).toFixed(0)} ms`);
console.log(rapport('rapport', mediane(tFile) / mediane(tBrut), CIBLE));
