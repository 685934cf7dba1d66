// One operation the server refused, read leniently from its answer to a batch.
import type { Refus as RefusFile } from '../envoi/FileEnvoi';

function textePlein(valeur: unknown): string | null {
  return typeof valeur === 'string' && valeur !== '' ? valeur : null;
}

export class Refus implements RefusFile {
  constructor(
    /** Empty when the server named no operation: such a refusal touches nothing. */
    readonly id: string,
    readonly raison: string,
    readonly champ: string | null,
    readonly definitif: boolean,
  ) {}

  /** Missing or odd members take their defaults: a refusal that does not say otherwise is definitive. */
  static depuisJson(element: unknown): Refus {
    const objet: Record<string, unknown> =
      typeof element === 'object' && element !== null && !Array.isArray(element) ? (element as Record<string, unknown>) : {};
    const id = typeof objet.id === 'string' ? objet.id : '';
    const raison = textePlein(objet.raison) ?? 'inconnue';
    // The server names no field of its own for a forbidden one.
    const champ = raison === 'champ_interdit' ? null : textePlein(objet.champ);
    const definitif = typeof objet.definitif === 'boolean' ? objet.definitif : true;
    return new Refus(id, raison, champ, definitif);
  }
}
