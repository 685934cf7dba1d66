/*
 * Draws an hr element, adding the caller's class to its own.
 */
import './Filet.css';

/** A thin horizontal divider. */
export function Filet({ cle, className }: { cle?: string; className?: string }) {
  return <hr className={['filet', className ?? ''].filter(Boolean).join(' ')} data-testid={cle} />;
}
