/*
 * Renders a small reader under the provider, swaps the translations and checks both the text shown
 * and the page's language attribute. It also covers a reader with no provider above it, and the
 * shared test helper that supplies the French file.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { rendreAvecTraductions, traductionsFrancaises } from '../../test/traductionsDeTest';
import { FournisseurTraductions, useTraductions } from './FournisseurTraductions';
import { Traductions } from './Traductions';

function Titre() {
  const { t, langue } = useTraductions();
  return <h1>{`${langue}: ${t('onglet.accueil')}`}</h1>;
}

describe('FournisseurTraductions', () => {
  it('gives every screen below it the translations, and re-renders them when replaced', () => {
    const fr = new Traductions('fr', { 'onglet.accueil': 'Accueil' });
    const sw = new Traductions('sw', { 'onglet.accueil': 'Nyumbani' }, fr.francais);
    const { rerender } = render(
      <FournisseurTraductions traductions={fr}>
        <Titre />
      </FournisseurTraductions>,
    );
    expect(screen.getByRole('heading').textContent).toBe('fr: Accueil');
    rerender(
      <FournisseurTraductions traductions={sw}>
        <Titre />
      </FournisseurTraductions>,
    );
    expect(screen.getByRole('heading').textContent).toBe('sw: Nyumbani');
    expect(document.documentElement.lang).toBe('sw');
    // Going back to French shows that the attribute follows each change of language, not just the
    // first.
    rerender(
      <FournisseurTraductions traductions={fr}>
        <Titre />
      </FournisseurTraductions>,
    );
    expect(document.documentElement.lang).toBe('fr');
  });

  it('refuses a screen rendered without it', () => {
    // React reports a render error on the console too. It is muted here and put back in `finally`,
    // so a failed expectation does not leave later tests silent.
    const erreur = console.error;
    console.error = () => {};
    try {
      expect(() => render(<Titre />)).toThrow('FournisseurTraductions');
    } finally {
      console.error = erreur;
    }
  });

  it('renders test screens under the real French file', () => {
    rendreAvecTraductions(<Titre />);
    const fr = traductionsFrancaises();
    expect(fr.langue).toBe('fr');
    // The expected text is read from the file, so rewording the translation does not break this
    // test.
    expect(screen.getByRole('heading').textContent).toBe(`fr: ${fr.t('onglet.accueil')}`);
  });
});
