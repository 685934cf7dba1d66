// The catalogue: every product change is its row change plus its outbox operation, in one transaction.
import { Horloge, instantStocke } from '../../core/Horloge';
import { TexteLisible } from '../../core/TexteLisible';
import { Ulid } from '../../core/Ulid';
import type { BaseSql, LigneSql, ValeurSql } from '../../plateforme/sqlite/BaseSql';
import type { FileEnvoi } from '../../sync/envoi/FileEnvoi';
import { Operation, TypeOperation } from '../../sync/envoi/Operation';
import { ErreurArgument } from '../../core/ErreurArgument';
import { ChampRefuse } from './ChampRefuse';
import { Produit } from './Produit';

interface OptionsListe {
  limite?: number;
  recherche?: string;
  /** Only the products priced in this currency; every currency when absent. */
  devise?: string;
}

/** The most products a whole-catalogue screen reads at once (the inventory count, the sale's article sheet). */
export const LIMITE_CATALOGUE = 2000;

interface NouveauProduit {
  devise: string;
  marque?: string | null;
  nom: string;
  prix: number;
  /** None: the quantity is not tracked. */
  stock?: number | null;
}

/** What an edit changes; a none field is left as it is. */
interface ModificationProduit {
  categorieId?: number | null;
  conditionnement?: string | null;
  contenance?: number | null;
  /** The brand is written only when this is true (a none or blank brand clears it). */
  marqueChangee?: boolean;
  marque?: string | null;
  nom?: string | null;
  unite?: string | null;
}

// The only columns an edit may set, in the order their keys travel in the charge.
// The SET list is built from this list alone, never from the caller's keys.
const COLONNES_MODIFIABLES = ['nom', 'marque', 'categorie_id', 'conditionnement', 'contenance', 'unite'] as const;

function donne<T>(valeur: T | null | undefined): valeur is T {
  return valeur !== null && valeur !== undefined;
}

export class DepotProduits {
  constructor(
    private readonly base: BaseSql,
    private readonly file: FileEnvoi,
  ) {}

  async liste({ limite = 200, recherche = '', devise }: OptionsListe = {}): Promise<Produit[]> {
    if (!Number.isSafeInteger(limite) || limite < 0) throw new ErreurArgument('limite', limite, 'entier positif ou nul');
    const texte = recherche.trim();
    // The currency is filtered before the limit: a product past the first names of another
    // currency is still listed.
    const conditions: string[] = [];
    const valeurs: ValeurSql[] = [];
    if (devise !== undefined) {
      conditions.push('devise = ?');
      valeurs.push(devise);
    }
    if (texte !== '') {
      // "%" and "_" typed by the shopkeeper act as wildcards: the search is loose on purpose.
      conditions.push('(nom LIKE ? OR marque LIKE ?)');
      valeurs.push(`%${texte}%`, `%${texte}%`);
    }
    // The WHERE clause is put together from the fixed pieces above only, never from a value.
    const ou = conditions.length === 0 ? '' : ` WHERE ${conditions.join(' AND ')}`;
    const lignes = await this.base.requete<LigneSql>(`SELECT * FROM produits${ou} ORDER BY nom COLLATE NOCASE ASC LIMIT ?`, [
      ...valeurs,
      limite,
    ]);
    return lignes.map((l) => Produit.depuisLigne(l));
  }

  async nombre(): Promise<number> {
    const [ligne] = await this.base.requete<LigneSql>('SELECT COUNT(*) AS n FROM produits');
    return ligne?.n == null ? 0 : Number(ligne.n);
  }

  /** Every product's name by its id, to name what other rows point to. */
  async noms(): Promise<Map<string, string>> {
    const lignes = await this.base.requete<{ id: string; nom: string | null }>('SELECT id, nom FROM produits');
    return new Map(lignes.map((l) => [l.id, l.nom ?? '']));
  }

  async parId(id: string): Promise<Produit | null> {
    const [ligne] = await this.base.requete<LigneSql>('SELECT * FROM produits WHERE id = ? LIMIT 1', [id]);
    return ligne ? Produit.depuisLigne(ligne) : null;
  }

  async creer({ devise, marque: marqueSaisie = null, nom: nomSaisi, prix, stock = null }: NouveauProduit): Promise<string> {
    // Stored as read: the row and the charge hold the same text.
    const nom = TexteLisible.nettoyer(nomSaisi);
    const marque = TexteLisible.nettoyerOuNul(marqueSaisie);
    const id = Ulid.generer();
    const maintenant = Horloge.maintenant();
    const instant = instantStocke(maintenant);
    const operation = Operation.nouvelle(
      TypeOperation.produitCreer,
      { produit_id: id, nom, marque, prix, devise, stock },
      { emiseA: maintenant },
    );
    const suivi = stock !== null;
    await this.base.transaction(async (tx) => {
      await tx.executer(
        `INSERT INTO produits (id, nom, marque, prix, devise, stock, stock_publie, reserve, prix_maj_a, stock_maj_a, stock_compte_a, maj_a)
         VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?)`,
        [id, nom, marque, prix, devise, stock, suivi ? Math.max(0, stock) : null, instant, suivi ? instant : null, suivi ? instant : null, instant],
      );
      await this.file.deposer(tx, operation);
    });
    return id;
  }

  /** Price and stock are still right: the freshness instants move, the values stay. */
  async confirmer(id: string): Promise<void> {
    const maintenant = Horloge.maintenant();
    const instant = instantStocke(maintenant);
    const operation = Operation.nouvelle(TypeOperation.produitConfirmer, { produit_id: id }, { emiseA: maintenant });
    await this.base.transaction(async (tx) => {
      await tx.executer('UPDATE produits SET prix_maj_a = ?, stock_maj_a = ?, stock_compte_a = ?, maj_a = ? WHERE id = ?', [
        instant,
        instant,
        instant,
        instant,
        id,
      ]);
      await this.file.deposer(tx, operation);
    });
  }

  /**
   * Records a counted quantity. A count states what the shelf held at its instant, so it is
   * applied only over no count or a strictly earlier one. Returns whether it was applied:
   * false for a missing product or a count not later than the recorded one, which the
   * caller must not report as saved.
   */
  async ajusterStock(id: string, stock: number): Promise<boolean> {
    const maintenant = Horloge.maintenant();
    const instant = instantStocke(maintenant);
    const operation = Operation.nouvelle(TypeOperation.stockAjuster, { produit_id: id, stock }, { emiseA: maintenant });
    return this.base.transaction(async (tx) => {
      // Read inside the writing transaction, so a sale or download cannot slip in between.
      const [ligne] = await tx.requete<LigneSql>('SELECT reserve, stock_compte_a FROM produits WHERE id = ? LIMIT 1', [id]);
      if (!ligne) return false;
      const compteA = ligne.stock_compte_a;
      if (typeof compteA === 'string' && !(compteA < instant)) return false;
      const reserve = ligne.reserve == null ? 0 : Number(ligne.reserve);
      await tx.executer(
        'UPDATE produits SET stock = ?, stock_publie = ?, stock_maj_a = ?, stock_compte_a = ?, maj_a = ? WHERE id = ?',
        [stock, Math.max(0, stock - reserve), instant, instant, instant, id],
      );
      await this.file.deposer(tx, operation);
      return true;
    });
  }

  async modifierPrix(id: string, devise: string, prix: number): Promise<void> {
    const maintenant = Horloge.maintenant();
    const instant = instantStocke(maintenant);
    const operation = Operation.nouvelle(TypeOperation.prixModifier, { produit_id: id, prix, devise }, { emiseA: maintenant });
    await this.base.transaction(async (tx) => {
      await tx.executer('UPDATE produits SET prix = ?, devise = ?, prix_maj_a = ?, maj_a = ? WHERE id = ?', [prix, devise, instant, instant, id]);
      await this.file.deposer(tx, operation);
    });
  }

  /** Edits the descriptive fields; throws `ChampRefuse` for the first refused one, before any write. */
  async modifier(id: string, modification: ModificationProduit = {}): Promise<void> {
    const { categorieId, contenance, marqueChangee = false } = modification;
    const nom = TexteLisible.nettoyerOuNul(modification.nom);
    const marque = TexteLisible.nettoyerOuNul(modification.marque);
    const conditionnement = TexteLisible.nettoyerOuNul(modification.conditionnement);
    const unite = TexteLisible.nettoyerOuNul(modification.unite);

    if (donne(nom) && nom.trim() === '') throw new ChampRefuse('nom');
    if (donne(conditionnement) && conditionnement.trim() === '') throw new ChampRefuse('conditionnement');
    if (donne(unite) && unite.trim() === '') throw new ChampRefuse('unite');
    // Infinity would be stored but travel as null: refused like any other non-number.
    if (donne(contenance) && !(typeof contenance === 'number' && Number.isFinite(contenance) && contenance > 0)) {
      throw new ChampRefuse('contenance');
    }
    if (donne(categorieId)) {
      const [categorie] = await this.base.requete<LigneSql>('SELECT parent_id FROM categories WHERE id = ? LIMIT 1', [categorieId]);
      if (!categorie) throw new ChampRefuse('categorie_id');
      if (categorie.parent_id == null) {
        // A top-level category is too vague for the storefront, fine for the shop's own list.
        const [produit] = await this.base.requete<LigneSql>('SELECT publie_a FROM produits WHERE id = ? LIMIT 1', [id]);
        if (produit && produit.publie_a != null) throw new ChampRefuse('categorie_id');
      }
    }

    const changes: Partial<Record<(typeof COLONNES_MODIFIABLES)[number], ValeurSql>> = {};
    if (donne(nom)) changes.nom = nom.trim();
    if (marqueChangee) {
      const propre = marque?.trim() ?? '';
      changes.marque = propre === '' ? null : propre;
    }
    if (donne(categorieId)) changes.categorie_id = categorieId;
    if (donne(conditionnement)) changes.conditionnement = conditionnement;
    if (donne(contenance)) changes.contenance = contenance;
    if (donne(unite)) changes.unite = unite;

    const colonnes = COLONNES_MODIFIABLES.filter((c) => c in changes);
    if (colonnes.length === 0) return;

    const charge: Record<string, ValeurSql> = { produit_id: id };
    for (const colonne of colonnes) charge[colonne] = changes[colonne] ?? null;

    const maintenant = Horloge.maintenant();
    const instant = instantStocke(maintenant);
    const operation = Operation.nouvelle(TypeOperation.produitModifier, charge, { emiseA: maintenant });
    const affectations = colonnes.map((c) => `${c} = ?`).join(', ');
    await this.base.transaction(async (tx) => {
      await tx.executer(`UPDATE produits SET ${affectations}, maj_a = ? WHERE id = ?`, [...colonnes.map((c) => changes[c] ?? null), instant, id]);
      await this.file.deposer(tx, operation);
    });
  }
}
