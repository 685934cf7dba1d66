import { ErreurSql, type BaseSql, type InstructionSql, type ResultatExecution, type ValeurSql } from './BaseSql';
import type { Moteur } from './Moteur';

function versionValide(version: number): number {
  if (!Number.isSafeInteger(version) || version < 0) {
    throw new RangeError(`user_version invalide : ${version}`);
  }
  return version;
}

/** Statements straight to the engine; used by the queue holder only. */
class Acces {
  constructor(private readonly moteur: Moteur) {}

  async executer(sql: string, params?: readonly ValeurSql[]): Promise<ResultatExecution> {
    return (await this.moteur.executer(sql, params)).resultat;
  }

  async requete<T extends object>(sql: string, params?: readonly ValeurSql[]): Promise<T[]> {
    return (await this.moteur.executer(sql, params)).lignes as T[];
  }

  async userVersion(): Promise<number> {
    const [ligne] = (await this.moteur.executer('PRAGMA user_version')).lignes;
    return Number(ligne?.user_version ?? 0);
  }

  async definirUserVersion(version: number): Promise<void> {
    // PRAGMA takes no bound parameter: the value is checked to be a plain integer first.
    await this.moteur.executer(`PRAGMA user_version = ${versionValide(version)}`);
  }
}

/** The handle given to code inside a transaction. */
class BaseEnTransaction implements BaseSql {
  readonly enTransaction = true;
  private finie = false;

  constructor(private readonly acces: Acces, private readonly moteur: Moteur) {}

  terminer(): void {
    this.finie = true;
  }

  private verifier(): void {
    if (this.finie) throw new ErreurSql('Transaction déjà terminée : ce handle ne sert plus.');
  }

  async executer(sql: string, params?: readonly ValeurSql[]) {
    this.verifier();
    return this.acces.executer(sql, params);
  }

  async requete<T extends object>(sql: string, params?: readonly ValeurSql[]) {
    this.verifier();
    return this.acces.requete<T>(sql, params);
  }

  async lot(instructions: readonly InstructionSql[]) {
    this.verifier();
    return this.moteur.executerTous(instructions);
  }

  // Joins the open transaction: a failure still rolls all of it back through the outer one.
  async transaction<T>(fn: (tx: BaseSql) => Promise<T>): Promise<T> {
    this.verifier();
    return fn(this);
  }

  async userVersion() {
    this.verifier();
    return this.acces.userVersion();
  }

  async definirUserVersion(version: number) {
    this.verifier();
    return this.acces.definirUserVersion(version);
  }
}

const rien = () => undefined;

/**
 * A `BaseSql` over one engine, every call in one queue. A transaction holds the
 * queue from BEGIN to COMMIT or ROLLBACK, so no other caller ever sees its
 * uncommitted rows nor slips a statement into it.
 *
 * Single statements behind single statements go to the engine at once, without
 * waiting for the answers before them: the engine runs them in the order it gets
 * them, and reads made together (a screen's first load) cost one wait, not one each.
 */
export class BaseSqlEnFile implements BaseSql {
  readonly enTransaction = false;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly acces: Acces;
  // True while everything queued has already been handed to the engine.
  private toutTransmis = true;
  private dernier = 0;

  constructor(private readonly moteur: Moteur) {
    this.acces = new Acces(moteur);
  }

  private enFile<T>(travail: () => Promise<T>): Promise<T> {
    const suite = this.queue.then(travail, travail);
    const rang = ++this.dernier;
    this.toutTransmis = false;
    this.queue = suite.then(rien, rien).then(() => {
      if (this.dernier === rang) this.toutTransmis = true;
    });
    return suite;
  }

  private instruction<T>(travail: () => Promise<T>): Promise<T> {
    if (!this.toutTransmis) return this.enFile(travail);
    const reponse = travail();
    this.queue = Promise.all([this.queue, reponse.then(rien, rien)]);
    return reponse;
  }

  executer(sql: string, params?: readonly ValeurSql[]) {
    return this.instruction(() => this.acces.executer(sql, params));
  }

  requete<T extends object>(sql: string, params?: readonly ValeurSql[]) {
    return this.instruction(() => this.acces.requete<T>(sql, params));
  }

  lot(instructions: readonly InstructionSql[]): Promise<void> {
    return this.transaction((tx) => tx.lot(instructions));
  }

  userVersion() {
    return this.instruction(() => this.acces.userVersion());
  }

  definirUserVersion(version: number) {
    return this.instruction(() => this.acces.definirUserVersion(version));
  }

  transaction<T>(fn: (tx: BaseSql) => Promise<T>): Promise<T> {
    return this.enFile(async () => {
      await this.moteur.executer('BEGIN IMMEDIATE');
      const tx = new BaseEnTransaction(this.acces, this.moteur);
      try {
        const resultat = await fn(tx);
        tx.terminer();
        await this.moteur.executer('COMMIT');
        return resultat;
      } catch (erreur) {
        tx.terminer();
        try {
          await this.moteur.executer('ROLLBACK');
        } catch {
          // SQLite may already have rolled back on its own (e.g. after SQLITE_FULL).
        }
        throw erreur;
      }
    });
  }

  /** Waits for the queue, then closes the engine. */
  fermer(): Promise<void> {
    return this.enFile(() => this.moteur.fermer());
  }
}
