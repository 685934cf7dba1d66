// Draining 10,000 queued operations through ServiceSync against the fake server on loopback,
// beside the bare HTTP round trips of the same 200 batches and a minimal drain on the same engine
// (prepared read of a batch, the same JSON, fetch, prepared delete of what was accepted).
// Prints the figures; never fails.
import { ServeurFactice } from '../test/serveurFactice/ServeurFactice';
import { Config } from '../src/core/Config';
import { BaseLocale } from '../src/data/BaseLocale';
import { BaseSqlNode } from '../src/plateforme/sqlite/BaseSqlNode';
import { ClientApi } from '../src/sync/client/ClientApi';
import { FileEnvoi } from '../src/sync/envoi/FileEnvoi';
import { Operation, TypeOperation } from '../src/sync/envoi/Operation';
import { ServiceSync } from '../src/sync/services/ServiceSync';
import { mediane, preparees, rapport } from './_preparees';

/**
 * N in the environment changes the queue length: with N=2000 the two hand-written paths send 2000
 * / 50 = 40 batches.
 */
const N = Number(process.env.N ?? 10_000);
/**
 * Batch size of the two reference paths only. ServiceSync is not given it and cuts its own
 * batches, so the printed batch counts must agree for the ratios to compare like with like.
 */
const LOT = 50;
const TOURS = 3;
/**
 * Both targets are ratios of medians, not durations: 1.25 is 125 ms for ServiceSync.vider against
 * 100 ms for the minimal drain.
 */
const CIBLE_MINIMALE = 1.25;
const CIBLE_HTTP = 2;

const ENTETES = {
  Accept: 'application/json',
  'Content-Type': 'application/json',
  'X-Vanto-Version': Config.enteteVersion,
  Authorization: 'Bearer jeton-banc',
};

/**
 * Gives every run its own in-memory base with n queued operations, since a drain empties the queue
 * it works on. The caller owns the base and must close it.
 */
async function fileRemplie(n: number): Promise<{ base: BaseSqlNode; file: FileEnvoi }> {
  const base = await BaseSqlNode.enMemoire();
  await BaseLocale.preparer(base);
  await base.executer("INSERT INTO boutique (id, nom, telephone, point_de_vente_id) VALUES ('b', 'Chez Mado', '+243810000000', 'pdv-1')");
  const file = new FileEnvoi(base);
  // One transaction around all the inserts spares a commit per operation; a failure part way
  // leaves no half-filled queue.
  await base.transaction(async (tx) => {
    for (let i = 0; i < n; i++) {
      await file.deposer(tx, Operation.nouvelle(TypeOperation.mouvementCreer, { mouvement_id: `m${i}`, sens: 'entree', montant: 1500, devise: 'CDF', motif: 'apport' }));
    }
  });
  return { base, file };
}

/** The request bodies the drain will send: the queue in identifier order, cut in batches. */
async function corpsDesLots(file: FileEnvoi, n: number): Promise<Uint8Array[]> {
  // The limit is the whole length of the queue, so a single read returns everything. The loop then
  // slices it: 120 operations give bodies of 50, 50 and 20.
  const toutes = await file.prochainLot(n);
  const encodeur = new TextEncoder();
  const corps: Uint8Array[] = [];
  for (let i = 0; i < toutes.length; i += LOT) {
    corps.push(encodeur.encode(JSON.stringify({ operations: toutes.slice(i, i + LOT).map((o) => o.versJson()) })));
  }
  return corps;
}

/**
 * Times vider alone: filling the queue comes before the clock starts, and counting, releasing and
 * closing come after it stops.
 */
async function vidange(serveur: ServeurFactice, n: number): Promise<{ ms: number; acceptes: number; lots: number }> {
  const { base, file } = await fileRemplie(n);
  serveur.reinitialiser();
  const service = new ServiceSync(file, () => new ClientApi({ urlBase: serveur.url, jeton: 'jeton-banc', delai: 30_000 }));
  const debut = performance.now();
  const acceptes = await service.vider();
  const ms = performance.now() - debut;
  // vider returns only the number accepted, so the batches are counted from the requests the
  // server received.
  const lots = serveur.requetesDe('POST /api/v1/envois').length;
  // The service goes first, then the base that its queue reads from.
  service.liberer();
  await base.fermer();
  return { ms, acceptes, lots };
}

async function allersRetours(serveur: ServeurFactice, n: number): Promise<{ ms: number; lots: number }> {
  const { base, file } = await fileRemplie(n);
  const corps = await corpsDesLots(file, n);
  // The bodies are already bytes in memory, so neither SQL nor JSON encoding enters the time
  // measured below.
  await base.fermer();
  serveur.reinitialiser();
  const debut = performance.now();
  // Each request is awaited before the next one leaves, as in the minimal drain; sending them in
  // parallel would make this reference incomparable.
  for (const c of corps) {
    const reponse = await fetch(`${serveur.url}/api/v1/envois`, { method: 'POST', headers: ENTETES, body: c as Uint8Array<ArrayBuffer> });
    // The answer is read to its end and parsed though nothing uses it, because a drain has to pay
    // for that too.
    JSON.parse(await reponse.text());
  }
  return { ms: performance.now() - debut, lots: corps.length };
}

// The least a drain can do: read a batch, send it, delete what the server took, until empty.
async function vidangeMinimale(serveur: ServeurFactice, n: number): Promise<{ ms: number; acceptes: number; lots: number }> {
  const { base } = await fileRemplie(n);
  serveur.reinitialiser();
  const p = preparees(base.brut);
  const encodeur = new TextEncoder();
  let acceptes = 0;
  let lots = 0;
  const debut = performance.now();
  // Ends on the first empty read, so 120 rows take three sends and four reads. It counts on the
  // server accepting something from each batch, since rows that stay would be read again.
  for (;;) {
    // No offset is needed: the accepted rows are deleted before the next read, which makes the
    // following ones the first by id.
    const lignes = p.lignes('SELECT id, type, charge, emise_a, tentatives FROM file_envoi WHERE bloquee = 0 ORDER BY id LIMIT ?', [LOT]);
    if (lignes.length === 0) break;
    const corps = encodeur.encode(JSON.stringify({ operations: lignes.map((l) => Operation.depuisLigneSql(l).versJson()) }));
    const reponse = await fetch(`${serveur.url}/api/v1/envois`, { method: 'POST', headers: ENTETES, body: corps });
    const { acceptes: pris } = JSON.parse(await reponse.text()) as { acceptes: string[] };
    // json_each turns one JSON array into rows, so the same statement with a single parameter
    // serves whatever number of ids was accepted.
    p.executer('DELETE FROM file_envoi WHERE id IN (SELECT value FROM json_each(?))', [JSON.stringify(pris)]);
    acceptes += pris.length;
    lots++;
  }
  p.valeur('SELECT COUNT(*) FROM file_envoi WHERE bloquee = 0');
  const ms = performance.now() - debut;
  p.fermer();
  await base.fermer();
  return { ms, acceptes, lots };
}

const serveur = await ServeurFactice.demarrer();
try {
  // Warm-up: the engine, the JIT and the loopback connection.
  await vidange(serveur, 500);
  await allersRetours(serveur, 500);
  await vidangeMinimale(serveur, 500);

  // Durations are kept for every round, whereas v, m and lotsHttp hold only the last round's
  // counts.
  const tv: number[] = [];
  const ta: number[] = [];
  const tm: number[] = [];
  let v = { ms: 0, acceptes: 0, lots: 0 };
  let m = { ms: 0, acceptes: 0, lots: 0 };
  let lotsHttp = 0;
  // The three paths take turns within a round, so a slow spell of the machine is less likely to
  // weigh on just one of them.
  for (let i = 0; i < TOURS; i++) {
    v = await vidange(serveur, N);
    tv.push(v.ms);
    const a = await allersRetours(serveur, N);
    ta.push(a.ms);
    lotsHttp = a.lots;
    m = await vidangeMinimale(serveur, N);
    tm.push(m.ms);
  }
  // A median keeps one odd round from deciding the result: 40, 42 and 90 ms give 42, where the
  // mean would be 57.
  const [mv, ma, mm] = [mediane(tv), mediane(ta), mediane(tm)];
  console.log(`vidange de ${N} opérations, médiane de ${TOURS} tours`);
  console.log(`  ServiceSync.vider    : ${mv.toFixed(0)} ms en ${v.lots} lots (${(mv / v.lots).toFixed(2)} ms par lot), ${v.acceptes} acceptées`);
  console.log(`  vidange minimale     : ${mm.toFixed(0)} ms en ${m.lots} lots, ${m.acceptes} acceptées`);
  console.log(`  allers-retours seuls : ${ma.toFixed(0)} ms en ${lotsHttp} lots`);
  console.log(rapport('rapport à la vidange minimale', mv / mm, CIBLE_MINIMALE));
  console.log(rapport('rapport aux allers-retours HTTP', mv / ma, CIBLE_HTTP));
} finally {
  // Runs even when a round throws, so the server is not left listening.
  await serveur.arreter();
}
