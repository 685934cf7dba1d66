// Browser adapter: the engine runs in a dedicated module worker; this side only
// forwards statements, in the queue's order.
import { ErreurSql, type InstructionSql, type ValeurSql } from './BaseSql';
import { BaseSqlEnFile } from './BaseSqlEnFile';
import type { Moteur, ReponseMoteur } from './Moteur';
import type { ReponseTravailleur, RequeteTravailleur } from './protocoleTravailleur';

type SansId<T> = T extends unknown ? Omit<T, 'id'> : never;

class MoteurTravailleur implements Moteur {
  private suivant = 1;
  private readonly enAttente = new Map<number, { ok: (r: ReponseTravailleur) => void }>();

  constructor(private readonly travailleur: Worker) {
    travailleur.onmessage = (ev: MessageEvent<ReponseTravailleur>) => {
      const attente = this.enAttente.get(ev.data.id);
      this.enAttente.delete(ev.data.id);
      attente?.ok(ev.data);
    };
    travailleur.onerror = (ev) => {
      const message = ev.message || 'Le travailleur de la base a échoué.';
      for (const [id, attente] of this.enAttente) attente.ok({ id, ok: false, message });
      this.enAttente.clear();
    };
  }

  async envoyer(requete: SansId<RequeteTravailleur>): Promise<ReponseMoteur | undefined> {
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

function nouveauTravailleur(): Worker {
  return new Worker(new URL('./travailleurSql.ts', import.meta.url), { type: 'module' });
}

let travailleurLance: Worker | null = null;

/** Starts the database worker, and its engine's download, before anything else of the page runs. */
export function lancerTravailleurBase(): void {
  travailleurLance ??= nouveauTravailleur();
}

/**
 * Opens a database in a worker (the one started ahead when there is one): `fichier` on the
 * OPFS pool, or a private in-memory one when null (used by the browser contract check).
 */
export async function ouvrirBaseNavigateur(fichier: string | null): Promise<BaseSqlEnFile> {
  const travailleur = travailleurLance ?? nouveauTravailleur();
  travailleurLance = null;
  const moteur = new MoteurTravailleur(travailleur);
  await moteur.envoyer({ op: 'ouvrir', fichier });
  return new BaseSqlEnFile(moteur);
}
