/*
 * Checks by rendering that text passed through `MasqueMontants.de` turns into bullets or stays
 * readable according to the provider above it. A small list component calls `de` in a loop while
 * it renders, and the tests compare the list items' text in document order.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MasqueMontants } from './MasqueMontants';

/**
 * The raw text is the key, so the texts of one list must differ; two hidden items both read as
 * bullets yet keep distinct keys.
 */
function Montants({ textes }: { textes: string[] }) {
  return (
    <ul>
      {textes.map((t) => (
        <li key={t}>{MasqueMontants.de(t)}</li>
      ))}
    </ul>
  );
}

const lus = () => screen.getAllByRole('listitem').map((li) => li.textContent);

describe('MasqueMontants', () => {
  it.each([
    ['hides', true, ['•••••', '•••••']],
    ['shows', false, ['12 $', '500 FC']],
  ])('%s every amount below it', (_cas, masquer, attendu) => {
    render(
      <MasqueMontants masquer={masquer}>
        <Montants textes={['12 $', '500 FC']} />
      </MasqueMontants>,
    );
    expect(lus()).toEqual(attendu);
  });

  it('shows the text with no MasqueMontants above', () => {
    render(<Montants textes={['12 $']} />);
    expect(lus()).toEqual(['12 $']);
  });

  it('obeys the nearest one above', () => {
    render(
      <MasqueMontants masquer>
        <Montants textes={['dehors']} />
        <MasqueMontants masquer={false}>
          <Montants textes={['dedans']} />
        </MasqueMontants>
      </MasqueMontants>,
    );
    expect(lus()).toEqual(['•••••', 'dedans']);
  });

  // `rerender` updates the tree already mounted, so the same list must go from bullets to "12 $".
  it('re-renders its readers when masquer changes', () => {
    const ecran = (masquer: boolean) => (
      <MasqueMontants masquer={masquer}>
        <Montants textes={['12 $']} />
      </MasqueMontants>
    );
    const { rerender } = render(ecran(true));
    expect(lus()).toEqual(['•••••']);
    rerender(ecran(false));
    expect(lus()).toEqual(['12 $']);
  });
});
