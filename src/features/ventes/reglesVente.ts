// The sale screen's rules, kept apart from its drawing: the keypad, the amounts, the received
// amount and the record button's label. Plain values in, plain values out.
import { Montant } from '../../core/Montant';
import { cleTraduction } from '../../core/Traductions';

/** A key of the keypad: "0" to "9", "000", "," or "effacer". */
export type Touche = string;

export type ModeVente = 'especes' | 'mobile_money' | 'credit';

/** One basket line; a value, replaced rather than changed. */
export class _Ligne {
  constructor(
    readonly produitId: string,
    readonly nom: string,
    /** Minor units of the product's currency. */
    readonly prix: number,
    readonly quantite: number,
  ) {}

  avecQuantite(quantite: number): _Ligne {
    return new _Ligne(this.produitId, this.nom, this.prix, quantite);
  }
}

/** What the basket needs to know of a product. */
interface ProduitPanier {
  readonly id: string;
  readonly nom: string;
  readonly prix: number;
}

// Nine digits stay readable on the big amount and far below the exact-integer limit.
const CHIFFRES_MAX = 9;

function nombreDeChiffres(texte: string): number {
  return (texte.match(/\d/g) ?? []).length;
}

/** The typed text after one key press; a key that does not apply leaves the text as it is. */
export function appuyer(saisie: string, touche: Touche, devise: string): string {
  if (touche === 'effacer') return saisie.slice(0, -1);
  if (touche === ',') {
    if (devise !== 'USD' || saisie.includes(',')) return saisie;
    return saisie === '' ? '0,' : saisie + ',';
  }
  if (!/^\d+$/.test(touche)) return saisie;
  const virgule = saisie.indexOf(',');
  // Cents are the smallest unit: no third decimal.
  if (devise === 'USD' && virgule >= 0 && saisie.length - virgule - 1 >= 2) return saisie;
  const candidat = (saisie === '0' ? '' : saisie) + touche;
  if (nombreDeChiffres(candidat) > CHIFFRES_MAX) return saisie;
  return candidat.replace(/^0+(?=\d)/, '');
}

/** The typed amount in minor units; 0 when nothing readable is typed. */
export function libreDe(saisie: string, devise: string): number {
  if (saisie === '') return 0;
  return Montant.depuisSaisie(saisie, devise)?.valeur ?? 0;
}

const BLANCS = /[\u202F\u2009 ]/g;

/** The big amount's text, without its currency sign. */
export function montantAffiche(saisie: string, devise: string, panierVide: boolean, total: number): string {
  let texte: string;
  if (!panierVide) {
    texte = new Montant(total, devise).formate().replace(/\s*(FC|\$)$/, '');
  } else if (saisie === '') {
    texte = '0';
  } else {
    const virgule = saisie.indexOf(',');
    const entier = virgule >= 0 ? saisie.slice(0, virgule) : saisie;
    texte = Montant.grouper(Number(entier === '' ? '0' : entier));
    if (virgule >= 0) texte += saisie.slice(virgule);
  }
  return texte.replace(BLANCS, '\u00A0');
}

/** The big amount's font size: long texts (nine digits with their group blanks) are drawn smaller. */
export function tailleMontant(texte: string): number {
  return texte.length < 10 ? 76 : 58;
}

/** The keypad's key height for the height the screen has inside the safe area. */
export function hauteurTouche(hauteurDisponible: number): number {
  return hauteurDisponible < 640 ? 54 : 64;
}

/** The amount recorded as received: the received amount is always bounded by the current total. */
export function recuDe(mode: string, total: number, montantRecu: number | null): number {
  if (mode === 'credit') return 0;
  if (montantRecu === null) return total;
  return Math.min(montantRecu, total);
}

export function resteDuDe(total: number, recu: number): boolean {
  return total >= 1 && recu < total;
}

export function pretDe(total: number, taux: number | null, occupe: boolean): boolean {
  return total >= 1 && taux !== null && !occupe;
}

interface Libelle {
  cle: string;
  valeurs?: Record<string, string>;
}

interface EtatBouton {
  total: number;
  occupe: boolean;
  mode: string;
  clientNom: string | null;
  resteDu: boolean;
}

/** The record button's label: the first rule that applies. */
export function libelleBouton({ total, occupe, mode, clientNom, resteDu }: EtatBouton): Libelle {
  if (total === 0) return { cle: cleTraduction('vente.taper_montant') };
  if (occupe) return { cle: cleTraduction('vente.enregistrement') };
  if (mode === 'credit') {
    return clientNom !== null
      ? { cle: cleTraduction('vente.vendre_credit_a'), valeurs: { nom: clientNom } }
      : { cle: cleTraduction('vente.choisir_client') };
  }
  if (resteDu && clientNom === null) return { cle: cleTraduction('vente.choisir_client') };
  return { cle: cleTraduction('vente.enregistrer') };
}

/** The text the keypad or a field would hold for an amount: "2,50" for 250 cents, "3500" for francs. */
export function saisieDe(montant: number, devise: string): string {
  if (devise !== 'USD') return String(montant);
  const entier = Math.trunc(montant / 100);
  const centimes = String(Math.abs(montant % 100)).padStart(2, '0');
  return `${entier},${centimes}`;
}

/** The value of the received-amount field: 0 for a blank text, null for one that is not an amount. */
export function valeurRecu(texte: string, devise: string): number | null {
  if (texte.trim() === '') return 0;
  return Montant.depuisSaisie(texte, devise)?.valeur ?? null;
}

/** The field after a change: more than the total is cut to the total, and says so. */
export function changerTexteRecu(texte: string, devise: string, total: number): { texte: string; plafonne: boolean } {
  const valeur = valeurRecu(texte, devise);
  if (valeur !== null && valeur > total) return { texte: saisieDe(total, devise), plafonne: true };
  return { texte, plafonne: false };
}

/** What an answer of the received-amount sheet does; null: nothing changes. */
export function appliquerRecu(
  reponse: number | undefined,
  total: number,
): { montantRecu: number | null; mode?: ModeVente } | null {
  if (reponse === undefined) return null;
  // Nothing paid: a credit sale.
  if (reponse === 0) return { montantRecu: null, mode: 'credit' };
  if (reponse >= total) return { montantRecu: null };
  return { montantRecu: reponse };
}

/** The basket after one unit more (+1) or less (-1) of a product. */
export function changerQuantite(panier: readonly _Ligne[], produit: ProduitPanier, pas: number): readonly _Ligne[] {
  const rang = panier.findIndex((l) => l.produitId === produit.id);
  if (rang < 0) return pas > 0 ? [...panier, new _Ligne(produit.id, produit.nom, produit.prix, pas)] : panier;
  const quantite = panier[rang].quantite + pas;
  if (quantite > 0) return panier.map((l, j) => (j === rang ? l.avecQuantite(quantite) : l));
  return panier.filter((_, j) => j !== rang);
}

export function quantiteDans(panier: readonly _Ligne[], produitId: string): number {
  return panier.reduce((n, l) => (l.produitId === produitId ? n + l.quantite : n), 0);
}

export function totalArticles(panier: readonly _Ligne[]): number {
  return panier.reduce((s, l) => s + l.prix * l.quantite, 0);
}

export function nombreArticles(panier: readonly _Ligne[]): number {
  return panier.reduce((n, l) => n + l.quantite, 0);
}

/** The article row's stock hint; null when the product's stock is not tracked. */
export function indiceStock(stock: number | null): Libelle | null {
  if (stock === null) return null;
  if (stock < 1) return { cle: cleTraduction('vente.plus_en_stock') };
  return { cle: cleTraduction('vente.en_stock'), valeurs: { n: String(stock) } };
}
