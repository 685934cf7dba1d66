// Money in and out of the till besides sales and repayments. A movement is never edited nor
// deleted: it can only be cancelled, and each change travels to the server through the outbox.
import { Horloge, instantStocke } from '../../core/Horloge';
import { TexteLisible } from '../../core/TexteLisible';
import { Ulid } from '../../core/Ulid';
import type { BaseSql, LigneSql } from '../../plateforme/sqlite/BaseSql';
import type { FileEnvoi } from '../../sync/envoi/FileEnvoi';
import { Operation, TypeOperation } from '../../sync/envoi/Operation';
import { ErreurArgument } from '../../core/ErreurArgument';
import { Mouvement } from './Mouvement';

/** Money handed back to a customer: an exit, never offered as a choice on the sheet. */
const RENDU_CLIENT = 'rendu_client';
const NOTE_MAX = 200;

// The motives the server knows for each direction, in the order the sheet offers them.
const MOTIFS = new Map<string, readonly string[]>([
  ['entree', ['apport', 'autre_entree']],
  ['sortie', ['achat_marchandise', 'transport', 'loyer', 'salaire', 'retrait', 'autre_sortie']],
]);

export interface OptionsMouvement {
  /** Required for "rendu_client", ignored for every other motive. */
  clientId?: string | null;
  note?: string | null;
}

export class DepotMouvements {
  static readonly renduClient = RENDU_CLIENT;

  /** The motives of a direction, in the sheet's order; none for an unknown direction. */
  static motifs(sens: string): readonly string[] {
    return MOTIFS.get(sens) ?? [];
  }

  constructor(
    private readonly base: BaseSql,
    private readonly file: FileEnvoi,
  ) {}

  /** Records a movement and queues "mouvement.creer" in one transaction; returns its id. */
  async creer(devise: string, montant: number, motif: string, sens: string, options: OptionsMouvement = {}): Promise<string> {
    const permis = motif === RENDU_CLIENT ? sens === 'sortie' : DepotMouvements.motifs(sens).includes(motif);
    if (!permis) throw new ErreurArgument('motif', motif, 'hors de la liste de vanto-api');

    const rendu = motif === RENDU_CLIENT;
    // A blank id names nobody: the money would be handed back to no customer.
    const clientId = typeof options.clientId === 'string' && options.clientId.trim() !== '' ? options.clientId : null;
    if (rendu && clientId === null) throw new ErreurArgument('clientId', options.clientId ?? null, 'Must not be null');

    // Whole minor units only: a fraction or NaN would reach the till and the server.
    if (!Number.isSafeInteger(montant) || montant < 1) throw new ErreurArgument('montant', montant);

    const noteRetenue = (typeof options.note === 'string' ? TexteLisible.nettoyer(options.note).trim() : '') || null;
    if (noteRetenue !== null && noteRetenue.length > NOTE_MAX) throw new ErreurArgument('note', options.note, 'trop longue');

    const id = Ulid.generer();
    const maintenant = Horloge.maintenant();
    const instant = instantStocke(maintenant);
    const charge: Record<string, unknown> = { mouvement_id: id, sens, motif, montant, devise };
    if (noteRetenue !== null) charge.note = noteRetenue;
    if (rendu) charge.client_id = clientId;
    charge.fait_at = instant;
    const operation = Operation.nouvelle(TypeOperation.mouvementCreer, charge, { emiseA: maintenant });

    await this.base.transaction(async (tx) => {
      await tx.executer(
        'INSERT INTO mouvements (id, sens, motif, montant, devise, note, fait_a, client_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        [id, sens, motif, montant, devise, noteRetenue, instant, rendu ? clientId : null],
      );
      await this.file.deposer(tx, operation);
    });
    return id;
  }

  /** Marks the movement cancelled and queues "mouvement.annuler", once; an unknown or cancelled one is left alone. */
  async annuler(id: string): Promise<void> {
    const maintenant = Horloge.maintenant();
    await this.base.transaction(async (tx) => {
      const { changements } = await tx.executer('UPDATE mouvements SET annule_a = ? WHERE id = ? AND annule_a IS NULL', [
        instantStocke(maintenant),
        id,
      ]);
      if (changements > 0) {
        await this.file.deposer(tx, Operation.nouvelle(TypeOperation.mouvementAnnuler, { mouvement_id: id }, { emiseA: maintenant }));
      }
    });
  }

  /** The movements of [debut, fin), newest first, cancelled ones included. */
  async entre(debut: Date, fin: Date): Promise<Mouvement[]> {
    const lignes = await this.base.requete<LigneSql>(
      'SELECT * FROM mouvements WHERE fait_a >= ? AND fait_a < ? ORDER BY fait_a DESC',
      [instantStocke(debut), instantStocke(fin)],
    );
    return lignes.map((l) => Mouvement.depuisLigne(l));
  }
}
