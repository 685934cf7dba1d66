/*
 * Renders amounts and reads back the three spans the component produces: the text for screen
 * readers, the number and the sign. The cases go through `parties`, which finds those spans by
 * class name in the rendered container. Masking comes from a `MasqueMontants` placed above the
 * component, while size, ground and strike-through are props.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { MontantAffiche } from './MontantAffiche';
import { Montant } from '../Montant';
import { MasqueMontants } from '../MasqueMontants';

/**
 * The formatted amount has no-break spaces between thousands and before the sign; an ordinary
 * space in an expected string would not match.
 */
const NBSP = '\u00A0';

function parties(conteneur: HTMLElement) {
  const racine = conteneur.querySelector('.montant-affiche') as HTMLElement;
  return {
    racine,
    lu: racine.querySelector('.vanto-lecteur-ecran')!.textContent,
    nombre: racine.querySelector('.montant-affiche__nombre') as HTMLElement,
    signe: racine.querySelector('.montant-affiche__signe') as HTMLElement,
  };
}

describe('MontantAffiche', () => {
  // CDF amounts are given in whole francs and USD amounts in cents: 150000 reads 150 000, 123450
  // reads 1 234,50. When masked, the visible sign stays but the text read aloud is the dots alone.
  it.each([
    [new Montant(150000, 'CDF'), false, `150${NBSP}000`, 'FC', `150${NBSP}000${NBSP}FC`],
    [new Montant(123450, 'USD'), false, `1${NBSP}234,50`, '$', `1${NBSP}234,50${NBSP}$`],
    [new Montant(1500, 'CDF'), true, '•••••', 'FC', '•••••'],
    [new Montant(500, 'USD'), true, '•••••', '$', '•••••'],
  ])('%s masked %s: number %j, sign %j, read as %j', (montant, masquer, nombre, signe, lu) => {
    const { container } = render(
      <MasqueMontants masquer={masquer}>
        <MontantAffiche montant={montant} taille={40} />
      </MasqueMontants>,
    );
    const p = parties(container);
    expect(p.nombre.textContent).toBe(nombre);
    expect(p.signe.textContent).toBe(signe);
    expect(p.lu).toBe(lu);
    expect(p.nombre.getAttribute('aria-hidden')).toBe('true');
    expect(p.signe.getAttribute('aria-hidden')).toBe('true');
  });

  it('shows the amount unmasked with no MasqueMontants above', () => {
    const { container } = render(<MontantAffiche montant={new Montant(0, 'USD')} />);
    expect(parties(container).nombre.textContent).toBe('0');
  });

  // The sign is half the number with a floor of 13: 20 gives 10, raised to 13; 26 gives exactly
  // 13; 30 gives 15.
  it.each([
    [20, '20px', '13px'],
    [26, '26px', '13px'],
    [30, '30px', '15px'],
    [40, '40px', '20px'],
  ])('size %s: number %s, sign %s', (taille, tailleNombre, tailleSigne) => {
    const { container } = render(<MontantAffiche montant={new Montant(5000, 'CDF')} taille={taille} />);
    const p = parties(container);
    expect(p.nombre.style.fontSize).toBe(tailleNombre);
    expect(p.signe.style.fontSize).toBe(tailleSigne);
  });

  it.each([
    [false, false],
    [true, true],
  ])('surFonce %s and barre %s set the light look and the strike-through', (surFonce, barre) => {
    const { container } = render(
      <MontantAffiche montant={new Montant(5000, 'CDF')} surFonce={surFonce} barre={barre} cle="total" />,
    );
    const p = parties(container);
    expect(p.racine.dataset.testid).toBe('total');
    expect(p.racine.classList.contains('montant-affiche--sur-fonce')).toBe(surFonce);
    expect(p.nombre.classList.contains('montant-affiche__nombre--barre')).toBe(barre);
  });
});
