/*
 * Checks ChampVanto through the DOM: its accessible name, its two ways of holding text, its
 * affixes, its error mark and its keyboards. With `surChangement` the parent holds the text, so a
 * change shows only if the parent passes it back; without it the input keeps its own text.
 * ChampSuivi plays such a parent for the typing test.
 */
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ChampVanto, type Clavier } from './ChampVanto';
import { LibelleChamp } from './LibelleChamp';

/**
 * Stores each new text before reporting it to the spy. Without the state update the field would go
 * back to 12 after each key, and the second report would be 120 instead of 1250.
 */
function ChampSuivi({ surChangement }: { surChangement: (t: string) => void }) {
  const [texte, setTexte] = useState('12');
  return (
    <ChampVanto
      controleur={texte}
      surChangement={(t) => {
        setTexte(t);
        surChangement(t);
      }}
      cle="champ-taux"
    />
  );
}

describe('ChampVanto', () => {
  it('takes its name from the label above it, or from its own when a row names it', () => {
    render(
      <>
        <LibelleChamp texte="Nom du commerce" pour="nom" />
        <ChampVanto controleur="" id="nom" cle="champ-nom" />
        <ChampVanto controleur="" libelle="Huile Mamba" cle="champ-compte" />
        <LibelleChamp texte="Sans champ" />
      </>,
    );
    expect(screen.getByLabelText('Nom du commerce')).toBe(screen.getByTestId('champ-nom'));
    expect(screen.getByLabelText('Huile Mamba')).toBe(screen.getByTestId('champ-compte'));
    // A label without `pour` has no field to point to, so it is expected as a plain div.
    expect(screen.getByText('Sans champ').tagName).toBe('DIV');
  });

  it('passes the whole new text to surChangement after each change', async () => {
    const surChangement = vi.fn();
    render(<ChampSuivi surChangement={surChangement} />);
    const champ = screen.getByTestId('champ-taux');
    await userEvent.type(champ, '50');
    // One call per key, each with the full text: 12 becomes 125, then 1250.
    expect(surChangement.mock.calls.map((c) => c[0])).toEqual(['125', '1250']);
    await userEvent.clear(champ);
    expect(surChangement).toHaveBeenLastCalledWith('');
  });

  // The handler does nothing, so `controleur` stays abc and React restores that value after the
  // key.
  it('shows what the screen holds, not what was typed, when the screen refuses a change', async () => {
    render(<ChampVanto controleur="abc" surChangement={() => {}} />);
    const champ = screen.getByRole<HTMLInputElement>('textbox');
    await userEvent.type(champ, 'd');
    expect(champ.value).toBe('abc');
  });

  // The text given is only a default value here, so typing adds to it without any state in the
  // parent.
  it('without surChangement starts from controleur and keeps what is typed', async () => {
    render(<ChampVanto controleur="Sav" />);
    const champ = screen.getByRole<HTMLInputElement>('textbox');
    await userEvent.type(champ, 'on');
    expect(champ.value).toBe('Savon');
  });

  it('shows the hint, the prefix and the suffix around the field', () => {
    const { container } = render(<ChampVanto controleur="" indice="0" prefixe="1 $ =" suffixe="FC" />);
    expect(screen.getByPlaceholderText('0')).toBeTruthy();
    // An input has no text content, so its tag name stands for it and the order of the three parts
    // can be compared.
    const parties = [...container.querySelector('.champ-vanto')!.children].map((e) => e.textContent || e.tagName);
    expect(parties).toEqual(['1 $ =', 'INPUT', 'FC']);
  });

  it.each([
    [false, false],
    [true, true],
  ])('enErreur %s marks the field in error: %s', (enErreur, marque) => {
    const { container } = render(<ChampVanto controleur="" enErreur={enErreur} />);
    expect(container.querySelector('.champ-vanto')!.classList.contains('champ-vanto--erreur')).toBe(marque);
    // A field without error has no aria-invalid attribute at all, rather than one set to false.
    expect(screen.getByRole('textbox').getAttribute('aria-invalid')).toBe(marque ? 'true' : null);
  });

  // An undefined clavier falls back to texte. Both number keyboards keep type text and differ only
  // by input mode.
  it.each<[Clavier | undefined, string, string]>([
    [undefined, 'text', 'text'],
    ['texte', 'text', 'text'],
    ['nombre', 'text', 'numeric'],
    ['decimal', 'text', 'decimal'],
    ['telephone', 'tel', 'tel'],
    ['email', 'email', 'email'],
  ])('keyboard %s opens type %s, input mode %s', (clavier, type, mode) => {
    render(<ChampVanto controleur="" clavier={clavier} cle="c" />);
    const champ = screen.getByTestId('c');
    expect(champ.getAttribute('type')).toBe(type);
    expect(champ.getAttribute('inputmode')).toBe(mode);
  });

  it('takes the focus when shown only with autofocus, and uses large figures with chiffres', () => {
    render(
      <>
        <ChampVanto controleur="" cle="a" />
        <ChampVanto controleur="" cle="b" autofocus chiffres />
      </>,
    );
    // Field b comes second, so having the focus is due to its autofocus and not to its place.
    expect(document.activeElement).toBe(screen.getByTestId('b'));
    expect(screen.getByTestId('b').className).toContain('champ-vanto__saisie--chiffres');
    expect(screen.getByTestId('a').className).not.toContain('champ-vanto__saisie--chiffres');
  });
});
