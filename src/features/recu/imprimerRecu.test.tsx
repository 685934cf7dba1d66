import { afterEach, describe, expect, it, vi } from 'vitest';
import { traductionsFrancaises } from '../../../test/traductionsDeTest';
import { imprimerPage } from '../../plateforme/canaux/imprimerPage';
import { RecuVente } from './RecuVente';
import { imprimerRecu } from './imprimerRecu';
import { detailDeTest } from './recuDeTest';

const traductions = traductionsFrancaises();
const recu = (nomBoutique: string) =>
  RecuVente.composer(detailDeTest({}, [{ libelle: 'Savon', quantite: 2, prix_unitaire: 1750 }]), { nomBoutique, duplicata: false, traductions });

const pages = () => document.querySelectorAll('.impression-page');
const regles = () => [...document.head.querySelectorAll('style')].map((s) => s.textContent ?? '').join('\n');

afterEach(() => {
  vi.restoreAllMocks();
});

describe('imprimerRecu', () => {
  it('prints the whole receipt alone on an 80 mm page, and the next print replaces it', async () => {
    const print = vi.spyOn(window, 'print').mockImplementation(() => {});
    expect(await imprimerRecu(recu('Chez Mama'))).toBe(true);
    expect(print).toHaveBeenCalledTimes(1);
    expect(pages()).toHaveLength(1);
    const page = pages()[0] as HTMLElement;
    expect(page.style.width).toBe('80mm');
    // The whole receipt, not its top: the footer is there.
    expect(page.textContent).toContain('Chez Mama');
    expect(page.textContent).toContain('Savon');
    expect(page.textContent).toContain(traductions.t('recu.genere'));
    expect(regles()).toMatch(/@page \{ size: 80mm \d+mm; margin: 0; \}/);
    expect(regles()).toMatch(/@media print \{[^]*body > :not\(\.impression-page\) \{ display: none !important; \}/);

    expect(await imprimerRecu(recu('Chez Papa'))).toBe(true);
    expect(pages()).toHaveLength(1);
    expect(pages()[0].textContent).toContain('Chez Papa');
    expect(regles().match(/@page/g)).toHaveLength(1);
  });

  it('answers false only where the browser has no print at all', () => {
    const contenu = document.createElement('p');
    expect(imprimerPage(contenu, 80, {})).toBe(false);
    expect(
      imprimerPage(contenu, 80, {
        print: () => {
          throw new Error('bloqué');
        },
      }),
    ).toBe(false);
    expect(contenu.isConnected).toBe(false);
  });
});
