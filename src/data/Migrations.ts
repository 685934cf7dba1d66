// The numbered schema steps. A new file gets step 1 and then every later step, so a new
// file and an upgraded one end with the same tables, columns and column order.
// Every step runs inside the opening's one transaction, on its handle.
import type { BaseSql } from '../plateforme/sqlite/BaseSql';
import { enUtc } from '../core/Horloge';
import { VERSION_SCHEMA } from './versionSchema';
import { EVENEMENTS_SOLDES, type EvenementSolde } from './evenementsSoldes';

type Etape = (tx: BaseSql) => Promise<void>;

async function unParUn(tx: BaseSql, instructions: readonly string[]): Promise<void> {
  for (const sql of instructions) await tx.executer(sql);
}

function enLot(tx: BaseSql, instructions: readonly string[]): Promise<void> {
  return tx.lot(instructions.map((sql) => ({ sql })));
}

// Instant columns that step 19 rewrites to UTC, table by table, in this order.
const INSTANTS_V19: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['ventes', ['vendue_a', 'annulee_a']],
  ['remboursements', ['recu_a']],
  ['clients', ['cree_a', 'maj_a']],
  ['mouvements', ['fait_a', 'annule_a']],
  ['produits', ['prix_maj_a', 'stock_maj_a', 'stock_compte_a', 'publie_a', 'maj_a']],
  ['notifications', ['recue_a']],
  ['boutique', ['consentement_vitrine_a', 'vitrine_fermee_a', 'inscrite_a']],
];

// Step 24's triggers. Each customer's walk is kept per currency in `soldes_tenus` with the key
// (instant, kind) of the last event it took. A new event with a later key is taken at once, as
// the walk would take it; anything else that touches a customer's events (an event at or before
// the key, an instant not in the stored form, a change, a removal) marks the customer in
// `soldes_a_revoir`, and the next reading walks that customer's events again. At one instant and
// kind the walk orders events by identifier; such an event is never taken at once, so the key
// needs no identifier. Texts are fixed: no value ever reaches them.

// The stored form, as the walk reads it directly (four-digit year, three decimals, "Z").
const formeStockee = (x: string) => `(strftime('%Y-%m-%dT%H:%M:%fZ', ${x}) IS ${x} AND ${x} >= '1000')`;
// The walk's order as text: the instant with six decimals, then the kind.
const cleV24 = (e: EvenementSolde) => `substr(${e.instant('NEW.')}, 1, 23) || '000Z${e.genre}'`;
const estV24 = (e: EvenementSolde, r: 'NEW.' | 'OLD.') => `(${e.condition(r)}) IS TRUE`;
const deviseV24 = (r: 'NEW.' | 'OLD.') => `COALESCE(${r}devise, '')`;

/** One step of the walk on (debt, to give back), as SQL over the amount `m`. */
const PAS_V24: Record<EvenementSolde['genre'], (m: string, d: string, r: string) => [string, string]> = {
  0: (m, d, r) => [`${d} + ${m}`, r],
  // A repayment pays only debt already there; the rest is owed back to the customer.
  1: (m, d, r) => [`${d} - min(${m}, ${d})`, `${r} + ${m} - min(${m}, ${d})`],
  2: (m, d, r) => [d, `${r} + ${m}`],
  3: (m, d, r) => [d, `max(0, ${r} - ${m})`],
};

function aRevoirV24(rangee: 'NEW.' | 'OLD.', garde: string): string {
  return `INSERT OR IGNORE INTO soldes_a_revoir (client_id) SELECT ${rangee}client_id WHERE ${garde}`;
}

/** The new row's event taken at once when it comes after the customer's key, else the customer marked. */
function prendreV24(evenement: EvenementSolde, garde: string): string[] {
  const montant = evenement.montant('NEW.');
  const [dette, rendre] = PAS_V24[evenement.genre](montant, 'dette', 'a_rendre');
  const [dette0, rendre0] = PAS_V24[evenement.genre](montant, '0', '0');
  return [
    aRevoirV24(
      'NEW.',
      `${garde} AND NOT (${formeStockee(evenement.instant('NEW.'))} AND NOT EXISTS (SELECT 1 FROM soldes_tenus
        WHERE client_id = NEW.client_id AND devise = ${deviseV24('NEW.')} AND cle >= ${cleV24(evenement)}))`,
    ),
    `INSERT INTO soldes_tenus (client_id, devise, dette, a_rendre, cle)
      SELECT NEW.client_id, ${deviseV24('NEW.')}, ${dette0}, ${rendre0}, ${cleV24(evenement)}
      WHERE ${garde} AND NOT EXISTS (SELECT 1 FROM soldes_a_revoir WHERE client_id = NEW.client_id)
      ON CONFLICT (client_id, devise) DO UPDATE SET dette = ${dette}, a_rendre = ${rendre}, cle = excluded.cle`,
  ];
}

function declencheursV24(table: EvenementSolde['table']): string[] {
  const evenements = EVENEMENTS_SOLDES.filter((e) => e.table === table);
  const inchange = (evenement: EvenementSolde) =>
    `${estV24(evenement, 'OLD.')} AND ${estV24(evenement, 'NEW.')} AND OLD.client_id IS NEW.client_id
      AND ${deviseV24('OLD.')} IS ${deviseV24('NEW.')} AND ${evenement.instant('OLD.')} IS ${evenement.instant('NEW.')}
      AND ${evenement.montant('OLD.')} IS ${evenement.montant('NEW.')}`;
  const corps = (instructions: string[]) => `BEGIN ${instructions.map((i) => `${i};`).join('\n')} END`;
  return [
    // INSERT OR REPLACE deletes the row it replaces without its delete trigger.
    `CREATE TRIGGER soldes_${table}_remplacee BEFORE INSERT ON ${table} ${corps([
      `INSERT OR IGNORE INTO soldes_a_revoir (client_id) SELECT client_id FROM ${table}
        WHERE id = NEW.id AND (${evenements.map((e) => `(${e.condition('')}) IS TRUE`).join(' OR ')})`,
    ])}`,
    `CREATE TRIGGER soldes_${table}_ajoutee AFTER INSERT ON ${table} WHEN NEW.client_id IS NOT NULL ${corps(
      evenements.flatMap((e) => prendreV24(e, estV24(e, 'NEW.'))),
    )}`,
    `CREATE TRIGGER soldes_${table}_modifiee AFTER UPDATE ON ${table}
      WHEN OLD.client_id IS NOT NULL OR NEW.client_id IS NOT NULL ${corps(
        evenements.flatMap((evenement) => [
          aRevoirV24('OLD.', `${estV24(evenement, 'OLD.')} AND NOT (${inchange(evenement)})`),
          ...prendreV24(evenement, `${estV24(evenement, 'NEW.')} AND NOT (${inchange(evenement)})`),
        ]),
      )}`,
    `CREATE TRIGGER soldes_${table}_supprimee AFTER DELETE ON ${table} WHEN OLD.client_id IS NOT NULL ${corps(
      evenements.map((e) => aRevoirV24('OLD.', estV24(e, 'OLD.'))),
    )}`,
  ];
}

export class Migrations {
  static readonly VERSION = VERSION_SCHEMA;

  /** A file with no version yet: step 1, then every later step up to `cible`. */
  static async _creer(tx: BaseSql, cible: number): Promise<void> {
    await Migrations._creerV1(tx);
    await Migrations._migrer(tx, 1, cible);
  }

  /** Steps `depuis + 1` to `cible`, in increasing order. */
  static async _migrer(tx: BaseSql, depuis: number, cible: number): Promise<void> {
    for (let k = depuis + 1; k <= cible; k++) {
      const etape = Migrations.etapes[k];
      if (etape) await etape(tx);
    }
  }

  static _creerV1(tx: BaseSql): Promise<void> {
    return enLot(tx, [
      `CREATE TABLE boutique (
        id TEXT PRIMARY KEY,
        nom TEXT NOT NULL,
        telephone TEXT NOT NULL,
        langue TEXT NOT NULL DEFAULT 'fr',
        slug TEXT,
        commune_id INTEGER,
        taux_usd_cdf INTEGER NOT NULL DEFAULT 2850,
        consentement_vitrine_a TEXT,
        jeton TEXT
      )`,
      `CREATE TABLE produits (
        id TEXT PRIMARY KEY,
        nom TEXT NOT NULL,
        marque TEXT,
        prix INTEGER NOT NULL,
        devise TEXT NOT NULL,
        stock INTEGER,
        reserve INTEGER NOT NULL DEFAULT 0,
        stock_publie INTEGER,
        categorie_id INTEGER,
        conditionnement TEXT,
        contenance REAL,
        unite TEXT,
        prix_vitrine INTEGER,
        devise_vitrine TEXT,
        photo_chemin TEXT,
        prix_maj_a TEXT,
        stock_maj_a TEXT,
        publie_a TEXT,
        maj_a TEXT
      )`,
      'CREATE INDEX idx_produits_nom ON produits(nom)',
      'CREATE INDEX idx_produits_publie ON produits(publie_a)',
      `CREATE TABLE ventes (
        id TEXT PRIMARY KEY,
        total INTEGER NOT NULL,
        devise TEXT NOT NULL,
        taux_usd_cdf INTEGER NOT NULL,
        mode TEXT NOT NULL,
        vendue_a TEXT NOT NULL,
        annulee_a TEXT,
        motif_annulation TEXT
      )`,
      'CREATE INDEX idx_ventes_date ON ventes(vendue_a DESC)',
      `CREATE TABLE vente_lignes (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        vente_id TEXT NOT NULL REFERENCES ventes(id) ON DELETE CASCADE,
        produit_id TEXT,
        libelle TEXT NOT NULL,
        quantite INTEGER NOT NULL DEFAULT 1,
        prix_unitaire INTEGER NOT NULL
      )`,
      'CREATE INDEX idx_lignes_vente ON vente_lignes(vente_id)',
      `CREATE TABLE file_envoi (
        id TEXT PRIMARY KEY,
        type TEXT NOT NULL,
        charge TEXT NOT NULL,
        emise_a TEXT NOT NULL,
        tentatives INTEGER NOT NULL DEFAULT 0,
        bloquee INTEGER NOT NULL DEFAULT 0
      )`,
      'CREATE INDEX idx_file_bloquee ON file_envoi(bloquee, id)',
      `CREATE TABLE communes (
        id INTEGER PRIMARY KEY,
        ville_id INTEGER NOT NULL,
        ville_nom TEXT NOT NULL,
        nom TEXT NOT NULL
      )`,
      `CREATE TABLE categories (
        id INTEGER PRIMARY KEY,
        parent_id INTEGER,
        code TEXT NOT NULL,
        libelle TEXT NOT NULL,
        ordre INTEGER NOT NULL DEFAULT 0
      )`,
      `CREATE TABLE meta (
        cle TEXT PRIMARY KEY,
        valeur TEXT
      )`,
    ]);
  }

  /** `vente_lignes.libelle` becomes nullable: SQLite cannot drop NOT NULL, so the table is rebuilt. */
  static _versV2(tx: BaseSql): Promise<void> {
    return enLot(tx, [
      `CREATE TABLE vente_lignes_v2 (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        vente_id TEXT NOT NULL REFERENCES ventes(id) ON DELETE CASCADE,
        produit_id TEXT,
        libelle TEXT,
        quantite INTEGER NOT NULL DEFAULT 1,
        prix_unitaire INTEGER NOT NULL
      )`,
      `INSERT INTO vente_lignes_v2 (id, vente_id, produit_id, libelle, quantite, prix_unitaire)
        SELECT id, vente_id, produit_id, libelle, quantite, prix_unitaire FROM vente_lignes`,
      'DROP TABLE vente_lignes',
      'ALTER TABLE vente_lignes_v2 RENAME TO vente_lignes',
      'CREATE INDEX idx_lignes_vente ON vente_lignes(vente_id)',
    ]);
  }

  static _versV3(tx: BaseSql): Promise<void> {
    return unParUn(tx, ['ALTER TABLE boutique ADD COLUMN cgu_version TEXT']);
  }

  static _versV4(tx: BaseSql): Promise<void> {
    return unParUn(tx, [
      `CREATE TABLE conditions (
        version TEXT NOT NULL,
        langue TEXT NOT NULL,
        texte TEXT NOT NULL,
        recues_a TEXT NOT NULL,
        PRIMARY KEY (version, langue)
      )`,
    ]);
  }

  static _versV5(tx: BaseSql): Promise<void> {
    return enLot(tx, [
      'ALTER TABLE boutique ADD COLUMN a_whatsapp INTEGER NOT NULL DEFAULT 1',
      'ALTER TABLE boutique ADD COLUMN inscrite_a TEXT',
      'ALTER TABLE boutique ADD COLUMN inscription_refusee TEXT',
    ]);
  }

  static _versV6(tx: BaseSql): Promise<void> {
    return enLot(tx, [
      'ALTER TABLE produits ADD COLUMN stock_compte_a TEXT',
      `CREATE TABLE notifications (
        id INTEGER PRIMARY KEY,
        type TEXT NOT NULL,
        titre TEXT NOT NULL,
        texte TEXT NOT NULL,
        donnees TEXT,
        lu INTEGER NOT NULL DEFAULT 0,
        recue_a TEXT NOT NULL
      )`,
      'CREATE INDEX idx_notifications_lu ON notifications(lu, recue_a DESC)',
      `CREATE TABLE signalements (
        id INTEGER PRIMARY KEY,
        nature TEXT NOT NULL,
        prix_vu INTEGER,
        produit_id TEXT,
        produit_nom TEXT,
        recu_a TEXT NOT NULL
      )`,
    ]);
  }

  static _versV7(tx: BaseSql): Promise<void> {
    return enLot(tx, [
      'ALTER TABLE produits ADD COLUMN photo_envoyee_a TEXT',
      'ALTER TABLE produits ADD COLUMN photo_tentatives INTEGER NOT NULL DEFAULT 0',
      'ALTER TABLE produits ADD COLUMN photo_refusee TEXT',
    ]);
  }

  static _versV8(tx: BaseSql): Promise<void> {
    return unParUn(tx, ['ALTER TABLE produits ADD COLUMN contacts_7j INTEGER NOT NULL DEFAULT 0']);
  }

  static _versV9(tx: BaseSql): Promise<void> {
    return unParUn(tx, ['ALTER TABLE boutique ADD COLUMN vitrine_url TEXT']);
  }

  static _versV10(tx: BaseSql): Promise<void> {
    return enLot(tx, [
      `CREATE TABLE clients (
        id TEXT PRIMARY KEY,
        nom TEXT NOT NULL,
        telephone TEXT,
        adresse TEXT,
        cree_a TEXT NOT NULL,
        maj_a TEXT
      )`,
      'CREATE INDEX idx_clients_nom ON clients(nom)',
      `CREATE TABLE remboursements (
        id TEXT PRIMARY KEY,
        client_id TEXT NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
        montant INTEGER NOT NULL,
        devise TEXT NOT NULL,
        recu_a TEXT NOT NULL
      )`,
      'CREATE INDEX idx_remboursements_client ON remboursements(client_id, recu_a)',
      'ALTER TABLE ventes ADD COLUMN client_id TEXT',
      'CREATE INDEX idx_ventes_client ON ventes(client_id)',
      'ALTER TABLE boutique ADD COLUMN fonctions TEXT',
    ]);
  }

  static _versV11(tx: BaseSql): Promise<void> {
    return unParUn(tx, ['ALTER TABLE boutique ADD COLUMN point_de_vente_id TEXT']);
  }

  static _versV12(tx: BaseSql): Promise<void> {
    return unParUn(tx, ['ALTER TABLE boutique ADD COLUMN consentement_version TEXT']);
  }

  static _versV13(tx: BaseSql): Promise<void> {
    return unParUn(tx, [
      `CREATE TABLE soldes_ecarts (
        client_id TEXT NOT NULL,
        devise TEXT NOT NULL,
        ecart INTEGER NOT NULL,
        constate_a TEXT NOT NULL,
        PRIMARY KEY (client_id, devise)
      )`,
    ]);
  }

  /** Sales recorded before this step count as fully paid, except credit sales. */
  static _versV14(tx: BaseSql): Promise<void> {
    return unParUn(tx, [
      'ALTER TABLE ventes ADD COLUMN montant_paye INTEGER',
      "UPDATE ventes SET montant_paye = CASE WHEN mode = 'credit' THEN 0 ELSE total END",
    ]);
  }

  static _versV15(tx: BaseSql): Promise<void> {
    return unParUn(tx, [
      `CREATE TABLE mouvements (
        id TEXT PRIMARY KEY,
        sens TEXT NOT NULL,
        motif TEXT NOT NULL,
        montant INTEGER NOT NULL,
        devise TEXT NOT NULL,
        note TEXT,
        fait_a TEXT NOT NULL,
        annule_a TEXT
      )`,
      'CREATE INDEX idx_mouvements_date ON mouvements(fait_a DESC)',
    ]);
  }

  static _versV16(tx: BaseSql): Promise<void> {
    return unParUn(tx, ['ALTER TABLE remboursements ADD COLUMN mode TEXT']);
  }

  static _versV17(tx: BaseSql): Promise<void> {
    return unParUn(tx, [
      'ALTER TABLE boutique ADD COLUMN activite TEXT',
      'ALTER TABLE boutique ADD COLUMN type_etablissement TEXT',
    ]);
  }

  /** The copy into `appellation` runs once that column exists. */
  static _versV18(tx: BaseSql): Promise<void> {
    return enLot(tx, [
      'ALTER TABLE boutique ADD COLUMN appellation TEXT',
      'ALTER TABLE boutique ADD COLUMN activite_id INTEGER',
      'UPDATE boutique SET appellation = type_etablissement',
      'ALTER TABLE boutique ADD COLUMN vitrine_etat TEXT',
      'ALTER TABLE boutique ADD COLUMN vitrine_fermee_a TEXT',
      'ALTER TABLE boutique ADD COLUMN vitrine_motif TEXT',
      'ALTER TABLE boutique ADD COLUMN vanto_contact_email TEXT',
    ]);
  }

  /**
   * Older builds stored instants in the phone's local time without zone: rewrite them as
   * UTC text. Values already in UTC or that do not read as dates are left as they are,
   * so the step never fails on stored data.
   */
  static async _versV19(tx: BaseSql): Promise<void> {
    // Table and column names come only from the fixed list above, never from stored data.
    for (const [table, colonnes] of INSTANTS_V19) {
      const presentes = new Set(
        (await tx.requete<{ name: string }>(`PRAGMA table_info(${table})`)).map((c) => c.name),
      );
      for (const colonne of colonnes) {
        if (!presentes.has(colonne)) continue;
        const lignes = await tx.requete<{ r: number; v: unknown }>(
          `SELECT rowid AS r, ${colonne} AS v FROM ${table} WHERE ${colonne} IS NOT NULL AND ${colonne} NOT LIKE '%Z'`,
        );
        for (const { r, v } of lignes) {
          const utc = enUtc(v);
          if (utc !== null) await tx.executer(`UPDATE ${table} SET ${colonne} = ? WHERE rowid = ?`, [utc, r]);
        }
      }
    }
  }

  static _versV20(tx: BaseSql): Promise<void> {
    return enLot(tx, [
      'ALTER TABLE file_envoi ADD COLUMN refus_raison TEXT',
      'ALTER TABLE file_envoi ADD COLUMN refus_champ TEXT',
    ]);
  }

  static _versV21(tx: BaseSql): Promise<void> {
    return enLot(tx, [
      'ALTER TABLE ventes ADD COLUMN argent_rendu INTEGER',
      'ALTER TABLE mouvements ADD COLUMN client_id TEXT',
    ]);
  }

  static _versV22(tx: BaseSql): Promise<void> {
    return enLot(tx, [
      `CREATE TABLE ecarts_a_rendre (
        client_id TEXT NOT NULL,
        devise TEXT NOT NULL,
        telephone INTEGER NOT NULL,
        serveur INTEGER NOT NULL,
        constate_a TEXT NOT NULL,
        PRIMARY KEY (client_id, devise)
      )`,
      `CREATE TABLE ecarts_caisse (
        jour TEXT NOT NULL,
        devise TEXT NOT NULL,
        ligne TEXT NOT NULL,
        telephone INTEGER NOT NULL,
        serveur INTEGER NOT NULL,
        constate_a TEXT NOT NULL,
        PRIMARY KEY (jour, devise, ligne)
      )`,
    ]);
  }

  static _versV23(tx: BaseSql): Promise<void> {
    return unParUn(tx, ['ALTER TABLE boutique ADD COLUMN fuseau_minutes INTEGER']);
  }

  /**
   * Balances kept by the file itself (see the triggers above). Every customer with rows is
   * marked, so the first reading walks the whole history once and keeps its result.
   */
  static _versV24(tx: BaseSql): Promise<void> {
    return enLot(tx, [
      `CREATE TABLE soldes_tenus (
        client_id TEXT NOT NULL,
        devise TEXT NOT NULL,
        dette INTEGER NOT NULL,
        a_rendre INTEGER NOT NULL,
        cle TEXT NOT NULL,
        PRIMARY KEY (client_id, devise)
      )`,
      'CREATE TABLE soldes_a_revoir (client_id TEXT PRIMARY KEY)',
      // The walk of one customer reads its money handed back by customer.
      'CREATE INDEX idx_mouvements_client ON mouvements(client_id)',
      // The day's cash reads the day's cancellations and repayments by their instant.
      'CREATE INDEX idx_ventes_annulee ON ventes(annulee_a) WHERE annulee_a IS NOT NULL',
      'CREATE INDEX idx_remboursements_date ON remboursements(recu_a)',
      ...declencheursV24('ventes'),
      ...declencheursV24('remboursements'),
      ...declencheursV24('mouvements'),
      `INSERT OR IGNORE INTO soldes_a_revoir (client_id)
        SELECT client_id FROM ventes WHERE client_id IS NOT NULL
        UNION SELECT client_id FROM remboursements WHERE client_id IS NOT NULL
        UNION SELECT client_id FROM mouvements WHERE client_id IS NOT NULL`,
    ]);
  }

  /** Step k for k from 2 to 24. */
  static readonly etapes: Readonly<Record<number, Etape>> = {
    2: Migrations._versV2,
    3: Migrations._versV3,
    4: Migrations._versV4,
    5: Migrations._versV5,
    6: Migrations._versV6,
    7: Migrations._versV7,
    8: Migrations._versV8,
    9: Migrations._versV9,
    10: Migrations._versV10,
    11: Migrations._versV11,
    12: Migrations._versV12,
    13: Migrations._versV13,
    14: Migrations._versV14,
    15: Migrations._versV15,
    16: Migrations._versV16,
    17: Migrations._versV17,
    18: Migrations._versV18,
    19: Migrations._versV19,
    20: Migrations._versV20,
    21: Migrations._versV21,
    22: Migrations._versV22,
    23: Migrations._versV23,
    24: Migrations._versV24,
  };
}
