/*
 * Exercises the first-run screen along its two ways in: creating a shop on the phone, and
 * attaching the phone to a shop the server holds. The screen is mounted over a database built for
 * each test, with recording functions for the language change, the completion and the construction
 * of clients. Results are read from the stored row, the number of rows and the order of the
 * recorded calls. For the attach path, small replacement screens call the functions they are
 * handed, so the tests decide what the server's reply contains and how the log-in is left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { traductionsFrancaises } from '../../../test/traductionsDeTest';
import { monterBase } from '../../../test/ecranPousse';
import { Ulid } from '../../core/Ulid';
import { Navigateur } from '../../plateforme/navigation/Navigateur';
import { useNavigateur } from '../../plateforme/navigation/useNavigateur';
import { ClientApi } from '../../sync/client/ClientApi';
import { boutiqueDeTest, insererBoutique, ligneBoutique, meta, type Banc } from '../../../test/boutiqueDeTest';
import { EcranInstallation } from './EcranInstallation';
import type { EcransRattachement, EntreesCodeACreer, EntreesConnexionRattachement } from './ecransRattachement';

const fr = traductionsFrancaises();

let banc: Banc;
// No shop is inserted here, unlike a phone already in use: an empty table is the starting state of
// a first run. The tests that need an existing shop insert it themselves.
beforeEach(async () => {
  banc = await boutiqueDeTest();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await banc.base.fermer();
});

interface Montage {
  navigateur: Navigateur;
  changerLangue: ReturnType<typeof vi.fn<(langue: string) => Promise<void>>>;
  terminee: ReturnType<typeof vi.fn<() => void>>;
  construireClient: ReturnType<typeof vi.fn<(jeton: string | null) => ClientApi>>;
}

/**
 * When no screens are given, the undefined property makes the component fall back on its default
 * account screens. The double-tap test at the end depends on that.
 */
function monter(ecrans?: EcransRattachement): Montage {
  const changerLangue = vi.fn(async () => {});
  const terminee = vi.fn();
  // Builds a real client but records the token it was asked for, which is what tells the log-in's
  // client from the code screen's.
  const construireClient = vi.fn((jeton: string | null) => new ClientApi({ urlBase: 'http://127.0.0.1:9', jeton, delai: 30_000 }));
  const navigateur = monterBase(
    <EcranInstallation
      boutique={banc.depot}
      changerLangue={changerLangue}
      installationTerminee={terminee}
      construireClient={construireClient}
      ecrans={ecrans}
    />,
  );
  return { navigateur, changerLangue, terminee, construireClient };
}

const desactive = (el: HTMLElement) => (el as HTMLButtonElement).disabled;
const bouton = () => screen.getByTestId('bouton-commencer');
/**
 * Counting rows tells "nothing created" (0) from "created once" (1), and would show a doubled shop
 * as 2.
 */
const nombreBoutiques = async () => (await banc.base.requete<{ n: number }>('SELECT COUNT(*) AS n FROM boutique'))[0].n;

/**
 * Empty or omitted arguments leave their field untouched, so a test can hold back exactly one
 * answer.
 */
async function remplir(nom: string, telephone: string, whatsapp?: 'oui' | 'non') {
  const u = userEvent.setup();
  if (nom) await u.type(screen.getByTestId('champ-nom'), nom);
  if (telephone) await u.type(screen.getByTestId('champ-telephone'), telephone);
  if (whatsapp) await u.click(screen.getByTestId(`whatsapp-${whatsapp}`));
  return u;
}

describe('EcranInstallation: creating the shop', () => {
  it.each([
    ['a name of blanks', '   ', '0812345678', 'oui'],
    ['a telephone of blanks', 'Chez Mama', '   ', 'oui'],
    ['no WhatsApp answer', 'Chez Mama', '0812345678', undefined],
  ] as const)('keeps the start button disabled with %s', async (_cas, nom, telephone, whatsapp) => {
    monter();
    // In each case the two other answers are good, so the disabled button can only come from the
    // one named in the title.
    await remplir(nom, telephone, whatsapp);
    expect(desactive(bouton())).toBe(true);
  });

  it('reports a number it cannot read in place, creates nothing, and clears it on typing', async () => {
    monter();
    // Five digits pass the blank test that enables the button; it is the normalisation at the
    // press that refuses them, before anything reaches the repository.
    const u = await remplir('Chez Mama', '12345', 'oui');
    await u.click(bouton());
    expect(screen.getByTestId('erreur-telephone').textContent).toContain(fr.t('installation.numero_invalide'));
    expect(screen.getByTestId('champ-telephone').getAttribute('aria-invalid')).toBe('true');
    expect(await nombreBoutiques()).toBe(0);

    // The field becomes 123456. The message disappears on the change itself, with no new judgement
    // of the number.
    await u.type(screen.getByTestId('champ-telephone'), '6');
    expect(screen.queryByTestId('erreur-telephone')).toBeNull();
    expect(screen.getByTestId('champ-telephone').getAttribute('aria-invalid')).toBeNull();
  });

  it('takes no more than 80 characters of name', async () => {
    monter();
    const u = userEvent.setup();
    await u.click(screen.getByTestId('champ-nom'));
    // Pasting delivers the 90 characters at once, and the field's length limit keeps the first 80.
    await u.paste('A'.repeat(90));
    expect((screen.getByTestId('champ-nom') as HTMLInputElement).value).toHaveLength(80);
  });

  it.each([
    ['oui', 1],
    ['non', 0],
  ] as const)('writes the shop row (WhatsApp %s) under the identifier drawn at opening, then completes', async (reponse, attendu) => {
    // The replacement must be in place before mounting, because the identifier is drawn on the
    // first render. It answers once only, so an identifier drawn again at the press would differ
    // from the one expected in the row.
    vi.spyOn(Ulid, 'generer').mockReturnValueOnce('01HZZINSTALLATION000000000');
    const m = monter();
    // The blanks around the name are trimmed, and 0812 345 678 becomes +243812345678.
    const u = await remplir('  Chez Mama  ', '0812 345 678', reponse);
    await u.click(bouton());
    await waitFor(() => expect(m.terminee).toHaveBeenCalledTimes(1));
    expect(await ligneBoutique(banc.base)).toMatchObject({
      id: '01HZZINSTALLATION000000000',
      nom: 'Chez Mama',
      telephone: '+243812345678',
      langue: 'fr',
      a_whatsapp: attendu,
    });
  });

  it('takes a name and a number pasted from the contacts, direction marks and all', async () => {
    const m = monter();
    const u = userEvent.setup();
    await u.click(screen.getByTestId('champ-nom'));
    // These are invisible direction marks. JavaScript's trim() does not count them as blanks, so
    // the clean name expected in the row has to come from below the screen's own trimming.
    await u.paste('\u202AChez Mama\u202C');
    await u.click(screen.getByTestId('champ-telephone'));
    // A different pair of marks surrounds a number already in international form; it must be read
    // as +243812345678 without the error showing.
    await u.paste('\u2066+243 812 345 678\u2069');
    await u.click(screen.getByTestId('whatsapp-oui'));
    await u.click(bouton());
    await waitFor(() => expect(m.terminee).toHaveBeenCalledTimes(1));
    expect(screen.queryByTestId('erreur-telephone')).toBeNull();
    expect(await ligneBoutique(banc.base)).toMatchObject({ nom: 'Chez Mama', telephone: '+243812345678' });
  });

  it('shows the busy label and disables both ways in while the shop is being created', async () => {
    let liberer!: () => void;
    // The creation stays pending until the test calls liberer, which leaves time to observe the
    // busy state. The function is assigned when the screen calls creerLocalement, so it exists
    // only after the press.
    vi.spyOn(banc.depot, 'creerLocalement').mockImplementation(() => new Promise<void>((ok) => (liberer = ok)));
    const m = monter();
    const u = await remplir('Chez Mama', '0812345678', 'non');
    await u.click(bouton());
    expect(bouton().textContent).toContain(fr.t('vente.enregistrement'));
    expect(desactive(bouton())).toBe(true);
    expect(desactive(screen.getByTestId('lien-deja-un-compte'))).toBe(true);
    // Resolving inside act lets the code after the screen's await run before the next expectation.
    await act(async () => liberer());
    expect(m.terminee).toHaveBeenCalledTimes(1);
  });

  it('clears the busy state and says so when the creation fails, and lets the shopkeeper try again', async () => {
    // Only the first creation fails. No shop exists at that point, so the screen must offer
    // another try instead of finishing.
    const creer = vi.spyOn(banc.depot, 'creerLocalement').mockRejectedValueOnce(new Error('disque plein'));
    const m = monter();
    const u = await remplir('Chez Mama', '0812345678', 'oui');
    await u.click(bouton());
    expect((await screen.findByTestId('erreur-creation')).textContent).toContain(fr.t('installation.echec_creation'));
    expect(bouton().textContent).toContain(fr.t('installation.commencer'));
    expect(desactive(screen.getByTestId('lien-deja-un-compte'))).toBe(false);
    expect(m.terminee).not.toHaveBeenCalled();

    // Puts the real method back, so that the second press writes a row and the count below can
    // reach 1.
    creer.mockRestore();
    await u.click(bouton());
    await waitFor(() => expect(m.terminee).toHaveBeenCalledTimes(1));
    expect(await nombreBoutiques()).toBe(1);
  });

  it('finishes instead of doubling the shop when one appeared meanwhile', async () => {
    const m = monter();
    const u = await remplir('Chez Mama', '0812345678', 'oui');
    // Inserted after the form was filled in, so the press runs into a shop the screen has not
    // heard of. The count must stay at 1, and the shopkeeper gets the completion rather than an
    // error.
    await insererBoutique(banc.base);
    await u.click(bouton());
    await waitFor(() => expect(m.terminee).toHaveBeenCalledTimes(1));
    expect(await nombreBoutiques()).toBe(1);
    expect(screen.queryByTestId('erreur-creation')).toBeNull();
  });

  it('does nothing when the language already chosen is tapped', async () => {
    const m = monter();
    // French is chosen from the start, so this tap must stop at the comparison with the current
    // language, before any texts are loaded.
    const tuile = screen.getByTestId('langue-fr');
    expect(tuile.getAttribute('aria-pressed')).toBe('true');
    expect(tuile.textContent).toContain(fr.t('installation.choisi'));
    await userEvent.setup().click(tuile);
    expect(m.changerLangue).not.toHaveBeenCalled();
  });
});

// ---- The attach path, with stand-ins for the account screens.

const FICHE = { id: 'srv-7', nom: 'Mama Sandra', telephone: '+243999000111', langue: 'sw' };

/**
 * Gathers what the replacement screens receive: the inputs of each code screen built, the answer
 * of each attachment (null when accepted) and the clients obtained.
 */
interface ConnexionFactice {
  ecrans: EcransRattachement;
  codes: EntreesCodeACreer[];
  refus: (string | null)[];
  clients: ClientApi[];
}

/** A log-in screen that attaches with `reponse` and the code "4321", then leaves as told. */
function connexionFactice(reponse: Record<string, unknown>, sortie: 'vrai' | 'retour'): ConnexionFactice {
  // The components below write into this object, so it has to exist before them; ecrans is filled
  // in before the function returns.
  const f: ConnexionFactice = { ecrans: undefined!, codes: [], refus: [], clients: [] };
  function Connexion({ entrees }: { entrees: EntreesConnexionRattachement }) {
    const nav = useNavigateur();
    return (
      <button
        onClick={async () => {
          f.clients.push(entrees.construireClient());
          // The attachment happens while the log-in is still open, as the screen's contract
          // allows. How the log-in is left afterwards is a separate matter, which the two exits
          // cover.
          const refus = await entrees.rattacher(reponse, '4321');
          f.refus.push(refus);
          // Closes by itself only when accepted and told to. After a refusal, or with "retour",
          // the screen stays until the test goes back.
          if (refus === null && sortie === 'vrai') nav.retour(true);
        }}
      >
        se connecter
      </button>
    );
  }
  function Code({ entrees }: { entrees: EntreesCodeACreer }) {
    const nav = useNavigateur();
    // Closes without a value, so the completion cannot depend on what the code screen returns.
    return <button onClick={() => nav.retour(undefined)}>quitter le code</button>;
  }
  f.ecrans = {
    connexion: (entrees) => <Connexion entrees={entrees} />,
    codeACreer: (entrees) => {
      f.codes.push(entrees);
      return <Code entrees={entrees} />;
    },
  };
  return f;
}

async function seConnecter(u: ReturnType<typeof userEvent.setup>) {
  await u.click(screen.getByTestId('lien-deja-un-compte'));
  await u.click(await screen.findByText('se connecter'));
}

describe('EcranInstallation: attaching to an existing shop', () => {
  it('asks for the code typed at log-in, in the shop language, and completes once that screen closes', async () => {
    const f = connexionFactice({ boutique: FICHE, jeton: 'jeton-neuf', code_a_creer: true }, 'vrai');
    const m = monter(f.ecrans);
    const u = userEvent.setup();
    await seConnecter(u);

    await u.click(await screen.findByText('quitter le code'));
    await waitFor(() => expect(m.terminee).toHaveBeenCalledTimes(1));
    expect(m.changerLangue).toHaveBeenCalledWith('sw');
    // The texts must already be in the shop's language when the installation is declared finished,
    // hence the comparison of call order and not just of calls.
    expect(m.changerLangue.mock.invocationCallOrder[0]).toBeLessThan(m.terminee.mock.invocationCallOrder[0]);
    expect(f.codes).toHaveLength(1);
    expect(f.codes[0].codeProvisoire).toBe('4321');
    // The log-in gets a client without token; the code screen one with the new token.
    expect(m.construireClient.mock.calls).toEqual([[null]]);
    f.codes[0].construireClient();
    expect(m.construireClient).toHaveBeenLastCalledWith('jeton-neuf');
    expect(await meta(banc.base, 'code_a_creer_a')).toBeTypeOf('string');
    expect(await ligneBoutique(banc.base)).toMatchObject({ id: 'srv-7', jeton: 'jeton-neuf' });
  });

  it.each([
    ['closed with true', 'vrai'],
    ['left by back', 'retour'],
  ] as const)('finishes the installation once attached, log-in %s, with no code screen', async (_cas, sortie) => {
    // Here code_a_creer is the string "true", not the boolean. Only the boolean asks for a code,
    // so no code screen opens and no code_a_creer_a entry is stored.
    const f = connexionFactice({ boutique: FICHE, jeton: 'jeton-neuf', code_a_creer: 'true' }, sortie);
    const m = monter(f.ecrans);
    const u = userEvent.setup();
    await seConnecter(u);
    // Leaves by the navigator's back, so the log-in does not close with true. The shop is attached
    // all the same, and the installation must finish.
    if (sortie === 'retour') await act(async () => void (await m.navigateur.retourSiPossible()));
    await waitFor(() => expect(m.terminee).toHaveBeenCalledTimes(1));
    expect(f.codes).toHaveLength(0);
    expect(await meta(banc.base, 'code_a_creer_a')).toBeUndefined();
    // The attached shop is the phone's one shop: creating stays out of reach.
    expect(desactive(screen.getByTestId('lien-deja-un-compte'))).toBe(true);
    expect(await nombreBoutiques()).toBe(1);
  });

  it('stays as it was when the log-in screen is left without attaching', async () => {
    // The empty reply is never used, since the log-in button is not pressed: the screen is only
    // opened and left.
    const f = connexionFactice({}, 'retour');
    const m = monter(f.ecrans);
    const u = userEvent.setup();
    await u.click(screen.getByTestId('lien-deja-un-compte'));
    await screen.findByText('se connecter');
    await act(async () => void (await m.navigateur.retourSiPossible()));
    expect(m.terminee).not.toHaveBeenCalled();
    expect(m.changerLangue).not.toHaveBeenCalled();
    expect(desactive(screen.getByTestId('lien-deja-un-compte'))).toBe(false);
  });

  it('hands the refusal key back to the log-in screen when the phone already has a shop', async () => {
    // With a shop already stored, the attachment answers with a translation key instead of null.
    // The replacement log-in therefore stays open despite "vrai", and going back must not complete
    // anything.
    await insererBoutique(banc.base);
    const f = connexionFactice({ boutique: FICHE, jeton: 'jeton-neuf' }, 'vrai');
    const m = monter(f.ecrans);
    await seConnecter(userEvent.setup());
    await waitFor(() => expect(f.refus).toEqual(['connexion.deja_une_boutique']));
    await act(async () => void (await m.navigateur.retourSiPossible()));
    expect(m.terminee).not.toHaveBeenCalled();
    // The former identifier and the null token show that the refused attachment did not touch the
    // existing row.
    expect(await ligneBoutique(banc.base)).toMatchObject({ id: '01HBOUTIQUE0000000000000000', jeton: null });
  });

  it('opens the log-in screen in attachment mode once, even on a double tap, and leaves the installation as it was when left', async () => {
    const m = monter();
    const u = userEvent.setup();
    // Both clicks fall while the first log-in is being opened or is open; the second must find the
    // link's guard held.
    await u.dblClick(screen.getByTestId('lien-deja-un-compte'));
    await screen.findByText(fr.t('connexion.compte_titre'));
    expect(m.navigateur.ecrans()).toHaveLength(1);
    expect((screen.getByTestId('champ-telephone-connexion') as HTMLInputElement).value).toBe('');
    await u.click(screen.getByRole('button', { name: fr.t('commun.retour') }));
    await waitFor(() => expect(m.navigateur.ecrans()).toHaveLength(0));
    expect(m.terminee).not.toHaveBeenCalled();
    // The button is disabled here because the form is still empty, not because the screen is busy.
    expect(desactive(bouton())).toBe(true);
  });
});
