/**
 * A test client's time-out where its requests must succeed: only a bound for a loaded machine
 * (a loopback answer can wait seconds for a busy test worker), never a wait, since an answered
 * request ends at once.
 */
export const DELAI_CLIENT = 15_000;

/** The time-out of a client meant to give up on a stalled answer: well below the stall. */
export const DELAI_COURT = 300;
