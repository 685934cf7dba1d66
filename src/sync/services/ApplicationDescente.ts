// Writes what the download brings from the server (or the lists shipped in the assets) into
// the local tables, under the guards that keep changes still waiting in the outbox: a
// product named by an unblocked operation is skipped, a notification read here stays read,
// the storefront and consent columns stay while a consent operation waits.
import { enUtc } from '../../core/Horloge';
import { estObjet } from '../../core/estObjet';
import { chargeDe } from '../envoi/FileEnvoi';
import { JourBoutique } from '../../core/JourBoutique';
import type { BaseSql, InstructionSql, LigneSql, ValeurSql } from '../../plateforme/sqlite/BaseSql';
import { CompteurReferentiels } from '../envoi/CompteurReferentiels';
import { brutSouple, entierSouple, reelSouple } from './lectureSouple';
import { PointDeVente } from '../envoi/PointDeVente';
import { pourLog } from './pourLog';
import { ecrireMeta, lireMeta } from '../../data/meta';

/** What one products page did: products written, and products skipped for a change that waits. */
export interface ResultatProduits {
  appliques: number;
  ignores: number;
}

// Big IN lists are cut so that no statement comes near the engine's limit on parameters.
const TRANCHE_IN = 500;

const MAJ_MARQUE = 'UPDATE meta SET valeur = ? WHERE cle = ?';
const INSERER_MARQUE = 'INSERT OR REPLACE INTO meta (cle, valeur) VALUES (?, ?)';

const CHARGES_EN_ATTENTE = 'SELECT type, charge FROM file_envoi WHERE bloquee = 0';

// One statement per product: the row is updated when it exists, inserted otherwise. Only the
// downloaded columns are named, so the photo columns stay as the phone set them. A product
// without "nom", "prix" or "devise" is left out before, so NOT NULL never fails a page.
const COLONNES_PRODUIT = [
  'nom',
  'marque',
  'prix',
  'devise',
  'stock',
  'stock_publie',
  'reserve',
  'categorie_id',
  'conditionnement',
  'contenance',
  'unite',
  'prix_vitrine',
  'devise_vitrine',
  'prix_maj_a',
  'stock_maj_a',
  'stock_compte_a',
  'publie_a',
  'contacts_7j',
  'maj_a',
] as const;
const LIGNE_PRODUIT = `(?${', ?'.repeat(COLONNES_PRODUIT.length)})`;
const ecrireProduits = (n: number) => `INSERT INTO produits (id, ${COLONNES_PRODUIT.join(', ')})
  VALUES ${Array.from({ length: n }, () => LIGNE_PRODUIT).join(', ')}
  ON CONFLICT(id) DO UPDATE SET ${COLONNES_PRODUIT.map((c) => `${c} = excluded.${c}`).join(', ')}`;
// Compiling the statement costs more than running it: a page goes in blocks of one fixed
// size, the rest one by one, so that only two statement texts ever exist. A product twice
// in one block is written twice in order, as one by one.
const BLOC_PRODUITS = 50;
const ECRIRE_PRODUIT = ecrireProduits(1);
const ECRIRE_BLOC_PRODUITS = ecrireProduits(BLOC_PRODUITS);

// The read mark only rises: read on the phone stays read, read elsewhere becomes read here.
const ECRIRE_NOTIFICATION = `INSERT INTO notifications (id, type, titre, texte, donnees, recue_a, lu)
  VALUES (?, ?, ?, ?, ?, ?, ?)
  ON CONFLICT(id) DO UPDATE SET type = excluded.type, titre = excluded.titre, texte = excluded.texte,
    donnees = excluded.donnees, recue_a = excluded.recue_a, lu = MAX(notifications.lu, excluded.lu)`;

const INSERER_SIGNALEMENT = 'INSERT INTO signalements (id, nature, prix_vu, produit_id, produit_nom, recu_a) VALUES (?, ?, ?, ?, ?, ?)';
const COMPTER_SIGNALEMENTS = 'SELECT COUNT(*) AS n FROM signalements';

const CONSENTEMENT_EN_ATTENTE = 'SELECT 1 FROM file_envoi WHERE type = ? AND bloquee = 0 LIMIT 1';

/**
 * The shop columns the download may write. The SET list of the shop update is made from
 * these names only, never from a server key.
 */
const COLONNES_BOUTIQUE = [
  'slug',
  'vitrine_url',
  'cgu_version',
  'appellation',
  'activite_id',
  'vitrine_etat',
  'vitrine_fermee_a',
  'vitrine_motif',
  'vanto_contact_email',
  'consentement_vitrine_a',
  'consentement_version',
  'point_de_vente_id',
  'fonctions',
  'fuseau_minutes',
] as const;
type ColonneBoutique = (typeof COLONNES_BOUTIQUE)[number];

function placeholders(nombre: number): string {
  return Array.from({ length: nombre }, () => '?').join(',');
}

/** The "id" of a downloaded product, which must be a text. */
function idProduit(objet: Record<string, unknown>): string {
  if (typeof objet.id !== 'string') throw new TypeError('« id » de produit qui n’est pas un texte');
  return objet.id;
}

function valeursProduit(id: string, objet: Record<string, unknown>): ValeurSql[] {
  return [
    id,
    brutSouple(objet.nom, 'nom'),
    brutSouple(objet.marque, 'marque'),
    entierSouple(objet.prix),
    brutSouple(objet.devise, 'devise'),
    entierSouple(objet.stock),
    entierSouple(objet.stock_publie),
    entierSouple(objet.reserve) ?? 0,
    entierSouple(objet.categorie_id),
    brutSouple(objet.conditionnement, 'conditionnement'),
    reelSouple(objet.contenance, 'contenance'),
    brutSouple(objet.unite, 'unite'),
    entierSouple(objet.prix_vitrine),
    brutSouple(objet.devise_vitrine, 'devise_vitrine'),
    enUtc(objet.prix_maj_at),
    enUtc(objet.stock_maj_at),
    enUtc(objet.stock_compte_at),
    enUtc(objet.publie_at),
    entierSouple(objet.contacts_7j) ?? 0,
    enUtc(objet.updated_at),
  ];
}

/**
 * One downloaded item read into its column values, or null when it cannot be: it is left
 * out (logged, without its values) and the rest of its page goes in.
 */
function lireElement(genre: string, id: unknown, lire: () => ValeurSql[], requises: readonly number[]): ValeurSql[] | null {
  let valeurs: ValeurSql[];
  try {
    valeurs = lire();
  } catch (erreur) {
    if (!(erreur instanceof TypeError)) throw erreur;
    console.debug(`descente : ${genre} ${pourLog(String(id))} ignoré, ${erreur.message}`);
    return null;
  }
  const manque = requises.find((i) => valeurs[i] === null);
  if (manque === undefined) return valeurs;
  console.debug(`descente : ${genre} ${pourLog(String(id))} ignoré, une valeur requise manque`);
  return null;
}

/** A text column that the server may clear: the text, NULL for null; another kind fails. */
function texteOuEfface(valeur: unknown, nom: string): string | null {
  if (valeur === null) return null;
  if (typeof valeur === 'string') return valeur;
  throw new TypeError(`« ${nom} » n’est ni un texte ni null`);
}

export class ApplicationDescente {
  constructor(private readonly base: BaseSql) {}

  // ---- Marks of the meta table.

  async lireMarque(cle: string): Promise<string | null> {
    return lireMeta(this.base, cle);
  }

  async ecrireMarque(cle: string, valeur: string): Promise<void> {
    const { changements } = await this.base.executer(MAJ_MARQUE, [valeur, cle]);
    if (changements === 0) await this.base.executer(INSERER_MARQUE, [cle, valeur]);
  }

  // ---- Reference lists.

  /** Replaces the whole `communes` table in one transaction; a bad row keeps the old list. */
  async remplacerCommunes(communes: readonly unknown[]): Promise<void> {
    await this.base.transaction(async (tx) => {
      await tx.executer('DELETE FROM communes');
      for (const commune of communes) {
        if (!estObjet(commune)) continue;
        await tx.executer('INSERT INTO communes (id, ville_id, ville_nom, nom) VALUES (?, ?, ?, ?)', [
          entierSouple(commune.id),
          entierSouple(commune.ville_id),
          commune.ville_nom === undefined || commune.ville_nom === null ? '' : brutSouple(commune.ville_nom, 'ville_nom'),
          brutSouple(commune.nom, 'nom'),
        ]);
      }
    });
    CompteurReferentiels.incrementer();
  }

  /**
   * Replaces the whole `categories` table in one transaction: each top-level category, then
   * its children, `ordre` numbering every written row from 0 without gaps.
   */
  async remplacerCategories(categories: readonly unknown[]): Promise<void> {
    await this.base.transaction(async (tx) => {
      await tx.executer('DELETE FROM categories');
      let ordre = 0;
      const inserer = (id: number | null, parentId: number | null, categorie: Record<string, unknown>) =>
        tx.executer('INSERT INTO categories (id, parent_id, code, libelle, ordre) VALUES (?, ?, ?, ?, ?)', [
          id,
          parentId,
          brutSouple(categorie.code, 'code'),
          brutSouple(categorie.libelle, 'libelle'),
          ordre++,
        ]);
      for (const parent of categories) {
        if (!estObjet(parent)) continue;
        const id = entierSouple(parent.id);
        if (id === null) continue;
        await inserer(id, null, parent);
        if (!Array.isArray(parent.enfants)) continue;
        for (const enfant of parent.enfants) {
          if (!estObjet(enfant)) continue;
          // A child without a readable id still goes in; the database gives it one.
          await inserer(entierSouple(enfant.id), id, enfant);
        }
      }
    });
    CompteurReferentiels.incrementer();
  }

  // ---- Products.

  /**
   * The products the download must not overwrite: those named by an unblocked operation,
   * directly, in a sale's lines, or through a sale whose cancellation waits. Read on `tx`,
   * so that the page's own transaction sees exactly the outbox it writes against.
   */
  async produitsEnAttente(tx: BaseSql = this.base): Promise<Set<string>> {
    const proteges = new Set<string>();
    const ventes: string[] = [];
    for (const ligne of await tx.requete<LigneSql>(CHARGES_EN_ATTENTE)) {
      const charge = chargeDe(ligne);
      if (charge === null) continue;
      if (typeof charge.produit_id === 'string') proteges.add(charge.produit_id);
      if (Array.isArray(charge.lignes)) {
        for (const l of charge.lignes) if (estObjet(l) && typeof l.produit_id === 'string') proteges.add(l.produit_id);
      }
      if (ligne.type === 'vente.annuler' && typeof charge.vente_id === 'string') ventes.push(charge.vente_id);
    }
    for (let i = 0; i < ventes.length; i += TRANCHE_IN) {
      const tranche = ventes.slice(i, i + TRANCHE_IN);
      const lignes = await tx.requete<LigneSql>(
        `SELECT DISTINCT produit_id FROM vente_lignes WHERE produit_id IS NOT NULL AND vente_id IN (${placeholders(tranche.length)})`,
        tranche,
      );
      for (const l of lignes) if (typeof l.produit_id === 'string') proteges.add(l.produit_id);
    }
    return proteges;
  }

  /** One page of products in one transaction; a product that cannot be read is left out. */
  async appliquerProduits(produits: readonly unknown[]): Promise<ResultatProduits> {
    if (produits.length === 0) return { appliques: 0, ignores: 0 };
    return this.base.transaction(async (tx) => {
      // Inside the page's transaction: a change queued meanwhile waits for the commit.
      const proteges = await this.produitsEnAttente(tx);
      const lignes: ValeurSql[][] = [];
      let ignores = 0;
      for (const produit of produits) {
        if (!estObjet(produit)) continue;
        if (produit.id === undefined || produit.id === null) continue;
        if (typeof produit.id === 'string' && proteges.has(produit.id)) {
          ignores += 1;
          continue;
        }
        // Name, price and currency: the table requires them.
        const valeurs = lireElement('produit', produit.id, () => valeursProduit(idProduit(produit), produit), [1, 3, 4]);
        if (valeurs) lignes.push(valeurs);
      }
      const ecritures: InstructionSql[] = [];
      let i = 0;
      for (; i + BLOC_PRODUITS <= lignes.length; i += BLOC_PRODUITS) {
        ecritures.push({ sql: ECRIRE_BLOC_PRODUITS, params: lignes.slice(i, i + BLOC_PRODUITS).flat() });
      }
      for (; i < lignes.length; i++) ecritures.push({ sql: ECRIRE_PRODUIT, params: lignes[i] });
      // One call for the page: from the worker, each statement would be a round trip of its own.
      if (ecritures.length > 0) await tx.lot(ecritures);
      return { appliques: lignes.length, ignores };
    });
  }

  // ---- Notifications.

  /** One page in one transaction; returns how many had a readable identifier. */
  async appliquerNotifications(notifications: readonly unknown[]): Promise<number> {
    if (notifications.length === 0) return 0;
    const ecritures: InstructionSql[] = [];
    for (const notification of notifications) {
      if (!estObjet(notification)) continue;
      const id = entierSouple(notification.id);
      if (id === null) continue;
      const donnees = notification.donnees === undefined || notification.donnees === null ? null : JSON.stringify(notification.donnees);
      // Type, title, text and a readable instant: the table requires them.
      const params = lireElement(
        'notification',
        id,
        () => [id, brutSouple(notification.type, 'type'), brutSouple(notification.titre, 'titre'), brutSouple(notification.texte, 'texte'), donnees, enUtc(notification.recue_at), notification.lu === true ? 1 : 0],
        [1, 2, 3, 5],
      );
      if (params) ecritures.push({ sql: ECRIRE_NOTIFICATION, params });
    }
    if (ecritures.length > 0) await this.base.lot(ecritures);
    return ecritures.length;
  }

  // ---- Buyers' reports.

  /**
   * Replaces the whole table, even while an answer to a report waits in the outbox.
   * Returns whether the number of reports changed (what the home screen shows).
   */
  async remplacerSignalements(signalements: readonly unknown[]): Promise<boolean> {
    return this.base.transaction(async (tx) => {
      const [avant] = await tx.requete<LigneSql>(COMPTER_SIGNALEMENTS);
      await tx.executer('DELETE FROM signalements');
      let nombre = 0;
      for (const signalement of signalements) {
        if (!estObjet(signalement)) continue;
        // Nature and a readable instant: the table requires them.
        const valeurs = lireElement(
          'signalement',
          signalement.id,
          () => {
            const produit = estObjet(signalement.produit) ? signalement.produit : {};
            return [
              entierSouple(signalement.id),
              brutSouple(signalement.nature, 'nature'),
              entierSouple(signalement.prix_vu),
              produit.id === undefined || produit.id === null ? null : texteOuEfface(produit.id, 'produit.id'),
              produit.nom === undefined || produit.nom === null ? null : texteOuEfface(produit.nom, 'produit.nom'),
              enUtc(signalement.recu_at),
            ];
          },
          [1, 5],
        );
        if (valeurs === null) continue;
        await tx.executer(INSERER_SIGNALEMENT, valeurs);
        nombre += 1;
      }
      return Number(avant?.n ?? 0) !== nombre;
    });
  }

  // ---- The shop record.

  /**
   * Writes the members the server sends into the shop row. The name, telephone, language,
   * commune and rate are never taken from here. Returns whether a column was written.
   */
  async appliquerBoutique(objet: Record<string, unknown>): Promise<boolean> {
    const consentementEnAttente = (await this.base.requete(CONSENTEMENT_EN_ATTENTE, ['boutique.consentement'])).length > 0;
    const colonnes = new Map<ColonneBoutique, ValeurSql>();
    const present = (cle: string) => Object.hasOwn(objet, cle);

    for (const [colonne, cle] of [
      ['slug', 'slug'],
      ['vitrine_url', 'vitrine_url'],
      ['cgu_version', 'cgu_version'],
    ] as const) {
      if (typeof objet[cle] === 'string') colonnes.set(colonne, objet[cle]);
    }
    if (present('appellation') && (objet.appellation === null || typeof objet.appellation === 'string')) {
      colonnes.set('appellation', objet.appellation);
    }
    if (present('activite_id') && (objet.activite_id === null || (typeof objet.activite_id === 'number' && Number.isSafeInteger(objet.activite_id)))) {
      colonnes.set('activite_id', objet.activite_id);
    }
    if (!consentementEnAttente) {
      if (present('vitrine_etat')) colonnes.set('vitrine_etat', texteOuEfface(objet.vitrine_etat, 'vitrine_etat'));
      if (present('vitrine_fermee_at')) colonnes.set('vitrine_fermee_a', enUtc(objet.vitrine_fermee_at));
      if (present('vitrine_motif')) colonnes.set('vitrine_motif', texteOuEfface(objet.vitrine_motif, 'vitrine_motif'));
      if (present('consentement_vitrine_at')) {
        const consentement = objet.consentement_vitrine_at;
        if (consentement === null) colonnes.set('consentement_vitrine_a', null);
        else if (typeof consentement === 'string') colonnes.set('consentement_vitrine_a', enUtc(consentement));
      }
      if (present('consentement_version') && (objet.consentement_version === null || typeof objet.consentement_version === 'string')) {
        colonnes.set('consentement_version', objet.consentement_version);
      }
    }
    if (present('vanto_contact_email')) colonnes.set('vanto_contact_email', texteOuEfface(objet.vanto_contact_email, 'vanto_contact_email'));
    const pointDeVente = PointDeVente.depuisBoutique(objet);
    if (pointDeVente.connu) colonnes.set('point_de_vente_id', pointDeVente.id);
    if (estObjet(objet.fonctions)) {
      // fromEntries defines each key as it comes: a key such as "__proto__" stays a plain key.
      const fonctions = Object.fromEntries(Object.entries(objet.fonctions).map(([nom, f]) => [nom, estObjet(f) && f.active === true]));
      colonnes.set('fonctions', JSON.stringify(fonctions));
    }
    const fuseau = objet.fuseau_minutes;
    if (typeof fuseau === 'number' && Number.isInteger(fuseau) && fuseau >= -720 && fuseau <= 840) colonnes.set('fuseau_minutes', fuseau);

    // A storefront the shopkeeper closed carries no consent.
    if (colonnes.get('vitrine_etat') === 'fermee_par_vous') {
      colonnes.set('consentement_vitrine_a', null);
      colonnes.set('consentement_version', null);
    }

    if (estObjet(objet.capacites)) {
      await ecrireMeta(this.base, 'serveur.canal_whatsapp', objet.capacites.canal_whatsapp === true ? '1' : '0');
    }
    if (colonnes.size === 0) return false;
    // Column names from the fixed list above, in its order; the values are bound.
    const noms = COLONNES_BOUTIQUE.filter((c) => colonnes.has(c));
    const { changements } = await this.base.executer(
      `UPDATE boutique SET ${noms.map((c) => `${c} = ?`).join(', ')}`,
      noms.map((c) => colonnes.get(c) ?? null),
    );
    if (colonnes.has('fuseau_minutes')) JourBoutique.regler(colonnes.get('fuseau_minutes'));
    return changements > 0;
  }
}
