/*
 * Checks the account state by itself, then the repository that stores it and moves it forward from
 * server answers. The repository tests use a database opened for each test and a real client aimed
 * at a test server, whose answers are programmed before the call. Most then read the state back
 * through `local()`, so that the stored row is tested and not just the returned value. The
 * database hooks stand at file level and therefore run around the state tests too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { baseDeTest } from '../../../test/base';
import { Repondre } from '../../../test/serveurFactice/Repondre';
import { serveurDuFichier } from '../../../test/serveurFactice/serveurDuFichier';
import type { BaseSqlNode } from '../../plateforme/sqlite/BaseSqlNode';
import { ClientApi } from '../../sync/client/ClientApi';
import { EchecReseau } from '../../sync/client/EchecReseau';
import { DepotCompte } from './DepotCompte';
import { EtatCompte, type ChampsEtatCompte } from './EtatCompte';
import { DELAI_CLIENT } from '../../../test/bornes';

/**
 * Expected states start from the default, so a field left out of a case must still hold its
 * default value.
 */
const etat = (c: Partial<ChampsEtatCompte>) => new EtatCompte({ ...EtatCompte.defaut, ...c });

describe('EtatCompte', () => {
  // The text 'true' and the number 1 both read as false; a loose reading would show a step as done
  // that the server never confirmed.
  it('reads only JSON true as true, and writes its keys in their order', () => {
    const lu = EtatCompte.depuisServeur({
      mot_de_passe_defini: 'true',
      whatsapp_verifie: 1,
      email_verifie: true,
      nom_verifie: null,
      prenom: 'Sandra',
    });
    expect(lu).toEqual(etat({ emailVerifie: true, prenom: 'Sandra' }));
    expect(Object.keys(lu.versJson())).toEqual(['mot_de_passe_defini', 'whatsapp_verifie', 'email_verifie', 'email', 'prenom', 'nom', 'nom_verifie']);
    // Storage depends on this round trip: the repository writes `versJson()` and reads it back
    // with `depuisServeur`.
    expect(EtatCompte.depuisServeur(lu.versJson())).toEqual(lu);
  });

  // The throw comes before `rafraichir` stores anything, so a malformed record cannot replace the
  // stored copy.
  it.each(['prenom', 'nom', 'email'])('fails on a %s that is not a text', (cle) => {
    expect(() => EtatCompte.depuisServeur({ [cle]: 12 })).toThrow(TypeError);
  });

  // A surname of blanks trims to nothing: it adds no trailing space to the full name and leaves
  // the name step undone.
  it('joins the trimmed names and counts the name step only with both', () => {
    expect(etat({ prenom: ' Sandra ', nom: '  ' }).nomComplet).toBe('Sandra');
    expect(etat({ prenom: ' Sandra ', nom: '  ' }).etapes[0]).toEqual({ cle: 'nom', faite: false });
    expect(etat({ prenom: 'Sandra', nom: 'Mbuyi' }).nomComplet).toBe('Sandra Mbuyi');
    expect(EtatCompte.defaut.nomComplet).toBe('');
  });

  const complet = { prenom: 'Sandra', nom: 'Mbuyi' };
  // After the fields come the two arguments, `aWhatsapp` and `canal`, then the expected next step
  // and the expected `protege`. The first two rows differ only in `canal`, which moves the next
  // step from e-mail to telephone. A null step does not settle `protege`: it is true while
  // WhatsApp is unverified but cannot be asked for, and false once every step is done.
  it.each<[string, Partial<ChampsEtatCompte>, boolean, boolean, string | null, boolean]>([
    ['names, nothing verified, channel off', complet, true, false, 'email', false],
    ['names, nothing verified, channel on', complet, true, true, 'telephone', false],
    ['secured by e-mail, channel off', { ...complet, motDePasseDefini: true, emailVerifie: true, nomVerifie: true }, true, false, null, true],
    ['secured by e-mail, no WhatsApp', { ...complet, motDePasseDefini: true, emailVerifie: true, nomVerifie: true }, false, true, null, true],
    ['secured by e-mail, WhatsApp possible', { ...complet, motDePasseDefini: true, emailVerifie: true, nomVerifie: true }, true, true, 'telephone', false],
    ['every step done', { ...complet, motDePasseDefini: true, emailVerifie: true, whatsappVerifie: true, nomVerifie: true }, true, true, null, false],
    ['identity left, no code set', { ...complet, emailVerifie: true, whatsappVerifie: true }, true, true, 'identite', false],
  ])('%s', (_cas, c, aWhatsapp, canal, aFaire, protege) => {
    expect(etat(c).aFaire(aWhatsapp, canal)).toBe(aFaire);
    expect(etat(c).protege(aWhatsapp, canal)).toBe(protege);
  });

  // `avec` takes `motDePasse` where the state holds `motDePasseDefini`. Fields not passed, here
  // the first name, the address and the identity flag, must come through unchanged.
  it('sets values with avec but never clears them, and keeps the identity flag', () => {
    const e = etat({ prenom: 'Sandra', email: 'a@b.cd', nomVerifie: true }).avec({ nom: 'Mbuyi', motDePasse: true });
    expect(e).toEqual(etat({ prenom: 'Sandra', nom: 'Mbuyi', email: 'a@b.cd', nomVerifie: true, motDePasseDefini: true }));
  });
});

const serveur = serveurDuFichier();
let base: BaseSqlNode;
let depot: DepotCompte;
beforeEach(async () => {
  base = await baseDeTest();
  depot = new DepotCompte(base);
});
afterEach(async () => {
  await base.fermer();
});

/**
 * A function rather than a constant, so that the server's address is read while a test runs and
 * not when the file loads.
 */
const client = () => new ClientApi({ urlBase: serveur().url, jeton: 'jeton', delai: DELAI_CLIENT });
/**
 * Writes the raw text without going through `retenir`, the only way to put an unreadable value in
 * the row. The key must stay the one `DepotCompte` uses.
 */
const stocker = (valeur: string) => base.executer("INSERT OR REPLACE INTO meta (cle, valeur) VALUES ('etat_compte', ?)", [valeur]);

describe('DepotCompte', () => {
  // Each case takes its own way to the default: no row, valid JSON that is not an object, a parse
  // error, and an object with every key absent.
  it.each([
    ['nothing stored', null],
    ['a list', '[]'],
    ['a text that is not JSON', '{mot_de_passe'],
    ['an empty object', '{}'],
  ])('reads the default state from %s', async (_cas, valeur) => {
    if (valeur !== null) await stocker(valeur);
    expect(await depot.local()).toEqual(EtatCompte.defaut);
  });

  // Stored twice on purpose: the second write must replace the row, not add another.
  it('stores one row that reads back the same', async () => {
    const e = etat({ prenom: 'Sandra', motDePasseDefini: true });
    await depot.retenir(e);
    await depot.retenir(e);
    expect(await depot.local()).toEqual(e);
    expect(await base.requete("SELECT COUNT(*) AS n FROM meta WHERE cle = 'etat_compte'")).toEqual([{ n: 1 }]);
  });

  // With both names null the stored surname comes back, but the first name does not, and
  // `emailVerifie` falls to false because the server's record replaces the rest. An empty text is
  // not null, so in the second case the stored surname is not restored.
  it.each<[string, Record<string, unknown>, Partial<ChampsEtatCompte>]>([
    ['no names keeps the stored surname only', { prenom: null, nom: null, mot_de_passe_defini: true }, { nom: 'Mbuyi', motDePasseDefini: true }],
    ['empty names are names', { prenom: '', nom: '', mot_de_passe_defini: 'true' }, { prenom: '', nom: '' }],
  ])('refreshes from the server: %s', async (_cas, fiche, attendu) => {
    await depot.retenir(etat({ prenom: 'Sandra', nom: 'Mbuyi', emailVerifie: true }));
    serveur().programmer('GET /api/v1/compte', Repondre.json(fiche));
    const c = client();
    expect(await depot.rafraichir(c)).toEqual(etat(attendu));
    expect(await depot.local()).toEqual(etat(attendu));
    c.fermer();
  });

  // The call rejects before anything is written, which is what leaves the earlier copy in place.
  it('keeps the stored copy when the refresh fails', async () => {
    const stocke = etat({ nom: 'Mbuyi', motDePasseDefini: true });
    await depot.retenir(stocke);
    serveur().programmer('GET /api/v1/compte', Repondre.statut(503));
    await expect(depot.rafraichir(client())).rejects.toBeInstanceOf(EchecReseau);
    expect(await depot.local()).toEqual(stocke);
  });

  // A null address is passed to `avec` as undefined, which keeps the stored one. An answer whose
  // `canal` is not 'email', even an empty one, marks WhatsApp as verified.
  it.each<[string, Record<string, unknown>, string | null, Partial<ChampsEtatCompte>]>([
    ['e-mail with the address given', { canal: 'email' }, 'a@b.cd', { emailVerifie: true, email: 'a@b.cd' }],
    ['e-mail without an address keeps the stored one', { canal: 'email' }, null, { emailVerifie: true, email: 'vieux@b.cd' }],
    ['no channel named: WhatsApp', {}, null, { whatsappVerifie: true, email: 'vieux@b.cd' }],
  ])('confirms a code by %s', async (_cas, corps, email, attendu) => {
    await depot.retenir(etat({ email: 'vieux@b.cd' }));
    serveur().programmer('POST /api/v1/compte/verification/confirmer', Repondre.json(corps));
    expect((await depot.confirmerCode(client(), '123456', email)).erreur).toBeNull();
    expect(await depot.local()).toEqual(etat(attendu));
  });

  // A 422 comes back as a reply with `erreur` set, not as an exception. Nothing is stored
  // beforehand, so even a default state written by mistake would show up as a row.
  it('changes nothing when the server refuses the code or the password', async () => {
    serveur().programmer('POST /api/v1/compte/verification/confirmer', Repondre.statut(422, { erreur: 'code_incorrect', tentatives_restantes: 2 }));
    serveur().programmer('POST /api/v1/compte/mot-de-passe', Repondre.statut(422, { erreur: 'trop_facile' }));
    expect((await depot.confirmerCode(client(), '123456', null)).erreur).toBe('code_incorrect');
    expect((await depot.definirMotDePasse(client(), 'abcdef')).erreur).toBe('trop_facile');
    expect(await base.requete("SELECT * FROM meta WHERE cle = 'etat_compte'")).toEqual([]);
  });

  it('marks the code as set, sending it without a former code', async () => {
    expect((await depot.definirMotDePasse(client(), 'abcdef')).erreur).toBeNull();
    expect(await depot.local()).toEqual(etat({ motDePasseDefini: true }));
    // The whole body is compared, so a former-code key sent empty or null would fail here.
    expect(JSON.parse(serveur().requetes[0].corps.toString('utf8'))).toEqual({ mot_de_passe: 'abcdef' });
  });
});
