/*
 * Checks the login screen in its two uses: logging a known shop back in, and attaching a device
 * that has no shop yet. A real API client talks to a fake server and the shop's repository works
 * on a real base, so a test can tell both what was sent and what was written. Refused answers must
 * leave the stored token and its refusal mark as they were. The lock object is created outside the
 * screen, which lets a test close and reopen the screen under the same lock. The last group covers
 * the behaviour of the secret code field itself.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pousserEcran } from '../../../test/ecranPousse';
import { traductionsFrancaises } from '../../../test/traductionsDeTest';
import { Repondre, type Reponse } from '../../../test/serveurFactice/Repondre';
import { serveurDuFichier } from '../../../test/serveurFactice/serveurDuFichier';
import type { Navigateur } from '../../plateforme/navigation/Navigateur';
import { ClientApi } from '../../sync/client/ClientApi';
import { boutiqueDeTest, insererBoutique, ligneBoutique, meta, type Banc } from '../../../test/boutiqueDeTest';
import { EcranReconnexion, type SurRattache } from './EcranReconnexion';
import { VerrouConnexion } from './VerrouConnexion';
import { DELAI_CLIENT } from '../../../test/bornes';

const fr = traductionsFrancaises();
/**
 * The id of the shop on the fake server. When logging back in, an answer for any other shop is
 * refused.
 */
const ID = '01HBOUTIQUE0000000000000000';

const serveur = serveurDuFichier();
let banc: Banc;
/**
 * Collects the clients the screen asks for, so that tests can count them and check that they were
 * closed.
 */
let clients: ClientApi[];
beforeEach(async () => {
  serveur().boutique = { id: ID, nom: 'Chez Mama', telephone: '+243812345678' };
  banc = await boutiqueDeTest();
  clients = [];
});
// The spies are removed before the base is closed, so none is left for the next test.
afterEach(async () => {
  vi.restoreAllMocks();
  await banc.base.fermer();
});

interface Ouverture {
  navigateur: Navigateur;
  resultat: Promise<unknown>;
  reconnecte: ReturnType<typeof vi.fn<(jeton: string) => void>>;
  verrou: VerrouConnexion;
  /**
   * Pushes a new screen on the same navigator with the same lock, as when the holder comes back to
   * it.
   */
  rouvrir: () => Promise<unknown>;
}

/**
 * Giving rattache selects the attaching form of the screen; otherwise it logs back in and reports
 * to reconnecte. In the attaching form reconnecte is returned but connected to nothing, so it says
 * nothing there.
 */
function ouvrir(options: { rattache?: SurRattache; verrou?: VerrouConnexion } = {}): Ouverture {
  const verrou = options.verrou ?? new VerrouConnexion();
  const reconnecte = vi.fn<(jeton: string) => void>();
  const construireClient = () => {
    const c = new ClientApi({ urlBase: serveur().url, delai: DELAI_CLIENT });
    // The spy still calls the real method, so clients are truly closed while the call is recorded.
    vi.spyOn(c, 'fermer');
    clients.push(c);
    return c;
  };
  // A function and not a constant, so that each push gets its own element while the lock, the
  // repository and the client constructor stay the same.
  const ecran = () =>
    options.rattache ? (
      <EcranReconnexion rattachement boutique={banc.depot} construireClient={construireClient} verrou={verrou} surRattache={options.rattache} />
    ) : (
      <EcranReconnexion rattachement={false} boutique={banc.depot} construireClient={construireClient} verrou={verrou} surReconnecte={reconnecte} />
    );
  const { navigateur, resultat, pousser } = pousserEcran(ecran());
  return { navigateur, resultat, reconnecte, verrou, rouvrir: () => pousser(ecran()) };
}

const champTelephone = () => screen.getByTestId('champ-telephone-connexion') as HTMLInputElement;
const champCode = () => screen.getByTestId('champ-secret') as HTMLInputElement;
const bouton = () => screen.getByTestId('bouton-reconnexion') as HTMLButtonElement;
/**
 * Null when there is no error line, which lets a test check that it has gone.
 */
const ligneErreur = () => screen.queryByTestId('erreur-connexion')?.textContent ?? null;
const envoyes = () => serveur().requetesDe('POST /api/v1/session').map((r) => JSON.parse(r.corps.toString('utf8')) as unknown);

/**
 * Without a telephone the number already in the field is kept; with one the field is cleared
 * first, or the new digits would be added to the prefilled ones.
 */
async function seConnecter(code: string, telephone?: string) {
  const u = userEvent.setup();
  if (telephone !== undefined) {
    await u.clear(champTelephone());
    await u.type(champTelephone(), telephone);
  }
  await u.type(champCode(), code);
  await u.click(bouton());
  return u;
}

describe('EcranReconnexion: logging back in', () => {
  // Runs after the outer setup, which creates the base. It puts a shop with an old token in place
  // and marks that token as refused.
  beforeEach(async () => {
    await insererBoutique(banc.base, { jeton: 'vieux-jeton' });
    await banc.depot.marquerJetonRefuse();
  });

  it('shows the stored number grouped, sends it normalised with the code as typed, stores the token and closes', async () => {
    const o = ouvrir();
    // The number arrives after an asynchronous read, so it has to be waited for. It is grouped
    // with no-break spaces for display, while the request checked below carries it without them.
    await waitFor(() => expect(champTelephone().value).toBe('+243\u00A0812\u00A0345\u00A0678'));
    // With the number known, only the code is left to type, so the focus goes there.
    expect(document.activeElement).toBe(champCode());
    expect(bouton().disabled).toBe(true);
    // The blanks are part of the code: the body must hold ' abc 12' untouched, even though the
    // telephone is normalised.
    await seConnecter(' abc 12');
    expect(await o.resultat).toBe(true);
    expect(envoyes()).toEqual([{ telephone: '+243812345678', mot_de_passe: ' abc 12' }]);
    expect(o.reconnecte).toHaveBeenCalledWith('jeton-session');
    expect(await ligneBoutique(banc.base)).toMatchObject({ jeton: 'jeton-session' });
    // Storing the new token also removes the mark that the old one was refused.
    expect(await meta(banc.base, 'jeton_refuse_a')).toBeUndefined();
    expect(clients).toHaveLength(1);
    expect(clients[0].fermer).toHaveBeenCalled();
  });

  it('keeps the mark and the old token when the account is another shop’s', async () => {
    // The login itself succeeds and brings a usable token. Only the shop's id differs, and that
    // alone must prevent the token from being stored.
    serveur().programmer('POST /api/v1/session', Repondre.json({ jeton: 'autre', boutique: { id: 'autre-boutique' } }));
    const o = ouvrir();
    await waitFor(() => expect(champTelephone().value).not.toBe(''));
    await seConnecter('123456');
    await waitFor(() => expect(ligneErreur()).toContain(fr.t('connexion.autre_boutique')));
    expect(o.reconnecte).not.toHaveBeenCalled();
    expect(await ligneBoutique(banc.base)).toMatchObject({ jeton: 'vieux-jeton' });
    expect(await meta(banc.base, 'jeton_refuse_a')).toBeTypeOf('string');
    expect(o.navigateur.ecrans()).toHaveLength(1);
  });

  // The last column is the key of the expected line. A 503 without a named error reads as a
  // network problem, while one that names an error asks to try later. A 200 whose shop is not an
  // object or whose token is empty is treated as refused credentials.
  it.each<[string, Reponse, string]>([
    ['a wrong code', Repondre.statut(401, { erreur: 'identifiants_incorrects' }), 'connexion.pas_de_reseau'],
    ['a refusal', Repondre.statut(422, { erreur: 'identifiants_incorrects' }), 'connexion.identifiants_incorrects'],
    ['a shop that is not an object', Repondre.json({ jeton: 'j', boutique: 'srv-1' }), 'connexion.identifiants_incorrects'],
    ['an empty token', Repondre.json({ jeton: '', boutique: { id: ID } }), 'connexion.identifiants_incorrects'],
    ['a time-out answered 408', Repondre.statut(408, {}), 'connexion.pas_de_reseau'],
    ['a failing server', Repondre.statut(503, {}), 'connexion.pas_de_reseau'],
    ['a failing server naming its error', Repondre.statut(503, { erreur: 'maintenance' }), 'connexion.plus_tard'],
    ['an unreadable body', Repondre.brut(200, '<html>'), 'connexion.pas_de_reseau'],
    // No header could carry these: the answer does not read, and the stored token stays.
    ['a token with a blank', Repondre.json({ jeton: 'jeton neuf', boutique: { id: ID } }), 'connexion.pas_de_reseau'],
    ['a token with an accented letter', Repondre.json({ jeton: 'jéton', boutique: { id: ID } }), 'connexion.pas_de_reseau'],
    ['a token with a line break', Repondre.json({ jeton: 'jeton\r\nX-Autre: 1', boutique: { id: ID } }), 'connexion.pas_de_reseau'],
  ])('says what went wrong on %s, and stores nothing', async (_cas, reponse, cle) => {
    serveur().programmer('POST /api/v1/session', reponse);
    const o = ouvrir();
    // The number must be there before the button can send it; typing the code earlier would race
    // with the prefill.
    await waitFor(() => expect(champTelephone().value).not.toBe(''));
    await seConnecter('123456');
    await waitFor(() => expect(ligneErreur()).toContain(fr.t(cle)));
    // The form can be sent again at once: none of these answers locks it.
    expect(bouton().disabled).toBe(false);
    expect(o.reconnecte).not.toHaveBeenCalled();
    expect(await ligneBoutique(banc.base)).toMatchObject({ jeton: 'vieux-jeton' });
    expect(await meta(banc.base, 'jeton_refuse_a')).toBeTypeOf('string');
    expect(clients[0].fermer).toHaveBeenCalled();
    // Typing clears the line.
    await userEvent.setup().type(champCode(), '7');
    expect(ligneErreur()).toBeNull();
  });
});

describe('EcranReconnexion: the lock after too many attempts', () => {
  beforeEach(async () => {
    await insererBoutique(banc.base, { jeton: 'vieux-jeton' });
  });

  it('empties and locks the code for the wait asked, which reopening the screen does not lift', async () => {
    // The wait runs on the real clock: 100 s reads "2 minutes" for the 40 s a loaded machine may take.
    serveur().programmer('POST /api/v1/session', Repondre.statut(429, { erreur: 'trop_de_tentatives', reessayer_dans: 100 }));
    const o = ouvrir();
    await waitFor(() => expect(champTelephone().value).not.toBe(''));
    await seConnecter('123456');
    // 100 seconds is told as 2 minutes, since 100 / 60 is about 1.7 and the count is rounded up.
    await waitFor(() => expect(ligneErreur()).toContain(fr.t('connexion.trop_d_essais', { n: 2 })));
    expect(champCode().value).toBe('');
    expect(champCode().disabled).toBe(true);
    expect(bouton().disabled).toBe(true);
    // The telephone stays editable; typing in it does not lift the lock.
    await userEvent.setup().type(champTelephone(), '9');
    expect(ligneErreur()).toContain(fr.t('connexion.trop_d_essais', { n: 2 }));

    // Leaving changes React state, so it is wrapped in act. The inner void drops the navigator's
    // answer, which the callback has no use for.
    await act(async () => void (await o.navigateur.retourSiPossible()));
    // Leaving without logging in gives undefined, where a successful login gives true.
    expect(await o.resultat).toBeUndefined();
    // Not awaited, because the promise settles only when the reopened screen closes. The checks
    // that follow do not wait either, so the lock must hold from the first render.
    void o.rouvrir();
    expect(champCode().disabled).toBe(true);
    expect(ligneErreur()).toContain(fr.t('connexion.trop_d_essais', { n: 2 }));
  });

  it('tells the minutes of the server\'s wait, even none, and comes back when the lock ends', async () => {
    // A wait of zero seconds and no named error: the status and the wait are enough to lock the
    // field.
    serveur().programmer('POST /api/v1/session', Repondre.statut(429, { reessayer_dans: 0 }));
    ouvrir();
    await waitFor(() => expect(champTelephone().value).not.toBe(''));
    await seConnecter('123456');
    await waitFor(() => expect(ligneErreur()).toContain(fr.t('connexion.trop_d_essais', { n: 0 })));
    expect(champCode().disabled).toBe(true);
    // Nothing is typed or clicked here. The screen has to notice by itself that the lock has
    // ended, then reopen the field and remove the line.
    await waitFor(() => expect(champCode().disabled).toBe(false));
    expect(ligneErreur()).toBeNull();
    await seConnecter('654321');
    // The second request proves that the form really works again and does not merely look open.
    await waitFor(() => expect(envoyes()).toHaveLength(2));
  });
});

describe('EcranReconnexion: attaching', () => {
  // No shop is inserted in this group, so there is no number to prefill and the focus starts on
  // the telephone. '12345' cannot be read as a full number, so it is sent as typed apart from the
  // outer blanks. The null answered by the attach action lets the screen close with true.
  it('prefills nothing, sends an unreadable number trimmed, and hands the whole answer and the code to the attach action', async () => {
    serveur().programmer('POST /api/v1/session', Repondre.json({ jeton: 'neuf', boutique: { id: 'srv-7' }, code_a_creer: true }));
    const rattache = vi.fn<SurRattache>(async () => null);
    const o = ouvrir({ rattache });
    expect(champTelephone().value).toBe('');
    expect(document.activeElement).toBe(champTelephone());
    await seConnecter('1234', ' 12345 ');
    expect(await o.resultat).toBe(true);
    expect(envoyes()).toEqual([{ telephone: '12345', mot_de_passe: '1234' }]);
    expect(rattache).toHaveBeenCalledWith({ jeton: 'neuf', boutique: { id: 'srv-7' }, code_a_creer: true }, '1234');
  });

  it.each(['jeton neuf', 'jéton', 'jeton\r\n'])('never attaches with a token no header can carry (%j): nothing is written', async (jeton) => {
    serveur().programmer('POST /api/v1/session', Repondre.json({ jeton, boutique: { id: 'srv-7', nom: 'Chez Mama', telephone: '+243812345678' } }));
    // Connected to the real repository on purpose: if the screen did call it, a shop could be
    // written and the check on existe() below would notice.
    const rattache = vi.fn<SurRattache>((reponse) => banc.depot.rattacher(reponse.boutique as Record<string, unknown>, false, reponse.jeton as string));
    const o = ouvrir({ rattache });
    await seConnecter('123456', '0812345678');
    await waitFor(() => expect(ligneErreur()).toContain(fr.t('connexion.pas_de_reseau')));
    expect(rattache).not.toHaveBeenCalled();
    expect(await banc.depot.existe()).toBe(false);
    expect(o.navigateur.ecrans()).toHaveLength(1);
  });

  it('shows the key the attach action answers, and stays', async () => {
    // An answer other than null is a translation key. It is shown as the error line and the screen
    // stays open, although the login itself succeeded.
    const o = ouvrir({ rattache: async () => 'connexion.deja_une_boutique' });
    await seConnecter('123456', '0812345678');
    await waitFor(() => expect(ligneErreur()).toContain(fr.t('connexion.deja_une_boutique')));
    expect(o.navigateur.ecrans()).toHaveLength(1);
  });
});

describe('ChampCodeSecret', () => {
  it('is a password input that suggests nothing, switching keyboards without losing the text, shown on demand', async () => {
    ouvrir({ rattache: async () => null });
    const u = userEvent.setup();
    await u.type(champCode(), 'ab12');
    // Looks the input up again on each call, so the values are the current ones even after the
    // field has been redrawn.
    const attributs = (...noms: string[]) => noms.map((n) => champCode().getAttribute(n));
    expect(attributs('type', 'inputmode', 'autocomplete', 'autocorrect', 'autocapitalize', 'spellcheck')).toEqual([
      'password',
      'numeric',
      'current-password',
      'off',
      'none',
      'false',
    ]);
    // The button names the keyboard it would switch to, not the one in use: 'ABC' while the field
    // is numeric, '123' once it takes text.
    expect(screen.getByTestId('abc-123').textContent).toBe('ABC');
    await u.click(screen.getByTestId('abc-123'));
    expect([champCode().value, champCode().getAttribute('inputmode')]).toEqual(['ab12', 'text']);
    expect(screen.getByTestId('abc-123').textContent).toBe('123');
    // Showing the code changes the input's type from password to text, and hiding it changes it
    // back.
    await u.click(screen.getByRole('button', { name: fr.t('accueil.voir') }));
    expect(champCode().type).toBe('text');
    await u.click(screen.getByRole('button', { name: fr.t('accueil.cacher') }));
    expect(champCode().type).toBe('password');
    // The code is in no address and no history entry.
    expect(window.location.href).not.toContain('ab12');
    expect(JSON.stringify(window.history.state)).not.toContain('ab12');
  });
});
