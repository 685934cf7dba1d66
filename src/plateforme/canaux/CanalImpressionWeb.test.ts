/*
 * Checks what the browser print channel hands to the page and what it answers, with fakes in place
 * of storage and the page, so no real frame or dialog is needed. `lire` gives the same bytes for
 * any path, while `page` sets both the viewer check and the dialog's outcome.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Fichiers } from '../fichiers/Fichiers';
import { AucunGestionnaire } from './CanalNatif';
import { CanalImpressionWeb, type PageImpression } from './CanalImpressionWeb';

const fichiers = { lire: vi.fn(async () => new TextEncoder().encode('%PDF-1.3')) } as unknown as Fichiers;

function page(lecteurPdf: boolean, ouvert = true) {
  return { lecteurPdf: () => lecteurPdf, imprimerPdf: vi.fn(async (_pdf: Blob) => ouvert) } satisfies PageImpression;
}

describe('CanalImpressionWeb', () => {
  it('prints the file as a PDF where the browser shows PDFs, and answers whether the dialog opened', async () => {
    const p = page(true);
    expect(await new CanalImpressionWeb(fichiers, p).invoquer('imprimer', { chemin: '/t/recus/R.pdf', nom: 'R.pdf' })).toBe(true);
    const pdf = p.imprimerPdf.mock.calls[0][0];
    expect([pdf.type, await pdf.text()]).toEqual(['application/pdf', '%PDF-1.3']);
    // The viewer is present here, so this false comes from `imprimerPdf` itself.
    expect(await new CanalImpressionWeb(fichiers, page(true, false)).invoquer('imprimer', { chemin: '/t/R.pdf' })).toBe(false);
  });

  it('answers false where the browser cannot show a PDF, and knows no other method', async () => {
    const p = page(false);
    expect(await new CanalImpressionWeb(fichiers, p).invoquer('imprimer', { chemin: '/t/R.pdf' })).toBe(false);
    expect(p.imprimerPdf).not.toHaveBeenCalled();
    // The method name is checked before the viewer, so an unknown one rejects even on this page
    // without a viewer.
    await expect(new CanalImpressionWeb(fichiers, p).invoquer('autre')).rejects.toBeInstanceOf(AucunGestionnaire);
  });
});
