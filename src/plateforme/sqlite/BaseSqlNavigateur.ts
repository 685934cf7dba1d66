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

/**
 * Opens a database in a new worker: `fichier` on the OPFS pool, or a private
 * in-memory one when null (used by the browser contract check). A file waits for
 * this page's database lock, and a pool still held elsewhere is tried again shortly.
 */
export async function ouvrirBaseNavigateur(fichier: string | null): Promise<BaseSqlEnFile> {
  if (fichier !== null) await attendreVerrouBase();
  // Each try on a fresh worker: a refused set-up is remembered by the engine that met it.
  const moteur = await avecReprises(async () => {
    const travailleur = new Worker(new URL('./travailleurSql.ts', import.meta.url), { type: 'module' });
    const moteur = new MoteurTravailleur(travailleur);
    try {
      await moteur.envoyer({ op: 'ouvrir', fichier });
      return moteur;
    } catch (e) {
      travailleur.terminate();
      throw e;
    }
  });
  return new BaseSqlEnFile(moteur);
}
