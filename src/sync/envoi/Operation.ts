// One change the server must learn of, in its three forms: value, outbox row, wire element.
import { Horloge, enUtc, instantStocke } from '../../core/Horloge';
import { Ulid } from '../../core/Ulid';
import type { LigneSql, ValeurSql } from '../../plateforme/sqlite/BaseSql';
import { estObjet } from '../../core/estObjet';
import { ErreurArgument } from '../../core/ErreurArgument';

/** Keys of the wire form itself: a charge member of the same name would replace them. */
const CLES_RESERVEES = ['id', 'type', 'at'] as const;

/** The stored column of an outbox row that does not read. */
type ChampIllisible = 'type' | 'charge' | 'emise_a';

/** A stored outbox row that cannot be read back, with the column at fault. */
export class LigneIllisible extends Error {
  override readonly name = 'LigneIllisible';

  constructor(
    message: string,
    readonly champ: ChampIllisible,
  ) {
    super(message);
  }
}

/** The data of an operation: JSON values under text keys, told by the depositing repository. */
export type Charge = Readonly<Record<string, unknown>>;

/** What an operation does, with the key it travels under. The order of `tous` is fixed. */
export class TypeOperation {
  static readonly venteCreer = new TypeOperation(0, 'vente.creer');
  static readonly venteAnnuler = new TypeOperation(1, 'vente.annuler');
  static readonly boutiqueModifier = new TypeOperation(2, 'boutique.modifier');
  static readonly boutiqueConsentement = new TypeOperation(3, 'boutique.consentement');
  static readonly produitCreer = new TypeOperation(4, 'produit.creer');
  static readonly produitModifier = new TypeOperation(5, 'produit.modifier');
  static readonly produitPublier = new TypeOperation(6, 'produit.publier');
  static readonly produitDepublier = new TypeOperation(7, 'produit.depublier');
  static readonly produitConfirmer = new TypeOperation(8, 'produit.confirmer');
  static readonly stockAjuster = new TypeOperation(9, 'stock.ajuster');
  static readonly prixModifier = new TypeOperation(10, 'prix.modifier');
  static readonly signalementTraiter = new TypeOperation(11, 'signalement.traiter');
  static readonly clientCreer = new TypeOperation(12, 'client.creer');
  // Known to the server; nothing on the phone deposits it.
  static readonly clientModifier = new TypeOperation(13, 'client.modifier');
  static readonly remboursementCreer = new TypeOperation(14, 'remboursement.creer');
  static readonly mouvementCreer = new TypeOperation(15, 'mouvement.creer');
  static readonly mouvementAnnuler = new TypeOperation(16, 'mouvement.annuler');
  static readonly notificationLire = new TypeOperation(17, 'notification.lire');

  static readonly tous: readonly TypeOperation[] = [
    TypeOperation.venteCreer,
    TypeOperation.venteAnnuler,
    TypeOperation.boutiqueModifier,
    TypeOperation.boutiqueConsentement,
    TypeOperation.produitCreer,
    TypeOperation.produitModifier,
    TypeOperation.produitPublier,
    TypeOperation.produitDepublier,
    TypeOperation.produitConfirmer,
    TypeOperation.stockAjuster,
    TypeOperation.prixModifier,
    TypeOperation.signalementTraiter,
    TypeOperation.clientCreer,
    TypeOperation.clientModifier,
    TypeOperation.remboursementCreer,
    TypeOperation.mouvementCreer,
    TypeOperation.mouvementAnnuler,
    TypeOperation.notificationLire,
  ];

  private constructor(
    readonly index: number,
    /** The wire key, also stored in `file_envoi.type`. */
    readonly cle: string,
  ) {}

  /** The type whose key is exactly `cle` (case-sensitive), or null. */
  static depuisCle(cle: string): TypeOperation | null {
    return TypeOperation.tous.find((t) => t.cle === cle) ?? null;
  }

  toString(): string {
    return this.cle;
  }
}

/** The columns written into `file_envoi` for one operation. */
type LigneOperation = {
  id: string;
  type: string;
  charge: string;
  emise_a: string;
  tentatives: number;
};


function texte(valeur: ValeurSql | undefined): string {
  return typeof valeur === 'string' ? valeur : String(valeur);
}

export class Operation {
  constructor(
    readonly id: string,
    readonly type: TypeOperation,
    readonly charge: Charge,
    readonly emiseA: Date,
    readonly tentatives: number = 0,
  ) {
    for (const cle of CLES_RESERVEES) {
      if (Object.hasOwn(charge, cle)) throw new ErreurArgument('charge', cle, 'clé réservée à l’opération');
    }
  }

  /** A fresh operation: identifier drawn first, then the instant (the clock's unless given). */
  static nouvelle(type: TypeOperation, charge: Charge, options: { emiseA?: Date } = {}): Operation {
    const id = Ulid.generer();
    const emiseA = options.emiseA ?? Horloge.maintenant();
    return new Operation(id, type, charge, emiseA, 0);
  }

  /** The same operation with another charge; everything else kept. */
  avecCharge(charge: Charge): Operation {
    return new Operation(this.id, this.type, charge, this.emiseA, this.tentatives);
  }

  versLigneSql(): LigneOperation {
    return {
      id: this.id,
      type: this.type.cle,
      charge: JSON.stringify(this.charge),
      emise_a: instantStocke(this.emiseA),
      tentatives: this.tentatives,
    };
  }

  /**
   * One element of a pushed batch: "id", "type", "at", then the charge flat beside them.
   * Spreading keeps the three first places, so a charge key of the same name replaces the
   * value where it stands.
   */
  versJson(): Record<string, unknown> {
    return { id: this.id, type: this.type.cle, at: instantStocke(this.emiseA), ...this.charge };
  }

  /** Fails with `LigneIllisible`, naming the column, on a row that cannot be read back. */
  static depuisLigneSql(ligne: LigneSql): Operation {
    const cle = texte(ligne.type);
    const type = TypeOperation.depuisCle(cle);
    if (!type) throw new LigneIllisible(`Type d'opération inconnu en file : ${cle}`, 'type');

    // The platform's message would quote the stored text; ours names the row only.
    let charge: unknown;
    try {
      charge = JSON.parse(texte(ligne.charge));
    } catch {
      charge = undefined;
    }
    if (!estObjet(charge)) throw new LigneIllisible(`Charge d'opération illisible en file : ${texte(ligne.id)}`, 'charge');

    const emise = enUtc(ligne.emise_a);
    if (emise === null) throw new LigneIllisible(`Instant d'opération illisible en file : ${texte(ligne.emise_a)}`, 'emise_a');

    const tentatives = ligne.tentatives == null ? 0 : Number(ligne.tentatives);
    try {
      return new Operation(texte(ligne.id), type, charge, new Date(emise), tentatives);
    } catch (erreur) {
      if (erreur instanceof ErreurArgument) throw new LigneIllisible(`Charge d'opération illisible en file : ${texte(ligne.id)}`, 'charge');
      throw erreur;
    }
  }
}
