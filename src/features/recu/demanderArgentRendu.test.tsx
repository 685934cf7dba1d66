/*
 * Opens the question over a base screen, taps one of its two buttons and checks what the returned
 * promise resolves to.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { monterBase } from '../../../test/ecranPousse';
import { Montant } from '../../core/Montant';
import { demanderArgentRendu } from './demanderArgentRendu';

describe('demanderArgentRendu', () => {
  it.each([
    ['argent-rendu-oui', true],
    ['argent-rendu-non', false],
  ])('shows the amount paid and answers %s with %s', async (cle, attendu) => {
    monterBase(<p>journal</p>);
    let reponse!: Promise<boolean | undefined>;
    // The promise is kept aside and not awaited here: it settles only after the tap below.
    act(() => {
      reponse = demanderArgentRendu(new Montant(2000, 'CDF'));
    });
    const question = await screen.findByTestId('question-argent-rendu');
    expect(question.textContent).toContain('Avez-vous rendu l’argent ?');
    // The amount is written with no-break spaces, which an ordinary space would not match.
    expect(question.textContent).toContain('Le client avait payé 2\u00A0000\u00A0FC.');
    fireEvent.click(screen.getByTestId(cle));
    await expect(reponse).resolves.toBe(attendu);
  });
});
