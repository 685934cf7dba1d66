/// <reference lib="webworker" />
// The database worker: the one place the engine and the file live in the
// browser. The opfs-sahpool VFS needs no cross-origin isolation headers.
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { ErreurSql } from './BaseSql';
import { executerSur, executerTousSur, oublierInstructions, versErreurSql } from './executionSqlite';
import { CODE_POOL_TENU } from './reprisesOuverture';
import type { ReponseTravailleur, RequeteTravailleur } from './protocoleTravailleur';

declare const self: DedicatedWorkerGlobalScope;

let sqlite3: Sqlite3Static | undefined;
let db: Database | undefined;
// The engine and its wasm load from the worker's first instant, while the page still starts.
const moteur = sqlite3InitModule();
moteur.catch(() => {});

async function ouvrir(fichier: string | null): Promise<void> {
  sqlite3 ??= await moteur;
  if (fichier === null) {
    db = new sqlite3.oo1.DB(':memory:', 'c');
    return;
  }
  // By default a failed set-up deletes the whole pool, and a file still held by a page
  // going away is enough to fail it: that would wipe the shop. Keep every file; the page
  // tries again on a fresh worker.
  const pool = await sqlite3
    .installOpfsSAHPoolVfs({ name: 'vanto-pool', preserveOnInitFailure: true })
    .catch((erreur: unknown) => {
      const tenu = erreur instanceof DOMException && erreur.name === 'NoModificationAllowedError';
      throw tenu ? new ErreurSql(`${erreur.name}: ${erreur.message}`, CODE_POOL_TENU) : erreur;
    });
  db = new pool.OpfsSAHPoolDb(`/${fichier}`);
}

function base(): { s: Sqlite3Static; d: Database } {
  if (!sqlite3 || !db) throw new Error('Base non ouverte.');
  return { s: sqlite3, d: db };
}

self.onmessage = async (ev: MessageEvent<RequeteTravailleur>) => {
  const req = ev.data;
  let rep: ReponseTravailleur;
  try {
    switch (req.op) {
      case 'ouvrir':
        await ouvrir(req.fichier);
        rep = { id: req.id, ok: true };
        break;
      case 'executer': {
        const { s, d } = base();
        rep = { id: req.id, ok: true, reponse: executerSur(s, d, req.sql, req.params) };
        break;
      }
      case 'executerTous': {
        const { s, d } = base();
        executerTousSur(s, d, req.instructions);
        rep = { id: req.id, ok: true };
        break;
      }
      case 'fermer':
        if (db) oublierInstructions(db);
        db?.close();
        db = undefined;
        rep = { id: req.id, ok: true };
        break;
    }
  } catch (erreur) {
    const err = versErreurSql(erreur);
    rep = { id: req.id, ok: false, message: err.message, code: err.code };
  }
  self.postMessage(rep);
};
