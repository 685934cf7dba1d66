/*
 * Renders the error line, then rerenders the same instance with another text: a single alert must
 * remain and carry the new words, rather than a second one appearing beside it.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { MessageErreur } from './MessageErreur';

describe('MessageErreur', () => {
  it('is an alert holding its text, so it is announced when shown and when its text changes', () => {
    const { rerender } = render(<MessageErreur texte="Numéro invalide" />);
    expect(screen.getByRole('alert').textContent).toContain('Numéro invalide');
    rerender(<MessageErreur texte="Nom trop long" />);
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(screen.getByRole('alert').textContent).toContain('Nom trop long');
  });
});
