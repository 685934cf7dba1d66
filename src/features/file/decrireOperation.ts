// How the outbox screen names a waiting or blocked operation, and why the server refused one.
import { Montant } from '../../core/Montant';
import { cleTraduction, type Traductions } from '../../core/Traductions';
import { dateMurale } from '../../core/dateMurale';
import type { OperationBloquee } from '../../sync/envoi/FileEnvoi';
import type { Operation } from '../../sync/envoi/Operation';

/** One displayed line. */
export interface _ElementFile {
  readonly titre: string;
  readonly detail: string;
  /**
   * Null when the operation has no usable amount; the row then shows none.
   */
  readonly montant: Montant | null;
}

/**
 * How one type is worded: produit and client ask for a name after the title, and montant is the
 * name of the payload field holding the amount, not an amount.
 */
type Regle = { cle: string; produit?: boolean; montant?: string; client?: boolean };

/**
 * Looked up by type.cle; a type missing here is shown as a setting, without name or amount.
 * mouvement.creer is listed as money in, and _decrire swaps the label when it goes out.
 */
const REGLES: Readonly<Record<string, Regle>> = {
  'vente.creer': { cle: cleTraduction('file.type.vente'), montant: 'total' },
  'vente.annuler': { cle: cleTraduction('file.type.annulation') },
  'boutique.modifier': { cle: cleTraduction('file.type.reglage') },
  'boutique.consentement': { cle: cleTraduction('file.type.reglage') },
  'produit.creer': { cle: cleTraduction('file.type.produit'), produit: true },
  'produit.modifier': { cle: cleTraduction('file.type.produit'), produit: true },
  'produit.publier': { cle: cleTraduction('file.type.vitrine'), produit: true },
  'produit.depublier': { cle: cleTraduction('file.type.vitrine'), produit: true },
  'produit.confirmer': { cle: cleTraduction('file.type.stock'), produit: true },
  'stock.ajuster': { cle: cleTraduction('file.type.stock'), produit: true },
  'prix.modifier': { cle: cleTraduction('file.type.prix'), produit: true, montant: 'prix' },
  'signalement.traiter': { cle: cleTraduction('file.type.signalement') },
  'client.creer': { cle: cleTraduction('file.type.client'), client: true },
  'client.modifier': { cle: cleTraduction('file.type.client'), client: true },
  'remboursement.creer': { cle: cleTraduction('file.type.paiement'), montant: 'montant' },
  'mouvement.creer': { cle: cleTraduction('file.type.entree'), montant: 'montant' },
  'mouvement.annuler': { cle: cleTraduction('file.type.mouvement_annule') },
  'notification.lire': { cle: cleTraduction('file.type.message_lu') },
};

/** The nine refusal reasons that have a sentence of their own. */
const RAISONS: ReadonlyMap<string, string> = new Map([
  ['identifiant_manquant', cleTraduction('file.refus.identifiant_manquant')],
  ['identifiant_invalide', cleTraduction('file.refus.identifiant_invalide')],
  ['contenance_invalide', cleTraduction('file.refus.contenance_invalide')],
  ['produit_publie_incomplet', cleTraduction('file.refus.produit_publie_incomplet')],
  ['categorie_inconnue', cleTraduction('file.refus.categorie_inconnue')],
  ['montant_invalide', cleTraduction('file.refus.montant_invalide')],
  ['champ_interdit', cleTraduction('file.refus.champ_interdit')],
  ['vitrine_fermee', cleTraduction('file.refus.vitrine_fermee')],
  ['vitrine_suspendue', cleTraduction('file.refus.vitrine_suspendue')],
]);

/**
 * Payload values have no known type, so anything but a string counts as absent: a malformed entry
 * loses a detail instead of breaking the list.
 */
function texte(valeur: unknown): string | null {
  return typeof valeur === 'string' ? valeur : null;
}

export function _decrire(operation: Operation, noms: ReadonlyMap<string, string>, t: Traductions['t']): _ElementFile {
  const charge = operation.charge;
  const regle = REGLES[operation.type.cle] ?? { cle: cleTraduction('file.type.reglage') };
  let cle = regle.cle;
  if (operation.type.cle === 'mouvement.creer' && charge.sens === 'sortie') cle = cleTraduction('file.type.sortie');
  let titre = t(cle);
  if (regle.produit) {
    const produitId = texte(charge.produit_id);
    // The name in the payload wins, then the one in noms for produit_id, then nothing: a product
    // missing from noms is shown by its type alone.
    const nom = texte(charge.nom) ?? (produitId !== null ? noms.get(produitId) : undefined) ?? '';
    if (nom !== '') titre = `${titre} · ${nom}`;
  }
  if (regle.client) {
    // Customers have no lookup: without a nom in the payload the bare type is shown.
    const nom = texte(charge.nom);
    if (nom !== null) titre = `${titre} · ${nom}`;
  }
  let montant: Montant | null = null;
  if (regle.montant !== undefined) {
    const valeur = charge[regle.montant];
    const devise = texte(charge.devise);
    // The number and its currency must both be there: 1500 with CDF makes an amount, while 1500
    // alone, 12.5 or the text '1500' leaves it null. Zero is accepted.
    if (typeof valeur === 'number' && Number.isSafeInteger(valeur) && devise !== null) montant = new Montant(valeur, devise);
  }
  // An unreadable date gives NaN from getTime; a dash then replaces the hour and dateMurale is not
  // called.
  const heure = Number.isFinite(operation.emiseA.getTime()) ? dateMurale(operation.emiseA, 'HH:mm') : '—';
  return { titre, detail: t('file.gardee_depuis', { heure }), montant };
}

/** A blocked entry; one whose stored row no longer reads is named by its type alone. */
export function _decrireBloquee(bloquee: OperationBloquee, noms: ReadonlyMap<string, string>, t: Traductions['t']): _ElementFile {
  if (bloquee.operation !== null) return _decrire(bloquee.operation, noms, t);
  // There is no payload to describe or date to format, so bloquee.cle takes the place of the
  // kept-since text.
  return { titre: t('file.operation_illisible'), detail: bloquee.cle, montant: null };
}

/** Why the server refused it, in the shopkeeper's words. */
export function _pourquoi(raison: string | null, t: Traductions['t']): string {
  // No reason means there is no refusal to explain: the text says the tries ran out.
  if (raison === null) return t('file.refus_essais');
  // Blocked on the phone, not by the server: its stored row could not be read back.
  if (raison === 'operation_illisible') return t('file.refus_illisible');
  // Two codes share one sentence. The change serves the lookup alone; the screen's reference line
  // still shows id_invalide.
  const lue = raison === 'id_invalide' ? 'identifiant_invalide' : raison;
  const cle = RAISONS.get(lue);
  // A code without a sentence, such as raison_nouvelle, gets the general refusal text, so an
  // unfamiliar reason still shows something readable.
  return cle !== undefined ? t(cle) : t('file.refus_autre');
}
