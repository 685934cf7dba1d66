// The shop's feature switches: their stored form, the rule that ties a switch to the
// one it relies on, and the change of one switch with its cascade.
import { Horloge } from '../../core/Horloge';
import type { FileEnvoi } from '../../sync/envoi/FileEnvoi';
import { Operation, TypeOperation } from '../../sync/envoi/Operation';
import type { BaseSql } from '../../plateforme/sqlite/BaseSql';
import { ErreurEtat } from '../../core/ErreurEtat';
import { MESSAGE_BOUTIQUE_ABSENTE, ValeursBoutique } from './ValeursBoutique';

/** The six switches, in their order; each is on unless stored off. */
export const FONCTIONS = ['client', 'credit', 'articles', 'stock', 'publication', 'recu'] as const;

/** Switch → the switch it relies on. A switch relied on relies on nothing. */
export const PREREQUIS: ReadonlyArray<readonly [fonction: string, parent: string]> = [
  ['credit', 'client'],
  ['stock', 'articles'],
  ['publication', 'articles'],
];

function parentDe(nom: string): string | null {
  return PREREQUIS.find(([f]) => f === nom)?.[1] ?? null;
}

/** The stored column read as switches: the six all on, then what the object says. */
function decoderFonctions(colonne: unknown): Map<string, boolean> {
  const fonctions = new Map<string, boolean>(FONCTIONS.map((f) => [f, true]));
  if (typeof colonne !== 'string' || colonne === '') return fonctions;
  let valeur: unknown;
  try {
    valeur = JSON.parse(colonne);
  } catch {
    return fonctions;
  }
  if (!ValeursBoutique.estObjet(valeur)) return fonctions;
  for (const [nom, v] of Object.entries(valeur)) fonctions.set(nom, v === true);
  return fonctions;
}

/** Whether turning `nom` off takes "publication" with it: `nom` is on its chain of prerequisites. */
export function emporte(nom: string): boolean {
  for (let f: string | null = 'publication'; f !== null; f = parentDe(f)) {
    if (f === nom) return true;
  }
  return false;
}

/** The server's "fonctions" (objects carrying "active") in the stored form, or null for anything but an object. */
export function encoderFonctions(valeur: unknown): string | null {
  if (!ValeursBoutique.estObjet(valeur)) return null;
  // fromEntries defines own members, so a name such as "__proto__" stays a plain switch name.
  const stockees = Object.fromEntries(
    Object.entries(valeur).map(([nom, v]) => [nom, ValeursBoutique.estObjet(v) && v.active === true]),
  );
  return JSON.stringify(stockees);
}

export async function lireFonctions(base: BaseSql): Promise<Map<string, boolean>> {
  return decoderFonctions(await ValeursBoutique.colonne(base, 'fonctions'));
}

/** Closes the storefront inside the caller's transaction (the shop repository's closing step). */
type FermetureVitrine = (tx: BaseSql, instant: Date) => Promise<void>;

/**
 * Turns `nom` on or off, with the dependants turned off with it, in one transaction. The
 * switches are read inside that transaction, so a download that wrote them since the
 * screen last looked is what the change starts from, not an older copy.
 */
export async function basculer(
  base: BaseSql,
  file: FileEnvoi,
  fermer: FermetureVitrine,
  nom: string,
  active: boolean,
  avecFermeture: boolean,
): Promise<string[]> {
  return base.transaction(async (tx) => {
    const copie = await lireFonctions(tx);

    const parent = parentDe(nom);
    if (active && parent !== null && copie.get(parent) !== true) {
      throw new ErreurEtat(`« ${nom} » s'appuie sur « ${parent} », éteinte.`);
    }

    const changes = new Map<string, boolean>([[nom, active]]);
    if (!active) {
      for (const [fonction, prerequis] of PREREQUIS) {
        if (prerequis === nom && copie.get(fonction) === true) changes.set(fonction, false);
      }
    }
    for (const [f, v] of changes) copie.set(f, v);

    // Drawn before the closing step's operation, so the server learns of the switch first.
    const operation = Operation.nouvelle(TypeOperation.boutiqueModifier, {
      fonctions: Object.fromEntries(changes),
    });

    if (avecFermeture && !active) await fermer(tx, Horloge.maintenant());

    const ecrit = await tx.executer('UPDATE boutique SET fonctions = ?', [JSON.stringify(Object.fromEntries(copie))]);
    if (ecrit.changements !== 1) throw new ErreurEtat(MESSAGE_BOUTIQUE_ABSENTE);
    await file.deposer(tx, operation);

    return [...changes.keys()].filter((f) => f !== nom);
  });
}
