// Browser adapter: the engine runs in a dedicated module worker; this side only
// forwards statements, in the queue's order.
import { ErreurSql, type InstructionSql, type ValeurSql } from './BaseSql';
import { BaseSqlEnFile } from './BaseSqlEnFile';
import type { Moteur, ReponseMoteur } from './Moteur';
import type { ReponseTravailleur, RequeteTravailleur } from './protocoleTravailleur';
import { avecReprises } from './reprisesOuverture';
import { attendreVerrouBase } from './verrouOnglet';

type SansId<T> = T extends unknown ? Omit<T, 'id'> : never;

class MoteurTravailleur implements Moteur {
  private suivant = 1;
  private readonly enAttente = new Map<number, { ok: (r: ReponseTravailleur) => void }>();

  constructor(
    private readonly travailleur: Worker,
    // An error of a worker started ahead, before anyone listened: it will never answer.
    private readonly echecPrecoce: string | null = null,
  ) {
    travailleur.onmessage = (ev: MessageEvent<ReponseTravailleur>) => {
      const attente = this.enAttente.get(ev.data.id);
      this.enAttente.delete(ev.data.id);
      attente?.ok(ev.data);
    };
    travailleur.onerror = (ev) => {
      const message = ev.message || ECHEC;
      for (const [id, attente] of this.enAttente) attente.ok({ id, ok: false, message });
      this.enAttente.clear();
    };
  }

  async envoyer(requete: SansId<RequeteTravailleur>): Promise<ReponseMoteur | undefined> {
    if (this.echecPrecoce !== null) throw new ErreurSql(this.echecPrecoce);
    const id = this.suivant++;
    const rep = await new Promise<ReponseTravailleur>((ok) => {
      this.enAttente.set(id, { ok });
      this.travailleur.postMessage({ ...requete, id } as RequeteTravailleur);
    });
    if (!rep.ok) throw new ErreurSql(rep.message, rep.code);
    return rep.reponse;
  }

  async executer(sql: string, params?: readonly ValeurSql[]): Promise<ReponseMoteur> {
    return (await this.envoyer({ op: 'executer', sql, params }))!;
  }

  async executerTous(instructions: readonly InstructionSql[]): Promise<void> {
    await this.envoyer({ op: 'executerTous', instructions });
  }

  async fermer(): Promise<void> {
    await this.envoyer({ op: 'fermer' });
    this.travailleur.terminate();
  }
}

const ECHEC = 'Le travailleur de la base a échoué.';

function nouveauTravailleur(): Worker {
  return new Worker(new URL('./travailleurSql.ts', import.meta.url), { type: 'module' });
}

/** A worker started before the page's code, with what went wrong before anyone listened. */
interface TravailleurLance {
  travailleur: Worker;
  echec: string | null;
}

declare global {
  // Set by the built page's first script, which starts the worker as the HTML arrives.
  var __vantoTravailleur: TravailleurLance | undefined;
}

let lance: TravailleurLance | null = null;

/** Starts the database worker, and its engine's download, before the rest of the page runs. */
export function lancerTravailleurBase(): void {
  if (!lance) {
    lance = globalThis.__vantoTravailleur ?? { travailleur: nouveauTravailleur(), echec: null };
    const enCours = lance;
    enCours.travailleur.onerror ??= (ev) => {
      enCours.echec = ev.message || ECHEC;
    };
  }
  globalThis.__vantoTravailleur = undefined;
}

/**
 * Opens a database in a worker: `fichier` on the OPFS pool, or a private in-memory one when
 * null (used by the browser contract check). A file waits for this page's database lock, and a
 * pool still held elsewhere is tried again shortly.
 */
export async function ouvrirBaseNavigateur(fichier: string | null): Promise<BaseSqlEnFile> {
  let enAvance = lance;
  lance = null;
  if (fichier !== null) await attendreVerrouBase();
  // The first try takes the worker started ahead, each later one a fresh worker: a refused
  // set-up is remembered by the engine that met it.
  const moteur = await avecReprises(async () => {
    const { travailleur, echec } = enAvance ?? { travailleur: nouveauTravailleur(), echec: null };
    enAvance = null;
    const moteur = new MoteurTravailleur(travailleur, echec);
    try {
      await moteur.envoyer({ op: 'ouvrir', fichier });
      return moteur;
    } catch (erreur) {
      travailleur.terminate();
      throw erreur;
    }
  });
  return new BaseSqlEnFile(moteur);
}
