/*
 * Checks the schema steps from both ends: the exact tables, columns and indexes of a current file,
 * and what upgrades do to rows already stored. Files at older versions come from fixtures and are
 * brought up by `BaseLocale.preparer`, so each upgrade runs the later steps in order, in one
 * transaction. New and upgraded files must end with the same schema, since both pass through the
 * same steps. A new schema step therefore changes the version numbers and possibly the lists
 * expected here.
 */
import { describe, expect, it } from 'vitest';
import { baseDeTest } from '../../test/base';
import { basesAnciennes } from '../../test/fixtures/basesAnciennes';
import { schemaDe } from '../../test/fixtures/schemaDe';
import { BaseLocale } from './BaseLocale';

describe('schéma de la version 24', () => {
  it('a les dix-neuf tables, leurs colonnes dans l’ordre et les index', async () => {
    const base = await baseDeTest();
    const colonnes = async (table: string) =>
      (await base.requete<{ name: string }>(`PRAGMA table_info(${table})`)).map((c) => c.name);
    // The filter leaves out SQLite's internal tables, such as `sqlite_sequence`, which exists
    // because `vente_lignes` uses AUTOINCREMENT.
    const tables = (
      await base.requete<{ name: string }>(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
      )
    ).map((t) => t.name);
    expect(tables).toEqual([
      'boutique', 'categories', 'clients', 'communes', 'conditions', 'ecarts_a_rendre', 'ecarts_caisse',
      'file_envoi', 'meta', 'mouvements', 'notifications', 'produits', 'remboursements', 'signalements',
      'soldes_a_revoir', 'soldes_ecarts', 'soldes_tenus', 'vente_lignes', 'ventes',
    ]);
    // ADD COLUMN appends at the end, so this order is the order of the steps: nine columns from
    // step 1, then `cgu_version` from step 3, down to `fuseau_minutes` from step 23.
    expect(await colonnes('boutique')).toEqual([
      'id', 'nom', 'telephone', 'langue', 'slug', 'commune_id', 'taux_usd_cdf', 'consentement_vitrine_a', 'jeton',
      'cgu_version', 'a_whatsapp', 'inscrite_a', 'inscription_refusee', 'vitrine_url', 'fonctions',
      'point_de_vente_id', 'consentement_version', 'activite', 'type_etablissement', 'appellation', 'activite_id',
      'vitrine_etat', 'vitrine_fermee_a', 'vitrine_motif', 'vanto_contact_email', 'fuseau_minutes',
    ]);
    expect(await colonnes('ventes')).toEqual([
      'id', 'total', 'devise', 'taux_usd_cdf', 'mode', 'vendue_a', 'annulee_a', 'motif_annulation', 'client_id',
      'montant_paye', 'argent_rendu',
    ]);
    // `client_id` stands after `annule_a` because step 21 added it to a table created by step 15.
    expect(await colonnes('mouvements')).toEqual([
      'id', 'sens', 'motif', 'montant', 'devise', 'note', 'fait_a', 'annule_a', 'client_id',
    ]);
    expect(await colonnes('file_envoi')).toEqual([
      'id', 'type', 'charge', 'emise_a', 'tentatives', 'bloquee', 'refus_raison', 'refus_champ',
    ]);
    const libelle = (await base.requete<{ name: string; notnull: number }>('PRAGMA table_info(vente_lignes)')).find(
      (c) => c.name === 'libelle',
    );
    // Step 1 creates this column NOT NULL and step 2 rebuilds the table without it. If the column
    // were missing, the value would be undefined and the test would still fail.
    expect(libelle?.notnull).toBe(0);
    // The same filter drops the automatic indexes SQLite makes for primary keys, whose names begin
    // with `sqlite_autoindex`.
    const index = (
      await base.requete<{ name: string }>(
        "SELECT name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_%' ORDER BY name",
      )
    ).map((i) => i.name);
    // `idx_lignes_vente` is here because step 2 creates it again: dropping the old table dropped
    // its index too.
    expect(index).toEqual([
      'idx_clients_nom', 'idx_file_bloquee', 'idx_lignes_vente', 'idx_mouvements_client', 'idx_mouvements_date', 'idx_notifications_lu',
      'idx_produits_nom', 'idx_produits_publie', 'idx_remboursements_client', 'idx_remboursements_date',
      'idx_ventes_annulee', 'idx_ventes_client', 'idx_ventes_date',
    ]);
  });

  // From 1 every step from 2 on runs; from 23 only step 24 does.
  it.each([1, 2, 13, 17, 18, 22, 23])('un fichier en version %i monté à 24 a exactement le schéma d’un fichier neuf', async (v) => {
    const ancienne = await basesAnciennes.enVersion(v);
    await BaseLocale.preparer(ancienne);
    expect(await ancienne.userVersion()).toBe(24);
    expect(await schemaDe(ancienne)).toEqual(await schemaDe(await baseDeTest()));
  });
});

describe('montée des fichiers anciens', () => {
  it('la version 1 garde ses lignes, identifiants de lignes de vente compris, et libère le libellé', async () => {
    const base = await basesAnciennes.v1();
    await BaseLocale.preparer(base);
    // The gap between 5 and 9 shows that step 2 copies the identifiers; lines numbered afresh
    // would come out as 1 and 2.
    expect(await base.requete('SELECT id, vente_id, libelle, quantite FROM vente_lignes ORDER BY id')).toEqual([
      { id: 5, vente_id: '01HVENTE000000000000000000', libelle: 'Savon', quantite: 2 },
      { id: 9, vente_id: '01HVENTE000000000000000000', libelle: 'Divers', quantite: 1 },
    ]);
    // This insert would be refused while `libelle` was still NOT NULL. It also leaves out `id`, so
    // SQLite picks the next number, 10 after 9.
    await base.executer(
      "INSERT INTO vente_lignes (vente_id, libelle, prix_unitaire) VALUES ('01HVENTE000000000000000000', NULL, 100)",
    );
    // AUTOINCREMENT survives the rebuild: new lines never reuse a number.
    expect(await base.requete('SELECT MAX(id) AS m FROM vente_lignes')).toEqual([{ m: 10 }]);
    // `a_whatsapp` is 1 by the default that step 5 gives to existing rows, while step 23 adds
    // `fuseau_minutes` without a default, hence null.
    expect(await base.requete('SELECT nom, langue, a_whatsapp, fuseau_minutes FROM boutique')).toEqual([
      { nom: 'Chez Mama Nsimba', langue: 'ln', a_whatsapp: 1, fuseau_minutes: null },
    ]);
    expect(await base.requete('SELECT montant_paye FROM ventes')).toEqual([{ montant_paye: 4500 }]);
    expect(await base.requete("SELECT valeur FROM meta WHERE cle = 'cle_installation'")).toEqual([{ valeur: 'ab12' }]);
  });

  it('la version 13 reçoit le montant payé : le total, 0 pour un crédit, le total en mobile money', async () => {
    const base = await basesAnciennes.v13();
    await BaseLocale.preparer(base);
    // Step 14 fills the new column from the mode: the credit sale of 1200 gets 0, and the other
    // two get their totals, 5000 and 7300.
    expect(await base.requete('SELECT mode, total, montant_paye FROM ventes ORDER BY vendue_a')).toEqual([
      { mode: 'especes', total: 5000, montant_paye: 5000 },
      { mode: 'credit', total: 1200, montant_paye: 0 },
      { mode: 'mobile_money', total: 7300, montant_paye: 7300 },
    ]);
  });

  it('la version 17 voit son type d’établissement copié dans l’appellation', async () => {
    const base = await basesAnciennes.v17();
    await BaseLocale.preparer(base);
    // Step 18 adds `appellation` and then copies into it, so the two columns are equal right after
    // the upgrade and the old one keeps its value.
    expect(await base.requete('SELECT type_etablissement, appellation FROM boutique')).toEqual([
      { type_etablissement: 'Alimentation générale', appellation: 'Alimentation générale' },
    ]);
  });
});

describe('étape 19 : instants en UTC', () => {
  // The suite runs in America/Sao_Paulo (UTC-3 in March 2024, no daylight saving).
  it.each([
    ['01HV18LOCALE00000000000000', '2024-03-05T17:30:00.000Z'],
    ['01HV18LOCALEMICRO000000000', '2024-03-05T17:30:00.123456Z'],
    ['01HV18DEJAUTC0000000000000', '2024-03-05T10:00:00.000Z'],
    ['01HV18MINUSCULE00000000000', '2024-03-05T10:00:00z'],
    ['01HV18DECALAGE000000000000', '2024-03-05T12:30:00.000Z'],
    ['01HV18PASUNEDATE0000000000', 'pas une date'],
    ['01HV18VIDE0000000000000000', ''],
    ['01HV18NOMBRE00000000000000', '1709650000'],
  ])('vente %s : vendue_a devient %s', async (id, attendu) => {
    // The expected values depend on the zone: a local 14:30 becomes 17:30 UTC only at UTC-3.
    // Checking it first makes a wrong zone show up as such, not as a wrong conversion.
    expect(process.env.TZ).toBe('America/Sao_Paulo');
    const base = await basesAnciennes.v18();
    await BaseLocale.preparer(base);
    // Texts that do not read as dates come back unchanged because step 19 updates a row only when
    // `enUtc` gives a result. The lowercase `z` stays too: SQLite's LIKE ignores ASCII case by
    // default, so that row is not even selected.
    expect(await base.requete('SELECT vendue_a FROM ventes WHERE id = ?', [id])).toEqual([{ vendue_a: attendu }]);
  });

  it('convertit les colonnes de la liste, laisse les nuls et les colonnes hors liste', async () => {
    const base = await basesAnciennes.v18();
    await BaseLocale.preparer(base);
    // Gives the first row only, enough for the single-row readings below.
    const une = async (sql: string) => (await base.requete(sql))[0];
    expect(await une("SELECT annulee_a FROM ventes WHERE id = '01HV18LOCALE00000000000000'")).toEqual({
      annulee_a: '2024-03-06T11:00:00.000Z',
    });
    // Null instants are excluded by the step's SELECT, so they stay null and are not turned into a
    // date.
    expect(await une("SELECT annulee_a FROM ventes WHERE id = '01HV18DEJAUTC0000000000000'")).toEqual({ annulee_a: null });
    expect(await une('SELECT cree_a, maj_a FROM clients')).toEqual({ cree_a: '2024-03-01T15:00:00.000Z', maj_a: null });
    expect(await une('SELECT recu_a FROM remboursements')).toEqual({ recu_a: '2024-03-07T19:45:00.000Z' });
    expect(await une('SELECT fait_a FROM mouvements')).toEqual({ fait_a: '2024-03-08T10:00:00.000Z' });
    // Two columns of one row: `stock_compte_a` is in the step's list and is moved to UTC, while
    // `photo_envoyee_a` is not and keeps its text without a zone.
    expect(await une('SELECT stock_compte_a, photo_envoyee_a FROM produits')).toEqual({
      stock_compte_a: '2024-03-02T21:00:00.000Z',
      photo_envoyee_a: '2024-03-02 18:00:00',
    });
    expect(await une('SELECT recue_a FROM notifications')).toEqual({ recue_a: '2024-03-03T09:00:00.000Z' });
    // The list goes by table and column together: `recu_a` is converted in `remboursements`, but
    // `signalements` is not listed, so the same column name is left alone here.
    expect(await une('SELECT recu_a FROM signalements')).toEqual({ recu_a: '2024-03-03 06:00:00' });
    // 10:00 local becomes 13:00 UTC for `inscrite_a`. `vitrine_fermee_a` is listed as well, but it
    // is null in this row and is passed over.
    expect(await une('SELECT inscrite_a, vitrine_fermee_a FROM boutique')).toEqual({
      inscrite_a: '2024-02-01T13:00:00.000Z',
      vitrine_fermee_a: null,
    });
  });
});
