/*
 * Exercises the number-correction screen through its rendered form, on a database built anew for
 * each test. That database starts with one shop row whose registration was refused, and the screen
 * works on the same repository and base that the tests read back from. The usual path is to open
 * the screen, fill it in, press the save button, then look at the stored row and at the promise
 * that settles when the screen closes. The starting number +243811111111 serves as the witness:
 * finding it unchanged shows that nothing was written.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { traductionsFrancaises } from '../../../test/traductionsDeTest';
import { pousserEcran } from '../../../test/ecranPousse';
import { boutiqueDeTest, insererBoutique, ligneBoutique, type Banc } from '../../../test/boutiqueDeTest';
import { EcranCorrigerNumero } from './EcranCorrigerNumero';

const fr = traductionsFrancaises();

let banc: Banc;
// The row is inserted again before each test because some of them rewrite it. The refusal is
// filled in on purpose, so that its return to null can be observed.
beforeEach(async () => {
  banc = await boutiqueDeTest();
  await insererBoutique(banc.base, { nom: 'Chez Mama', langue: 'ln', telephone: '+243811111111', a_whatsapp: 1, inscription_refusee: 'numero_deja_utilise' });
});
afterEach(async () => {
  vi.restoreAllMocks();
  await banc.base.fermer();
});

/** Pushes the screen as the shell does; the promise gives what it closes with. */
function ouvrir(): Promise<unknown> {
  return pousserEcran(<EcranCorrigerNumero boutique={banc.depot} />).resultat;
}

const bouton = () => screen.getByTestId('bouton-corriger') as HTMLButtonElement;
const champ = () => screen.getByTestId('champ-telephone');

/**
 * An empty number or an omitted answer leaves that part of the form untouched, which is how the
 * disabled-button cases are built. The returned user session lets the caller carry on with the
 * same keyboard and pointer.
 */
async function saisir(telephone: string, whatsapp?: 'oui' | 'non') {
  const u = userEvent.setup();
  if (telephone) await u.type(champ(), telephone);
  if (whatsapp) await u.click(screen.getByRole('radio', { name: fr.t(`installation.${whatsapp}`) }));
  return u;
}

describe('EcranCorrigerNumero', () => {
  it('opens focused on an empty number, with no answer chosen', () => {
    void ouvrir();
    expect(document.activeElement).toBe(champ());
    expect((champ() as HTMLInputElement).value).toBe('');
    expect(screen.getAllByRole('radio').map((r) => r.getAttribute('aria-checked'))).toEqual(['false', 'false']);
  });

  it.each([
    ['an empty number', '', 'oui'],
    ['a number of blanks', '   ', 'non'],
    ['no WhatsApp answer', '0822222222', undefined],
  ] as const)('keeps the save button disabled with %s', async (_cas, telephone, whatsapp) => {
    void ouvrir();
    await saisir(telephone, whatsapp);
    expect(bouton().disabled).toBe(true);
  });

  it('shows a rejected number in place, writes nothing, and clears it on typing', async () => {
    void ouvrir();
    // Four digits are not blank, so the button is enabled and the refusal comes from the
    // normalisation at the press.
    const u = await saisir('0123', 'oui');
    await u.click(bouton());
    expect(screen.getByTestId('erreur-telephone').textContent).toContain(fr.t('installation.numero_invalide'));
    expect(champ().getAttribute('aria-invalid')).toBe('true');
    expect(await ligneBoutique(banc.base)).toMatchObject({ telephone: '+243811111111' });

    // The field now holds 01234, still a short number: the message goes because the text changed,
    // not because it became valid.
    await u.type(champ(), '4');
    expect(screen.queryByTestId('erreur-telephone')).toBeNull();
    expect(champ().getAttribute('aria-invalid')).toBeNull();
  });

  it.each([
    ['oui', 1],
    ['non', 0],
  ] as const)('rewrites the waiting request (WhatsApp %s) and closes with true once written', async (reponse, attendu) => {
    const resultat = ouvrir();
    // The spaces are dropped and the leading 0 gives way to the country code: 0822 222 222 is
    // stored as +243822222222.
    const u = await saisir('0822 222 222', reponse);
    await u.click(bouton());
    expect(await resultat).toBe(true);
    expect(await ligneBoutique(banc.base)).toMatchObject({
      nom: 'Chez Mama',
      langue: 'ln',
      telephone: '+243822222222',
      a_whatsapp: attendu,
      inscription_refusee: null,
    });
    expect(await banc.depot.inscriptionEnAttente()).toMatchObject({ telephone: '+243822222222', a_whatsapp: attendu, langue: 'ln' });
  });

  it('closes with true without writing once the shop is registered', async () => {
    // With a token on the row the repository call still resolves but leaves the row alone, so the
    // screen closes with true exactly as after a write.
    await banc.base.executer("UPDATE boutique SET jeton = 'jeton-1'");
    const resultat = ouvrir();
    const u = await saisir('0822222222', 'non');
    await u.click(bouton());
    expect(await resultat).toBe(true);
    expect(await ligneBoutique(banc.base)).toMatchObject({ telephone: '+243811111111', a_whatsapp: 1 });
  });

  it('clears the busy state and says so when the row cannot be written', async () => {
    vi.spyOn(banc.depot, 'corrigerAvantInscription').mockRejectedValueOnce(new Error('disque plein'));
    // Turned to true only if the screen closes, which a failed write must not cause.
    let ferme = false;
    void ouvrir().then(() => (ferme = true));
    const u = await saisir('0822222222', 'oui');
    await u.click(bouton());
    expect((await screen.findByTestId('erreur-correction')).textContent).toContain(fr.t('installation.echec_correction'));
    // The number and the answer are still in the form, so giving up the busy state is enough to
    // enable the button again.
    await waitFor(() => expect(bouton().disabled).toBe(false));
    expect(ferme).toBe(false);
  });
});
