import type { Montant } from '../Montant';
import { MasqueMontants } from '../MasqueMontants';
import './MontantAffiche.css';

interface ProprietesMontantAffiche {
  montant: Montant;
  /** White on a dark ground; deep blue otherwise. */
  surFonce?: boolean;
  /** Font size of the number; the sign is half of it, never below 13. */
  taille?: number;
  /** Struck through. */
  barre?: boolean;
  cle?: string;
}

const SIGNE_FINAL = /\s*(FC|\$)$/;

function tailleSigne(taille: number): number {
  return Math.max(taille / 2, 13);
}

/** A large amount: the number, then its currency sign at half size; the sign stays when masked. */
export function MontantAffiche({ montant, surFonce = false, taille = 40, barre = false, cle }: ProprietesMontantAffiche) {
  const formate = montant.formate();
  const nombre = MasqueMontants.de(formate.replace(SIGNE_FINAL, ''));
  const lu = MasqueMontants.de(formate);
  const signe = montant.estUsd ? '$' : 'FC';
  return (
    <span
      className={surFonce ? 'montant-affiche montant-affiche--sur-fonce' : 'montant-affiche'}
      style={{ gap: 0.18 * taille }}
      data-testid={cle}
    >
      {/* Screen readers get the whole amount in one text instead of its parts. */}
      <span className="vanto-lecteur-ecran">{lu}</span>
      <span
        className={barre ? 'montant-affiche__nombre montant-affiche__nombre--barre' : 'montant-affiche__nombre'}
        style={{ fontSize: taille, letterSpacing: -0.035 * taille }}
        aria-hidden="true"
      >
        {nombre}
      </span>
      <span className="montant-affiche__signe" style={{ fontSize: tailleSigne(taille) }} aria-hidden="true">
        {signe}
      </span>
    </span>
  );
}
