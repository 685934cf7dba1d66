// Draining 10,000 queued operations through ServiceSync against the fake server on loopback,
// beside the bare HTTP round trips of the same 200 batches. Prints the figures; never fails.
import { ServeurFactice } from '../test/serveurFactice/ServeurFactice';
import { Config } from '../src/core/Config';
import { BaseLocale } from '../src/data/BaseLocale';
import { BaseSqlNode } from '../src/plateforme/sqlite/BaseSqlNode';
import { ClientApi } from '../src/sync/ClientApi';
import { FileEnvoi } from '../src/sync/FileEnvoi';
import { Operation, TypeOperation } from '../src/sync/Operation';
import { ServiceSync } from '../src/sync/ServiceSync';

const N = Number(process.env.N ?? 10_000);
const LOT = 50;

async function fileRemplie(n: number): Promise<{ base: BaseSqlNode; file: FileEnvoi }> {
  const base = await BaseSqlNode.enMemoire();
  await BaseLocale.preparer(base);
  await base.executer("INSERT INTO boutique (id, nom, telephone, point_de_vente_id) VALUES ('b', 'Chez Mado', '+243810000000', 'pdv-1')");
  const file = new FileEnvoi(base);
  await base.transaction(async (tx) => {
    for (let i = 0; i < n; i++) {
      await file.deposer(tx, Operation.nouvelle(TypeOperation.mouvementCreer, { mouvement_id: `m${i}`, sens: 'entree', montant: 1500, devise: 'CDF', motif: 'apport' }));
    }
  });
  return { base, file };
}

/** The request bodies the drain will send: the queue in identifier order, cut in batches. */
async function corpsDesLots(file: FileEnvoi, n: number): Promise<Uint8Array[]> {
  const toutes = await file.prochainLot(n);
  const encodeur = new TextEncoder();
  const corps: Uint8Array[] = [];
  for (let i = 0; i < toutes.length; i += LOT) {
    corps.push(encodeur.encode(JSON.stringify({ operations: toutes.slice(i, i + LOT).map((o) => o.versJson()) })));
  }
  return corps;
}

async function vidange(serveur: ServeurFactice, n: number): Promise<{ ms: number; acceptes: number; lots: number }> {
  const { base, file } = await fileRemplie(n);
  serveur.reinitialiser();
  const service = new ServiceSync(file, () => new ClientApi({ urlBase: serveur.url, jeton: 'jeton-banc', delai: 30_000 }));
  const debut = performance.now();
  const acceptes = await service.vider();
  const ms = performance.now() - debut;
  const lots = serveur.requetesDe('POST /api/v1/envois').length;
  service.liberer();
  await base.fermer();
  return { ms, acceptes, lots };
}

async function allersRetours(serveur: ServeurFactice, n: number): Promise<{ ms: number; lots: number }> {
  const { base, file } = await fileRemplie(n);
  const corps = await corpsDesLots(file, n);
  await base.fermer();
  serveur.reinitialiser();
  const entetes = {
    Accept: 'application/json',
    'Content-Type': 'application/json',
    'X-Vanto-Version': Config.enteteVersion,
    Authorization: 'Bearer jeton-banc',
  };
  const debut = performance.now();
  for (const c of corps) {
    const reponse = await fetch(`${serveur.url}/api/v1/envois`, { method: 'POST', headers: entetes, body: c as Uint8Array<ArrayBuffer> });
    JSON.parse(await reponse.text());
  }
  return { ms: performance.now() - debut, lots: corps.length };
}

const serveur = await ServeurFactice.demarrer();
try {
  // Warm-up: the engine, the JIT and the loopback connection.
  await vidange(serveur, 500);
  await allersRetours(serveur, 500);

  const v = await vidange(serveur, N);
  const a = await allersRetours(serveur, N);
  console.log(`vidange de ${N} opérations en ${v.lots} lots : ${v.ms.toFixed(0)} ms (${(v.ms / v.lots).toFixed(2)} ms par lot), ${v.acceptes} acceptées`);
  console.log(`allers-retours HTTP seuls, ${a.lots} lots : ${a.ms.toFixed(0)} ms (${(a.ms / a.lots).toFixed(2)} ms par lot)`);
  console.log(`rapport vidange / allers-retours : ${(v.ms / a.ms).toFixed(2)}`);
} finally {
  await serveur.arreter();
}
