/*
 * Follows the shop row from its creation on the device to a registered shop, through the
 * repository and a fresh test database. A shop made locally waits with its details and
 * installation key until the server refuses it or gives it a token; a shop the server already
 * knows is attached from its record instead, and a later token replaces the old one. State is
 * shared between the shop row, the meta table of keys and marks, and the queue of operations. Many
 * tests therefore compare all three before and after, to show that a refused or failed call
 * changed nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { horlogeFactice, type HorlogeFactice } from '../../../test/horlogeFactice';
import type { ValeurSql } from '../../plateforme/sqlite/BaseSql';
import { BaseSqlNode } from '../../plateforme/sqlite/BaseSqlNode';
import { FileEnvoi } from '../../sync/envoi/FileEnvoi';
import { Operation, TypeOperation } from '../../sync/envoi/Operation';
import { DepotBoutique } from './DepotBoutique';
import { ErreurArgument } from '../../core/ErreurArgument';
import { ErreurEtat } from '../../core/ErreurEtat';
import { boutiqueDeTest, insererBoutique, ligneBoutique, meta, operationsEnFile, type Banc } from '../../../test/boutiqueDeTest';

let banc: Banc;
let horloge: HorlogeFactice;

beforeEach(async () => {
  banc = await boutiqueDeTest();
  horloge = horlogeFactice('2024-05-01T10:00:00.000Z');
});

// Runs after each test, failed ones included, so neither the fixed clock nor an open database is
// left for the next one.
afterEach(async () => {
  horloge.restaurer();
  await banc.base.fermer();
});

/**
 * Valid details for a first creation. Tests spread this object and replace one member, so that
 * member alone explains the outcome.
 */
const NOUVELLE = { aWhatsapp: false, id: '01HZZBOUTIQUE00000000000000', langue: 'fr', nom: 'Chez Mama', telephone: '+243812345678' };

/**
 * A server record in the server's own form: switches are objects with "active", and the consent
 * instant ends in "_at" where the column ends in "_a". The principal point of sale is second on
 * purpose, so that simply taking the first would give pdv-1 and fail. Language and rate are
 * absent, which the attachment tests rely on.
 */
const FICHE = {
  id: 'srv-42',
  nom: 'Mama Sandra',
  telephone: '+243999000111',
  slug: 'mama-sandra',
  vitrine_url: 'https://vanto.cd/mama-sandra',
  fonctions: { credit: { active: false }, recu: { active: true } },
  commune_id: 3,
  cgu_version: 'v3',
  consentement_vitrine_at: '2024-03-01T12:00:00.000Z',
  consentement_version: 'v2',
  points_de_vente: [{ id: 'pdv-1', principal: false }, { id: 'pdv-2', principal: true }],
};

/**
 * Reads the three tables that these calls may write. Marks and operations are sorted so that two
 * snapshots of the same content compare equal.
 */
async function toutesLesTables(): Promise<unknown> {
  return {
    boutique: await banc.base.requete('SELECT * FROM boutique'),
    meta: await banc.base.requete('SELECT * FROM meta ORDER BY cle'),
    file: await banc.base.requete('SELECT * FROM file_envoi ORDER BY id'),
  };
}

/**
 * Queues a sale before the registration under test, as happens when the shop sells while still
 * waiting for its token.
 */
async function deposerAvant(charge: Record<string, unknown>): Promise<void> {
  await banc.base.transaction((tx) => banc.file.deposer(tx, Operation.nouvelle(TypeOperation.venteCreer, charge)));
}

describe('creating the shop at first run', () => {
  it('creates the row with its defaults and the installation key', async () => {
    expect(await banc.depot.existe()).toBe(false);
    await banc.depot.creerLocalement(NOUVELLE);
    expect(await banc.depot.existe()).toBe(true);
    // The flag is stored as the number 0, and the rate comes from a default since the details
    // given carry none.
    expect(await ligneBoutique(banc.base)).toMatchObject({ id: NOUVELLE.id, nom: 'Chez Mama', a_whatsapp: 0, taux_usd_cdf: 2850, jeton: null });
    expect(await meta(banc.base, 'cle_installation')).toMatch(/^[0-9a-f]{64}$/);
  });

  // Trying a different identifier matters: a uniqueness rule on the identifier alone would stop
  // the first attempt but let the second one add another shop.
  it('refuses a second shop, whatever its identifier, and leaves the first as it was', async () => {
    await banc.depot.creerLocalement(NOUVELLE);
    const avant = await toutesLesTables();
    for (const id of [NOUVELLE.id, '01HZZAUTRE000000000000000']) {
      await expect(banc.depot.creerLocalement({ ...NOUVELLE, id, nom: 'Autre' })).rejects.toBeInstanceOf(ErreurEtat);
    }
    expect(await toutesLesTables()).toEqual(avant);
  });

  // The error names the faulty argument. The empty snapshot shows that the installation key was
  // not written either.
  it('refuses a language outside the three before any write', async () => {
    const erreur = await banc.depot.creerLocalement({ ...NOUVELLE, langue: 'en' }).catch((e: unknown) => e);
    expect(erreur).toBeInstanceOf(ErreurArgument);
    expect(erreur).toMatchObject({ nom: 'langue' });
    expect(await toutesLesTables()).toEqual({ boutique: [], meta: [], file: [] });
  });
});

describe('waiting, refused and corrected', () => {
  it('asks with the stored details and the installation key, in the request order', async () => {
    await banc.depot.creerLocalement(NOUVELLE);
    const demande = await banc.depot.inscriptionEnAttente();
    expect(demande).toEqual({
      id: NOUVELLE.id,
      nom: 'Chez Mama',
      telephone: '+243812345678',
      langue: 'fr',
      a_whatsapp: 0,
      cle_installation: await meta(banc.base, 'cle_installation'),
    });
    // The equality above ignores key order, so the order of the request is checked on its own.
    expect(Object.keys(demande!)).toEqual(['id', 'nom', 'telephone', 'langue', 'a_whatsapp', 'cle_installation']);
  });

  it('stores the name as a person reads it, at creation and at correction, and asks with that text', async () => {
    // Pasted: a direction override, a control character, a line break, a lone surrogate half.
    await banc.depot.creerLocalement({ ...NOUVELLE, nom: '\u202EChez\u0007 Mama\uD83D\u202C' });
    // The direction marks and the control character are gone, while the lone surrogate half
    // becomes U+FFFD, the replacement character, because it has no valid encoding of its own.
    expect((await ligneBoutique(banc.base))?.nom).toBe('Chez Mama\uFFFD');
    expect((await banc.depot.inscriptionEnAttente())?.nom).toBe('Chez Mama\uFFFD');
    // Here the line break becomes a space rather than vanishing, which keeps the two words apart.
    await banc.depot.corrigerAvantInscription({ ...NOUVELLE, nom: '\u2066Chez\nPapa\u2069' });
    expect((await banc.depot.inscriptionEnAttente())?.nom).toBe('Chez Papa');
  });

  // A stored refusal stops the request from being offered again, so the same number is not sent
  // over and over. Correcting the details clears the refusal, which puts the shop back in the
  // waiting state.
  it('goes quiet once refused, and asks again with the corrected number', async () => {
    await banc.depot.creerLocalement(NOUVELLE);
    await banc.depot.marquerInscriptionRefusee('numero_deja_utilise');
    expect(await banc.depot.inscriptionEnAttente()).toBeNull();
    expect(await banc.depot.inscriptionRefusee()).toBe('numero_deja_utilise');

    await banc.depot.corrigerAvantInscription({ aWhatsapp: true, langue: 'fr', nom: 'Chez Mama', telephone: '+243811111111' });
    expect(await banc.depot.inscriptionEnAttente()).toMatchObject({ telephone: '+243811111111', a_whatsapp: 1 });
    expect(await banc.depot.inscriptionRefusee()).toBeNull();
    expect((await ligneBoutique(banc.base))?.inscription_refusee).toBeNull();
  });

  // The token decides, even with a refusal still in the row: a correction applies only before
  // registration, and here it changes neither the details nor the refusal.
  it('leaves a registered shop as it is when corrected', async () => {
    await insererBoutique(banc.base, { jeton: 'jeton-1', inscription_refusee: 'refusee_400' });
    const avant = await ligneBoutique(banc.base);
    await banc.depot.corrigerAvantInscription({ aWhatsapp: false, langue: 'sw', nom: 'X', telephone: '+243800000000' });
    expect(await ligneBoutique(banc.base)).toEqual(avant);
    expect(await banc.depot.inscriptionEnAttente()).toBeNull();
  });

  // A shop waits only while it has neither a token nor a refusal. Empty text in either column
  // counts as absent and is read back as null.
  it.each<[string, Record<string, ValeurSql>, boolean, string | null, string | null]>([
    ['no token, no refusal', { jeton: null, inscription_refusee: null }, true, null, null],
    ['empty texts count as none', { jeton: '', inscription_refusee: '' }, true, null, null],
    ['a token', { jeton: 'abc' }, false, 'abc', null],
    ['a refusal', { inscription_refusee: 'refusee_400' }, false, null, 'refusee_400'],
  ])('%s', async (_cas, colonnes, enAttente, jeton, refus) => {
    await insererBoutique(banc.base, colonnes);
    expect((await banc.depot.inscriptionEnAttente()) !== null).toBe(enAttente);
    expect(await banc.depot.jeton()).toBe(jeton);
    expect(await banc.depot.inscriptionRefusee()).toBe(refus);
  });
});

describe('enregistrerInscription', () => {
  // Runs after the outer setup, so each test here starts from a local shop that has no token yet.
  beforeEach(async () => {
    await banc.depot.creerLocalement(NOUVELLE);
  });

  // The sale queued without a point of sale receives pdv-2, the principal one, while the sale that
  // already names one keeps it. The row takes the token and the listed server fields, but the name
  // and telephone typed on the device stay.
  it('stores the token, the server fields and the principal point of sale, and stamps queued operations', async () => {
    await deposerAvant({ vente_id: 'v1' });
    await deposerAvant({ vente_id: 'v2', point_de_vente_id: 'deja' });
    await banc.depot.enregistrerInscription(FICHE, 'jeton-1');

    expect(await ligneBoutique(banc.base)).toMatchObject({
      jeton: 'jeton-1',
      inscrite_a: '2024-05-01T10:00:00.000Z',
      slug: 'mama-sandra',
      vitrine_url: 'https://vanto.cd/mama-sandra',
      cgu_version: 'v3',
      consentement_version: 'v2',
      point_de_vente_id: 'pdv-2',
      // Not taken from this answer:
      nom: 'Chez Mama',
      telephone: '+243812345678',
      commune_id: null,
      consentement_vitrine_a: null,
    });
    // "client" is not in the record, so it falls back to on; only the switches the server named
    // are stored.
    expect(Object.fromEntries(await banc.depot.fonctions())).toMatchObject({ credit: false, recu: true, client: true });
    expect((await operationsEnFile(banc.base)).map((o) => o.charge.point_de_vente_id)).toEqual(['pdv-2', 'deja']);
    expect(await banc.depot.inscriptionEnAttente()).toBeNull();
  });

  // A missing list and a list without a usable principal are treated differently. The first says
  // nothing and leaves 'ancien' in place; the second replaces it with null. "principal" must be
  // the boolean true, so 'oui' does not count.
  it.each<[string, Record<string, unknown>, ValeurSql]>([
    ['no list keeps the point of sale', {}, 'ancien'],
    ['a list without a principal empties it', { points_de_vente: [{ id: 'pdv-1', principal: 'oui' }] }, null],
    ['a principal with an empty id empties it', { points_de_vente: [{ id: '', principal: true }] }, null],
  ])('%s', async (_cas, membres, attendu) => {
    await banc.base.executer("UPDATE boutique SET point_de_vente_id = 'ancien'");
    await deposerAvant({ vente_id: 'v1' });
    await banc.depot.enregistrerInscription(membres, 'jeton-1');
    expect((await ligneBoutique(banc.base))?.point_de_vente_id).toBe(attendu);
  });

  // Members the answer lacks overwrite the old values with null, and an empty slug is stored as
  // null too. With the column empty, recu goes from stored off to its default of on.
  it('empties the columns of missing members, so every switch reads as on', async () => {
    await banc.base.executer(`UPDATE boutique SET slug = 's', vitrine_url = 'u', cgu_version = 'c', fonctions = '{"recu":false}'`);
    await banc.depot.enregistrerInscription({ slug: '' }, 'jeton-1');
    expect(await ligneBoutique(banc.base)).toMatchObject({ slug: null, vitrine_url: null, cgu_version: null, fonctions: null });
    expect(await banc.depot.fonctionActive('recu')).toBe(true);
  });

  // The cast lets undefined past the type checker, as data from outside could do at run time.
  it.each([[''], [undefined]])('refuses the token %j: the shop would be registered twice', async (jeton) => {
    const avant = await toutesLesTables();
    await expect(banc.depot.enregistrerInscription(FICHE, jeton as unknown as string)).rejects.toMatchObject({ nom: 'jeton' });
    expect(await toutesLesTables()).toEqual(avant);
  });
});

describe('enregistrerReponse', () => {
  // There is no shop yet, so this call creates the row. Columns come from a fixed list of members,
  // so keys that happen to match real columns, such as "jeton" or "vitrine_etat", are left out and
  // those columns stay null.
  it('writes only the listed members, whatever other keys the record carries', async () => {
    await banc.depot.enregistrerReponse({
      ...FICHE,
      jeton: 'pas-ce-jeton',
      inscription_refusee: 'x',
      vitrine_etat: 'suspendue',
      'nom = nom; DROP TABLE meta; --': 1,
    });
    expect(await ligneBoutique(banc.base)).toMatchObject({
      id: 'srv-42',
      nom: 'Mama Sandra',
      commune_id: 3,
      consentement_vitrine_a: '2024-03-01T12:00:00.000Z',
      point_de_vente_id: 'pdv-2',
      fonctions: '{"credit":false,"recu":true}',
      jeton: null,
      inscription_refusee: null,
      vitrine_etat: null,
    });
    // The last key would drop this table if member names were placed in the SQL text.
    expect(await banc.base.requete("SELECT name FROM sqlite_master WHERE name = 'meta'")).toHaveLength(1);
  });

  // Language and rate are the two exceptions to the emptying rule: a null language and a missing
  // rate leave 'sw' and 2700 in place, while slug and commune_id become null because the record
  // lacks them.
  it('keeps the language and rate of a row it updates when the record lacks them, and empties the rest', async () => {
    await insererBoutique(banc.base, { id: 'srv-42', langue: 'sw', taux_usd_cdf: 2700, slug: 'ancien', commune_id: 4 });
    await banc.depot.enregistrerReponse({ id: 'srv-42', nom: 'Mama', telephone: '+243811111111', langue: null });
    expect(await ligneBoutique(banc.base)).toMatchObject({ langue: 'sw', taux_usd_cdf: 2700, slug: null, commune_id: null, nom: 'Mama' });
  });

  // SQLite accepts NULL in a text primary key that is not declared NOT NULL, so the identifier has
  // to be checked before the insert instead of being left to the database.
  it.each<[string, Record<string, unknown>]>([
    ['without "id"', { nom: 'Mama', telephone: '+243811111111' }],
    ['with an empty "id"', { id: '', nom: 'Mama', telephone: '+243811111111' }],
  ])('refuses a record %s: SQLite would keep a shop with no identifier', async (_cas, fiche) => {
    await expect(banc.depot.enregistrerReponse(fiche)).rejects.toBeInstanceOf(ErreurArgument);
    expect(await banc.depot.existe()).toBe(false);
  });

  // No message is expected here, since the text comes from the database and not from the
  // repository.
  it('lets the constraint failure through for a record without a name', async () => {
    await expect(banc.depot.enregistrerReponse({ id: 'srv-42', telephone: '+243811111111' })).rejects.toThrow();
    expect(await banc.depot.existe()).toBe(false);
  });
});

describe('rattacher', () => {
  // Null means success; a refusal comes back as a message key. The record gives no language, rate
  // or WhatsApp flag, so these take defaults, and the flag becomes 1 here. Both history marks are
  // set to 'a_faire', and no code is asked for because the second argument is false.
  it('attaches a shop from a record without language or rate', async () => {
    expect(await banc.depot.rattacher(FICHE, false, 'jeton-1')).toBeNull();
    expect(await ligneBoutique(banc.base)).toMatchObject({
      id: 'srv-42',
      langue: 'fr',
      taux_usd_cdf: 2850,
      a_whatsapp: 1,
      jeton: 'jeton-1',
      inscrite_a: '2024-05-01T10:00:00.000Z',
    });
    expect(await meta(banc.base, 'historique_clients')).toBe('a_faire');
    expect(await meta(banc.base, 'historique_ventes')).toBe('a_faire');
    expect(await banc.depot.codeACreer()).toBe(false);
    expect(await banc.depot.fuseauMinutes()).toBe(60);
  });

  // The mark already present as 'fini' must be overwritten, not kept, or the attached shop's sales
  // history would not be marked to do again. The record's own language and rate win over the
  // defaults.
  it('sets the code mark when asked, and restarts a finished history', async () => {
    await banc.base.executer("INSERT INTO meta (cle, valeur) VALUES ('historique_ventes', 'fini')");
    expect(await banc.depot.rattacher({ ...FICHE, langue: 'ln', taux_usd_cdf: 2600 }, true, 'jeton-1')).toBeNull();
    expect(await meta(banc.base, 'code_a_creer_a')).toBe('2024-05-01T10:00:00.000Z');
    expect(await meta(banc.base, 'historique_ventes')).toBe('a_faire');
    expect(await banc.depot.langue()).toBe('ln');
    expect(await banc.depot.tauxUsdCdf()).toBe(2600);
  });

  // A shop already present is an expected answer rather than an error, so the call resolves with a
  // key where the local creation would throw.
  it('refuses by its key when a shop is already there, changing nothing', async () => {
    await banc.depot.creerLocalement(NOUVELLE);
    const avant = await toutesLesTables();
    expect(await banc.depot.rattacher(FICHE, true, 'jeton-1')).toBe('connexion.deja_une_boutique');
    expect(await toutesLesTables()).toEqual(avant);
  });

  it('leaves nothing behind when its last step fails', async () => {
    // The failure is placed on the sales history mark, after the shop row has been written, so an
    // empty result proves that the earlier writes were rolled back as well.
    await banc.base.executer(
      "CREATE TRIGGER panne BEFORE INSERT ON meta WHEN NEW.cle = 'historique_ventes' BEGIN SELECT RAISE(ABORT, 'panne'); END",
    );
    await expect(banc.depot.rattacher(FICHE, true, 'jeton-1')).rejects.toThrow('panne');
    expect(await toutesLesTables()).toEqual({ boutique: [], meta: [], file: [] });
  });

  // The record has no name, so the row itself is rejected. The code mark is requested too, and it
  // must not remain without a shop.
  it('leaves nothing behind for a record that cannot be stored', async () => {
    await expect(banc.depot.rattacher({ id: 'srv-42', telephone: '+243811111111' }, true, 'jeton-1')).rejects.toThrow();
    expect(await toutesLesTables()).toEqual({ boutique: [], meta: [], file: [] });
  });

  // A space, an accented letter and a line break each make a token unusable in a request header.
  // The empty token is refused for another reason: the shop would count as waiting and register
  // again.
  it.each(['', 'jeton neuf', 'jéton', 'jeton\r\n'])('refuses a token %j before writing: no request could carry it, or a token-less copy would register as a new shop', async (jeton) => {
    const refus = banc.depot.rattacher(FICHE, false, jeton);
    await expect(refus).rejects.toMatchObject({ nom: 'jeton' });
    // The message must not repeat the token, which could otherwise end up in a log. The empty case
    // is skipped because every text contains the empty string, so this check would fail for it.
    if (jeton !== '') await expect(refus).rejects.not.toThrow(jeton);
    expect(await banc.depot.existe()).toBe(false);
  });
});

describe('reconnecter and the marks', () => {
  // Starts each test with a registered shop and both marks set at 10:00, one for the refused token
  // and one for the code to create.
  beforeEach(async () => {
    await insererBoutique(banc.base, { id: 'srv-42', jeton: 'ancien' });
    await banc.depot.marquerJetonRefuse();
    await banc.depot.marquerCodeACreer();
  });

  // The identifier matches, so only the token can cause the refusal. Replacing a stored token with
  // an unusable one would leave the shop unable to make requests.
  it('keeps the stored token and the mark rather than take one that no request could carry', async () => {
    await expect(banc.depot.reconnecter({ id: 'srv-42' }, 'jéton')).rejects.toMatchObject({ nom: 'jeton' });
    expect([await banc.depot.jeton(), await banc.depot.jetonRefuse()]).toEqual(['ancien', true]);
  });

  // The new token answers the refusal, but the code still has to be created, so that mark stays.
  it('takes the new token for the same shop and lifts the refusal only', async () => {
    expect(await banc.depot.reconnecter({ id: 'srv-42' }, 'nouveau')).toBe(true);
    expect(await banc.depot.jeton()).toBe('nouveau');
    expect(await banc.depot.jetonRefuse()).toBe(false);
    expect(await banc.depot.codeACreer()).toBe(true);
  });

  // The identifier must equal the stored text exactly. Any mismatch answers false instead of
  // throwing, and the old token stays, so one shop cannot take on the token of another.
  it.each<[string, Record<string, unknown>]>([
    ['another shop', { id: 'srv-43' }],
    ['a record without id', {}],
    ['an id of another type', { id: 42 }],
  ])('answers false for %s and keeps the token and the mark', async (_cas, fiche) => {
    expect(await banc.depot.reconnecter(fiche, 'nouveau')).toBe(false);
    expect(await banc.depot.jeton()).toBe('ancien');
    expect(await banc.depot.jetonRefuse()).toBe(true);
  });

  // Marking again after the clock has moved must not replace the value: the mark tells since when
  // the state has lasted, not when it was last noticed.
  it('keeps the first instant of each mark', async () => {
    horloge.avancer(3_600_000);
    await banc.depot.marquerJetonRefuse();
    await banc.depot.marquerCodeACreer();
    expect(await meta(banc.base, 'jeton_refuse_a')).toBe('2024-05-01T10:00:00.000Z');
    expect(await meta(banc.base, 'code_a_creer_a')).toBe('2024-05-01T10:00:00.000Z');
  });

  // The presence of the row is what counts, so a null value still reads as set. Clearing the code
  // mark a second time finds nothing to remove and must not fail.
  it('counts a mark as set whatever its value, and clears the code mark', async () => {
    await banc.base.executer("UPDATE meta SET valeur = NULL WHERE cle = 'jeton_refuse_a'");
    expect(await banc.depot.jetonRefuse()).toBe(true);
    await banc.depot.codeCree();
    await banc.depot.codeCree();
    expect(await banc.depot.codeACreer()).toBe(false);
  });

  // A second database is opened from an image of the first and given a new repository, so nothing
  // held in memory by the old one can supply the answers.
  it('keeps the marks across a restart of the app', async () => {
    const relancee = await BaseSqlNode.enMemoire(await banc.base.image());
    const depot = new DepotBoutique(relancee, new FileEnvoi(relancee));
    expect(await depot.jetonRefuse()).toBe(true);
    expect(await depot.codeACreer()).toBe(true);
    expect(await depot.jeton()).toBe('ancien');
    // The shared cleanup closes only the test's own database, so this copy has to be closed here.
    await relancee.fermer();
  });
});
