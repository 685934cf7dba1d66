/*
 * Drives the account screen through its DOM, with a real API client talking to a fake HTTP server
 * and a fresh SQLite base under the repository. Answers are programmed before the screen opens or
 * before the click that needs them, because the screen reads the account as soon as it mounts. The
 * checks then compare three things: what the screen shows, which JSON bodies the server received,
 * and what the repository stored. The announcement outlives a screen, so it is cleared between
 * tests and, where a test expects none, once more after a helper that causes one.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { baseDeTest } from '../../../test/base';
import { pousserEcran } from '../../../test/ecranPousse';
import { traductionsFrancaises } from '../../../test/traductionsDeTest';
import { Repondre, type Reponse } from '../../../test/serveurFactice/Repondre';
import { serveurDuFichier } from '../../../test/serveurFactice/serveurDuFichier';
import { annonceCourante, retirerAnnonce } from '../../core/composants/annoncer';
import type { BaseSqlNode } from '../../plateforme/sqlite/BaseSqlNode';
import { ClientApi } from '../../sync/client/ClientApi';
import { DepotCompte } from './DepotCompte';
import { EcranCompte } from './EcranCompte';
import { EtatCompte, type ChampsEtatCompte } from './EtatCompte';
import { DELAI_CLIENT } from '../../../test/bornes';

/**
 * Expected texts are built from the same keys and values as the screen's, so rewording a
 * translation breaks no test while using the wrong key does.
 */
const fr = traductionsFrancaises();
const serveur = serveurDuFichier();
let base: BaseSqlNode;
let depot: DepotCompte;
// A new base for each test keeps one test's stored account from deciding the step on which the
// next screen opens. The announcement is cleared for the same reason: several tests assert that
// there is none.
beforeEach(async () => {
  base = await baseDeTest();
  depot = new DepotCompte(base);
  retirerAnnonce();
});
afterEach(async () => {
  await base.fermer();
});

/**
 * The given fields are spread last and so win over the defaults. A test names only what matters to
 * it, and comparing with toEqual still covers the fields it left out.
 */
const etat = (c: Partial<ChampsEtatCompte>) => new EtatCompte({ ...EtatCompte.defaut, ...c });

/**
 * Options left out mean a registered shop where WhatsApp is possible. The ?? operator falls back
 * only on a missing value, so an explicit false is kept.
 */
function ouvrir(o: { client?: boolean; aWhatsapp?: boolean; canal?: boolean } = {}) {
  // The screen gets a constructor rather than a client, since it builds and closes one client per
  // call. Null stands for a shop that is not registered.
  const construire = o.client === false ? null : () => new ClientApi({ urlBase: serveur().url, jeton: 'jeton', delai: DELAI_CLIENT });
  return pousserEcran(
    <EcranCompte
      depot={depot}
      aWhatsapp={o.aWhatsapp ?? true}
      canalWhatsapp={o.canal ?? true}
      construireClient={construire}
      telephone={'+243\u00A0812\u00A0345\u00A0678'}
    />,
  );
}

const bouton = () => screen.getByTestId('bouton-compte') as HTMLButtonElement;
/**
 * Takes the first match because the screen hands its error line to the finished view and also
 * renders it itself. Two matches would make queryByTestId throw.
 */
const ligneErreur = () => screen.queryAllByTestId('erreur-compte')[0]?.textContent ?? null;
/**
 * Parsed bodies of the requests received on one route, in order. An empty list therefore proves
 * that the screen refused the input before sending anything.
 */
const envoyes = (route: Parameters<ReturnType<typeof serveur>['requetesDe']>[0]) =>
  serveur()
    .requetesDe(route)
    .map((r) => JSON.parse(r.corps.toString('utf8')) as unknown);
/**
 * Null on the finished view, which has no step counter.
 */
const compteur = () => screen.queryByText(/^Étape/)?.textContent ?? null;

/**
 * Brings the screen to the code step by the short way: an account whose code is set opens on the
 * finished view, the telephone action leads to the channel step, and the button there asks for a
 * code. The field appears only after the server's answer, hence the final find. The announcement
 * of the sent code is still current when this returns.
 */
async function jusquAuCode(u: ReturnType<typeof userEvent.setup>) {
  serveur().programmer('GET /api/v1/compte', Repondre.json({ mot_de_passe_defini: true, nom: 'Mbuyi' }));
  await depot.retenir(etat({ motDePasseDefini: true }));
  ouvrir();
  await u.click(await screen.findByTestId('action-telephone'));
  await u.click(bouton());
  await screen.findByTestId('champ-code-recu');
}

describe('EcranCompte: before registration', () => {
  // Without a client nothing can be sent, so the button is disabled on every step but the finished
  // one, and the notice explains why.
  it('shows the first step with its notice and a disabled button', async () => {
    ouvrir({ client: false });
    await screen.findByTestId('avis-inscription');
    expect(compteur()).toBe(fr.t('compte.etape', { n: 1, sur: 3 }));
    expect(bouton().disabled).toBe(true);
  });

  it('opens a set account on the finished view, without actions, and closes it with true', async () => {
    await depot.retenir(etat({ motDePasseDefini: true, prenom: 'Sandra', nom: 'Mbuyi' }));
    const o = ouvrir({ client: false });
    expect((await screen.findByTestId('nom-complet')).textContent).toBe('Sandra Mbuyi');
    expect(compteur()).toBeNull();
    expect(screen.queryByTestId(/^action-/)).toBeNull();
    // On the finished view the button only closes the screen, so it works without a client. The
    // true it passes to the navigator is what resolves the result.
    await userEvent.setup().click(bouton());
    expect(await o.resultat).toBe(true);
  });
});

describe('EcranCompte: securing the account', () => {
  it('sets the code, sends a WhatsApp code and confirms it typed with blanks, then shows the finished view', async () => {
    // The flag comes as the text 'true' instead of a boolean. That must not count as a set code:
    // the test goes on from the first step.
    serveur().programmer('GET /api/v1/compte', Repondre.json({ mot_de_passe_defini: 'true' }));
    ouvrir();
    const u = userEvent.setup();
    await u.type(await screen.findByTestId('champ-code-1'), 'abcde');
    expect(screen.getByTestId('regle-longueur').dataset.tenue).toBe('false');
    // The repeat is already complete while the code has five characters, so both rules are broken
    // at once. The length is checked first, so the message is the one about a short code. Typing
    // the missing 'f' then satisfies both.
    await u.type(screen.getByTestId('champ-code-2'), 'abcdef');
    await u.click(bouton());
    expect(ligneErreur()).toContain(fr.t('compte.mdp_trop_court'));
    await u.type(screen.getByTestId('champ-code-1'), 'f');
    expect(screen.getByTestId('regle-longueur').dataset.tenue).toBe('true');
    await u.click(bouton());

    await waitFor(() => expect(compteur()).toBe(fr.t('compte.etape', { n: 2, sur: 3 })));
    expect(screen.getByTestId('canal-whatsapp').getAttribute('aria-checked')).toBe('true');
    expect(screen.queryByTestId('champ-email')).toBeNull();
    await u.click(bouton());

    await screen.findByTestId('champ-code-recu');
    expect(annonceCourante()?.texte).toBe(fr.t('compte.code_envoye'));
    // Typed with a blank in the middle, as codes are often grouped. The request checked below
    // carries the digits alone.
    await u.type(screen.getByTestId('champ-code-recu'), '123 456');
    await u.click(bouton());

    await screen.findByTestId('nom-complet');
    // A first code is sent without any former one, unlike the later change of code, whose body
    // also has ancien_mot_de_passe.
    expect(envoyes('POST /api/v1/compte/mot-de-passe')).toEqual([{ mot_de_passe: 'abcdef' }]);
    expect(envoyes('POST /api/v1/compte/verification')).toEqual([{ canal: 'whatsapp' }]);
    expect(envoyes('POST /api/v1/compte/verification/confirmer')).toEqual([{ code: '123456' }]);
    // An exact comparison: etat() fills in the defaults, so nothing but these two flags may differ
    // in the stored copy.
    expect(await depot.local()).toEqual(etat({ motDePasseDefini: true, whatsappVerifie: true }));
    expect(screen.getByTestId('ligne-telephone').textContent).toContain(fr.t('compte.whatsapp_verifie'));
  });

  it.each<[string, string]>([
    ['a label before it', 'Code : 123456'],
    ['points between its digits', '123.456'],
    ['a whole message around it', 'Votre code Vanto est 123456, ne le donnez à personne.'],
  ])('sends the six digits of a code pasted with %s', async (_cas, colle) => {
    const u = userEvent.setup();
    await jusquAuCode(u);
    await u.click(screen.getByTestId('champ-code-recu'));
    await u.paste(colle);
    // The field keeps the pasted text as it is. The digits are picked out only when the code is
    // confirmed, so the holder can see and correct what was pasted.
    expect((screen.getByTestId('champ-code-recu') as HTMLInputElement).value).toBe(colle);
    await u.click(bouton());
    await screen.findByTestId('nom-complet');
    expect(envoyes('POST /api/v1/compte/verification/confirmer')).toEqual([{ code: '123456' }]);
  });

  // Codes that do not hold exactly six digits in a row. Seven digits must be refused rather than
  // cut to the first six, and a letter between digits must not be skipped the way a point or a
  // blank is.
  it.each<[string, string]>([
    ['letters', '12a456'],
    ['five digits', '12345'],
    ['five digits in a message', 'Code : 12345'],
    ['seven digits', '1234567'],
  ])('refuses a code of %s before sending it', async (_cas, code) => {
    const u = userEvent.setup();
    await jusquAuCode(u);
    await u.type(screen.getByTestId('champ-code-recu'), code);
    await u.click(bouton());
    expect(ligneErreur()).toContain(fr.t('compte.code_six_chiffres'));
    expect(envoyes('POST /api/v1/compte/verification/confirmer')).toEqual([]);
  });

  // Columns: the case, the server's answer, the expected line, and whether the field locks. A
  // count that cannot be read ('beaucoup') is taken as 0, so it locks like a code with no tries
  // left.
  it.each<[string, Reponse, string | null, boolean]>([
    ['a wrong code with tries left', Repondre.statut(422, { erreur: 'code_incorrect', tentatives_restantes: 2 }), fr.t('compte.code_incorrect', { n: 2 }), false],
    ['a wrong code with none left', Repondre.statut(422, { erreur: 'code_incorrect', tentatives_restantes: 0 }), fr.t('compte.code_incorrect', { n: 0 }), true],
    ['a wrong code with the count as text', Repondre.statut(422, { erreur: 'code_incorrect', tentatives_restantes: 'beaucoup' }), fr.t('compte.code_incorrect', { n: 0 }), true],
    ['an expired code', Repondre.statut(422, { erreur: 'code_expire' }), fr.t('compte.code_expire'), true],
    ['an unknown refusal', Repondre.statut(422, { erreur: 'autre' }), fr.t('compte.code_refuse'), true],
  ])('on %s empties the field and says so', async (_cas, reponse, texte, bloque) => {
    serveur().programmer('POST /api/v1/compte/verification/confirmer', reponse);
    const u = userEvent.setup();
    await jusquAuCode(u);
    await u.type(screen.getByTestId('champ-code-recu'), '111111');
    await u.click(bouton());
    await waitFor(() => expect(ligneErreur()).toContain(texte));
    const champ = screen.getByTestId('champ-code-recu') as HTMLInputElement;
    // The field is emptied in every row. With 2 tries left it stays open and the button stays
    // active; otherwise both are disabled.
    expect([champ.value, champ.disabled, bouton().disabled]).toEqual(['', bloque, bloque]);
    // Sending a new code is the way out of the lock. The same input element is checked again, so
    // the step must not be rebuilt meanwhile.
    if (bloque) {
      await u.click(screen.getByTestId('bouton-renvoyer'));
      await waitFor(() => expect(champ.disabled).toBe(false));
    }
  });

  // These answers say nothing about the digits typed, so they end in an announcement and not in an
  // error line. The 502 does name an error, but one that belongs to asking for a code and not to
  // confirming it, so it counts as a passing failure.
  it.each<[string, Reponse, string]>([
    ['a rate limit', Repondre.statut(429, { erreur: 'ralentissez' }), 'connexion.plus_tard'],
    ['a failing server naming an error of no table', Repondre.statut(502, { erreur: 'envoi_impossible' }), 'connexion.plus_tard'],
    ['a time-out answered 408', Repondre.statut(408, {}), 'compte.pas_de_reseau'],
    ['a failing server', Repondre.statut(503, {}), 'compte.pas_de_reseau'],
  ])('on %s never calls the code wrong, and keeps it', async (_cas, reponse, cle) => {
    serveur().programmer('POST /api/v1/compte/verification/confirmer', reponse);
    const u = userEvent.setup();
    await jusquAuCode(u);
    await u.type(screen.getByTestId('champ-code-recu'), '111111');
    await u.click(bouton());
    await waitFor(() => expect(annonceCourante()?.texte).toBe(fr.t(cle)));
    expect(ligneErreur()).toBeNull();
    expect((screen.getByTestId('champ-code-recu') as HTMLInputElement).value).toBe('111111');
    expect(bouton().disabled).toBe(false);
  });

  it('a rate limit naming "trop_de_tentatives" says so and locks the code until a new one is sent', async () => {
    serveur().programmer('POST /api/v1/compte/verification/confirmer', Repondre.statut(429, { erreur: 'trop_de_tentatives' }));
    const u = userEvent.setup();
    await jusquAuCode(u);
    // Reaching the code step announced that a code was sent. Without clearing it, the check for no
    // announcement at the end would fail.
    retirerAnnonce();
    await u.type(screen.getByTestId('champ-code-recu'), '111111');
    await u.click(bouton());
    await waitFor(() => expect(ligneErreur()).toContain(fr.t('compte.trop_de_tentatives')));
    const champ = screen.getByTestId('champ-code-recu') as HTMLInputElement;
    expect([champ.value, champ.disabled, bouton().disabled]).toEqual(['', true, true]);
    expect(annonceCourante()).toBeNull();
  });

  // The named errors win over the status: 503, 500 and 429 would otherwise be announced as passing
  // failures and the reason lost.
  it.each<[string, Reponse, boolean, string]>([
    ['WhatsApp', Repondre.statut(503, { erreur: 'envoi_impossible' }), true, 'compte.envoi_impossible_whatsapp'],
    ['e-mail', Repondre.statut(500, { erreur: 'envoi_impossible' }), false, 'compte.envoi_impossible'],
    ['WhatsApp', Repondre.statut(429, { erreur: 'pas_de_whatsapp' }), true, 'compte.pas_de_whatsapp'],
  ])('a code that cannot be sent by %s says why, whatever the status', async (_canal, reponse, aWhatsapp, cle) => {
    // The known address is copied into the e-mail field when its action is chosen, so the e-mail
    // row can ask for a code without typing one.
    serveur().programmer('GET /api/v1/compte', Repondre.json({ mot_de_passe_defini: true, email: 'sandra@exemple.cd' }));
    serveur().programmer('POST /api/v1/compte/verification', reponse);
    ouvrir({ aWhatsapp });
    const u = userEvent.setup();
    await u.click(await screen.findByTestId(aWhatsapp ? 'action-telephone' : 'action-email'));
    await u.click(bouton());
    await waitFor(() => expect(ligneErreur()).toContain(fr.t(cle)));
    expect(annonceCourante()).toBeNull();
    expect(compteur()).toBe(fr.t('compte.etape', { n: 2, sur: 3 }));
  });

  // Three ways to break the pattern: no dot after the @, a blank inside, and a second @.
  it.each(['sandra@exemple', 'san dra@exemple.cd', 'a@b@c.cd'])('refuses the address %j before asking for a code', async (adresse) => {
    serveur().programmer('GET /api/v1/compte', Repondre.json({ mot_de_passe_defini: true }));
    await depot.retenir(etat({ motDePasseDefini: true }));
    ouvrir({ aWhatsapp: false });
    const u = userEvent.setup();
    await u.click(await screen.findByTestId('action-email'));
    expect(screen.getByTestId('canal-whatsapp')).toHaveProperty('disabled', true);
    expect(screen.getByText(fr.t('compte.sans_whatsapp'))).toBeTruthy();
    await u.type(screen.getByTestId('champ-email'), adresse);
    await u.click(bouton());
    expect(ligneErreur()).toContain(fr.t('compte.email_incomplet'));
    expect(envoyes('POST /api/v1/compte/verification')).toEqual([]);
  });
});

describe('EcranCompte: the finished view', () => {
  it('falls back silently on the stored copy when the refresh fails', async () => {
    // The refresh fails, so what is shown can only come from the stored copy. The surname is
    // present without a first name, and the progress line still names the name step.
    serveur().programmer('GET /api/v1/compte', Repondre.statut(503));
    await depot.retenir(etat({ motDePasseDefini: true, nom: 'Mbuyi', emailVerifie: true, email: 'a@b.cd' }));
    ouvrir({ canal: false });
    expect((await screen.findByTestId('nom-complet')).textContent).toBe('Mbuyi');
    expect(screen.getByTestId('ligne-email').textContent).toContain(fr.t('compte.email_verifie'));
    expect(screen.getByTestId('progression').textContent).toBe(
      fr.t('reglages.progression_manque', { n: 1, sur: 4, quoi: fr.t('compte.etape_nom') }),
    );
  });

  it('asks for the surname before a first name, and sends a surname alone with a null first name', async () => {
    serveur().programmer('GET /api/v1/compte', Repondre.json({ mot_de_passe_defini: true }));
    ouvrir();
    const u = userEvent.setup();
    await u.click(await screen.findByTestId('action-prenom'));
    await u.type(screen.getByTestId('champ-prenom'), 'Sandra');
    await u.click(screen.getByTestId('enregistrer-prenom'));
    expect(ligneErreur()).toContain(fr.t('compte.nom_dabord'));
    expect(envoyes('PATCH /api/v1/compte/personne')).toEqual([]);

    // Opening the surname row reloads the shared edit buffer, so the refused 'Sandra' is dropped.
    // That is why the body below has a null first name.
    await u.click(screen.getByTestId('action-nom'));
    await u.type(screen.getByTestId('champ-nom'), ' Mbuyi ');
    await u.click(screen.getByTestId('enregistrer-nom'));
    await waitFor(() => expect(screen.queryByTestId('champ-nom')).toBeNull());
    expect(envoyes('PATCH /api/v1/compte/personne')).toEqual([{ prenom: null, nom: 'Mbuyi' }]);
    expect(screen.getByTestId('nom-complet').textContent).toBe('Mbuyi');
    // The screen does not wait for the local write after the server accepts the name, so the
    // stored copy has to be polled.
    await waitFor(async () => expect((await depot.local()).nom).toBe('Mbuyi'));
  });

  it('changes the code with the current one as typed, leaving the stored copy alone', async () => {
    serveur().programmer('GET /api/v1/compte', Repondre.json({ mot_de_passe_defini: true }));
    serveur().programmer('POST /api/v1/compte/mot-de-passe', Repondre.statut(422, { erreur: 'ancien_mot_de_passe_incorrect' }));
    ouvrir();
    const u = userEvent.setup();
    await u.click(await screen.findByTestId('action-code'));
    await u.type(screen.getByTestId('champ-code-actuel'), 'vieux1');
    await u.type(screen.getByTestId('champ-code-nouveau'), 'neuf12');
    await u.type(screen.getByTestId('champ-code-encore'), 'neuf12');
    await u.click(screen.getByTestId('enregistrer-code'));
    await waitFor(() => expect(ligneErreur()).toContain(fr.t('compte.ancien_incorrect')));
    // After the refusal the three fields are still filled, so a second click sends the same body
    // again. The programmed refusal served the first request; this one is accepted.
    await u.click(screen.getByTestId('enregistrer-code'));
    await waitFor(() => expect(screen.queryByTestId('champ-code-actuel')).toBeNull());
    expect(annonceCourante()?.texte).toBe(fr.t('compte.code_change'));
    expect(envoyes('POST /api/v1/compte/mot-de-passe')).toEqual([
      { mot_de_passe: 'neuf12', ancien_mot_de_passe: 'vieux1' },
      { mot_de_passe: 'neuf12', ancien_mot_de_passe: 'vieux1' },
    ]);
  });
});
