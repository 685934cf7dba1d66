/*
 * Drives the screen as a holder would, typing into its fields and pressing its buttons, with a
 * real shop repository and a real client talking to a test server. Three results are watched
 * together: what was sent, what the screen closed with, and whether the `code_a_creer_a` mark is
 * still stored. The mark must go only when the server accepts the new code; after a refusal, a
 * failure or a postponement it stays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { pousserEcran } from '../../../test/ecranPousse';
import { traductionsFrancaises } from '../../../test/traductionsDeTest';
import { Repondre, type Reponse } from '../../../test/serveurFactice/Repondre';
import { serveurDuFichier } from '../../../test/serveurFactice/serveurDuFichier';
import { ClientApi } from '../../sync/client/ClientApi';
import { boutiqueDeTest, insererBoutique, meta, type Banc } from '../../../test/boutiqueDeTest';
import { EcranCodeACreer } from './EcranCodeACreer';
import { DELAI_CLIENT } from '../../../test/bornes';

const fr = traductionsFrancaises();

const serveurFactice = serveurDuFichier();
let banc: Banc;
beforeEach(async () => {
  banc = await boutiqueDeTest();
  await insererBoutique(banc.base, { jeton: 'jeton' });
  // Set before each test, so that a missing mark later proves the screen removed it.
  await banc.depot.marquerCodeACreer();
});
afterEach(async () => {
  await banc.base.fermer();
});

/**
 * Null opens the screen as the banner does, with a field for the provisional code; a text opens it
 * as installation does. `resultat` settles with the value the screen closes with.
 */
function ouvrir(codeProvisoire: string | null = null) {
  const codeCree = vi.fn();
  const surJetonRefuse = vi.fn();
  const { resultat } = pousserEcran(
    <EcranCodeACreer
      boutique={banc.depot}
      construireClient={() => new ClientApi({ urlBase: serveurFactice().url, jeton: 'jeton', surJetonRefuse, delai: DELAI_CLIENT })}
      codeCree={codeCree}
      codeProvisoire={codeProvisoire}
    />,
  );
  return { resultat, codeCree, surJetonRefuse };
}

const bouton = () => screen.getByTestId('bouton-code') as HTMLButtonElement;
/**
 * Null means no error line is shown, which differs from an empty one.
 */
const ligneErreur = () => screen.queryByTestId('erreur-code')?.textContent ?? null;
const envoyes = () => serveurFactice().requetesDe('POST /api/v1/compte/mot-de-passe').map((r) => JSON.parse(r.corps.toString('utf8')) as unknown);

/**
 * Typing adds to what a field already holds, so later steps extend these texts rather than replace
 * them.
 */
async function remplir(champs: Record<string, string>) {
  const u = userEvent.setup();
  for (const [cle, texte] of Object.entries(champs)) await u.type(screen.getByTestId(cle), texte);
  return u;
}

describe('EcranCodeACreer', () => {
  // "abcde" is both too short and different from its repeat, so the first message shows which
  // check comes first.
  it('from the banner: asks for the provisional code, checks length then repeat before sending, then sets the code', async () => {
    const o = ouvrir();
    const u = await remplir({ 'champ-nouveau': 'abcde', 'champ-encore': 'abcdx' });
    expect(bouton().disabled).toBe(true);
    await u.type(screen.getByTestId('champ-provisoire'), '4321');
    await u.click(bouton());
    expect(ligneErreur()).toContain(fr.t('code.trop_court', { n: 6 }));
    // The added letter makes six characters, and the typing alone clears the old message before
    // any new press.
    await u.type(screen.getByTestId('champ-nouveau'), 'f');
    expect(ligneErreur()).toBeNull();
    await u.click(bouton());
    expect(ligneErreur()).toContain(fr.t('compte.mdp_differents'));
    // Neither local refusal may reach the server.
    expect(envoyes()).toEqual([]);

    await u.clear(screen.getByTestId('champ-encore'));
    await u.type(screen.getByTestId('champ-encore'), 'abcdef');
    await u.click(bouton());
    expect(await o.resultat).toBe(true);
    expect(envoyes()).toEqual([{ mot_de_passe: 'abcdef', ancien_mot_de_passe: '4321' }]);
    expect(o.codeCree).toHaveBeenCalledTimes(1);
    expect(await meta(banc.base, 'code_a_creer_a')).toBeUndefined();
  });

  it('from installation: uses the code typed at log-in, with no field for it', async () => {
    const o = ouvrir('0000');
    expect(screen.queryByTestId('champ-provisoire')).toBeNull();
    const u = await remplir({ 'champ-nouveau': '1', 'champ-encore': '1' });
    // One character is enough to enable the button; the length is judged only on pressing it.
    expect(bouton().disabled).toBe(false);
    await u.type(screen.getByTestId('champ-nouveau'), '23456');
    // Enter in the repeat field submits without the button.
    await u.type(screen.getByTestId('champ-encore'), '23456{Enter}');
    expect(await o.resultat).toBe(true);
    expect(envoyes()).toEqual([{ mot_de_passe: '123456', ancien_mot_de_passe: '0000' }]);
  });

  // The 408 and the 500 share the network message, while an unlisted 422 reason falls back to "too
  // easy".
  it.each<[string, Reponse, string]>([
    ['the former code refused', Repondre.statut(422, { erreur: 'ancien_mot_de_passe_incorrect' }), 'code.provisoire_incorrect'],
    ['another refusal', Repondre.statut(422, { erreur: 'trop_simple' }), 'code.trop_facile'],
    ['a rate limit', Repondre.statut(429, { erreur: 'trop_de_tentatives' }), 'connexion.plus_tard'],
    ['a time-out answered 408', Repondre.statut(408, {}), 'connexion.pas_de_reseau'],
    ['a failing server', Repondre.statut(500, {}), 'connexion.pas_de_reseau'],
    ['a refused token', Repondre.statut(401, {}), 'connexion.jeton_refuse_titre'],
  ])('keeps the mark and says so on %s', async (_cas, reponse, cle) => {
    serveurFactice().programmer('POST /api/v1/compte/mot-de-passe', reponse);
    const o = ouvrir('0000');
    const u = await remplir({ 'champ-nouveau': 'abcdef', 'champ-encore': 'abcdef' });
    await u.click(bouton());
    await waitFor(() => expect(ligneErreur()).toContain(fr.t(cle)));
    // Enabled again with the fields still filled, so the holder can retry at once.
    expect(bouton().disabled).toBe(false);
    expect(o.codeCree).not.toHaveBeenCalled();
    // Only the 401 may report the token as refused; any other failure must leave the callback
    // alone.
    expect(o.surJetonRefuse).toHaveBeenCalledTimes(cle === 'connexion.jeton_refuse_titre' ? 1 : 0);
    expect(await meta(banc.base, 'code_a_creer_a')).toBeTypeOf('string');
  });

  // The false result lets the opener tell a postponement from a code that was set.
  it('closes with false on "later", leaving the mark', async () => {
    const o = ouvrir();
    await userEvent.setup().click(screen.getByTestId('bouton-plus-tard'));
    expect(await o.resultat).toBe(false);
    expect(await meta(banc.base, 'code_a_creer_a')).toBeTypeOf('string');
  });
});
