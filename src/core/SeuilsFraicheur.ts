// Days after which a published product's stock or price is ageing, then must be confirmed.
import { EtatFraicheur, pireFraicheur } from './EtatFraicheur';
import { Horloge } from './Horloge';
import { estObjet } from './estObjet';

const JOUR_MS = 86_400_000;


/** An integer as is; anything else read from its text as a whole number; else the default. */
function lireJours(valeur: unknown, defaut: number): number {
  if (Number.isSafeInteger(valeur)) return valeur as number;
  if (valeur === undefined || valeur === null) return defaut;
  const texte = String(valeur).trim();
  if (!/^[+-]?\d+$/.test(texte)) return defaut;
  const jours = Number(texte);
  return Number.isSafeInteger(jours) ? jours : defaut;
}

/** Whole 24-hour periods from `date` to `maintenant`; negative or zero for a date to come. */
function etatDe(date: Date | null | undefined, maintenant: Date, frais: number, vieux: number): EtatFraicheur {
  if (!date) return EtatFraicheur.aConfirmer;
  const age = Math.trunc((maintenant.getTime() - date.getTime()) / JOUR_MS);
  if (age <= frais) return EtatFraicheur.frais;
  if (age <= vieux) return EtatFraicheur.vieillissant;
  // Also an unreadable date, whose age is NaN.
  return EtatFraicheur.aConfirmer;
}

export class SeuilsFraicheur {
  constructor(
    readonly stockFrais = 7,
    readonly stockVieux = 14,
    readonly prixFrais = 14,
    readonly prixVieux = 30,
  ) {}

  /** Used when no thresholds are stored or the stored text cannot be read. */
  static readonly defaut = new SeuilsFraicheur();

  /** The server form {"stock": {"frais", "vieux"}, "prix": {...}}; whatever is missing or unreadable keeps its default. */
  static depuisJson(json: unknown): SeuilsFraicheur {
    const defaut = SeuilsFraicheur.defaut;
    const racine = estObjet(json) ? json : {};
    const stock = estObjet(racine.stock) ? racine.stock : {};
    const prix = estObjet(racine.prix) ? racine.prix : {};
    return new SeuilsFraicheur(
      lireJours(stock.frais, defaut.stockFrais),
      lireJours(stock.vieux, defaut.stockVieux),
      lireJours(prix.frais, defaut.prixFrais),
      lireJours(prix.vieux, defaut.prixVieux),
    );
  }

  /** The product's rating: the worse of its price's and its stock's, against the clock's now. */
  etat(prixMajA: Date | null | undefined, stockMajA: Date | null | undefined): EtatFraicheur {
    const maintenant = Horloge.maintenant();
    return pireFraicheur(
      etatDe(prixMajA, maintenant, this.prixFrais, this.prixVieux),
      etatDe(stockMajA, maintenant, this.stockFrais, this.stockVieux),
    );
  }
}
