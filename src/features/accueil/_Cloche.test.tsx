/*
 * Renders the bell with chosen unread counts and checks what a user would meet: the badge text,
 * and a single button reachable by its label.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { _Cloche } from './_Cloche';

describe('_Cloche', () => {
  // The rows sit on both sides of each limit: 0 draws no badge, 9 is the last exact count, 10 the
  // first capped one.
  it.each([
    [0, null],
    [9, '9'],
    [10, '9+'],
    [250, '9+'],
  ])('with %i unread shows %j', (n, pastille) => {
    render(<_Cloche nonLues={n} libelle="Notifications" action={() => {}} />);
    expect(screen.queryByTestId('cloche-pastille')?.textContent ?? null).toBe(pastille);
  });

  it('is one button named by its label, running its action', async () => {
    const action = vi.fn();
    render(<_Cloche nonLues={3} libelle="3 notifications non lues" action={action} />);
    await userEvent.click(screen.getByRole('button', { name: '3 notifications non lues' }));
    expect(action).toHaveBeenCalledTimes(1);
  });
});
