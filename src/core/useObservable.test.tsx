/*
 * Renders a small component over no observable, then one, then another, and checks the text after
 * each step. Passing a new observable changes the subscribe function, so React drops the old
 * subscription and takes a new one.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Observable } from './Observable';
import { useObservable } from './useObservable';

function Valeur({ o }: { o: Observable<string> | null }) {
  const v = useObservable(o);
  return <p data-testid="valeur">{v ?? 'rien'}</p>;
}

describe('useObservable', () => {
  it('renders the value, again at each change, and follows a new observable', () => {
    const a = new Observable('a');
    const { rerender } = render(<Valeur o={null} />);
    expect(screen.getByTestId('valeur').textContent).toBe('rien');
    rerender(<Valeur o={a} />);
    expect(screen.getByTestId('valeur').textContent).toBe('a');
    // `act` flushes the render that the notification asks for, so the text is current on the next
    // line.
    act(() => a.definir('b'));
    expect(screen.getByTestId('valeur').textContent).toBe('b');
    const c = new Observable('c');
    rerender(<Valeur o={c} />);
    act(() => a.definir('ignoree'));
    expect(screen.getByTestId('valeur').textContent).toBe('c');
  });
});
