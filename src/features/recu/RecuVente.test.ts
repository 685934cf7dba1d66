/*
 * Checks how a sale becomes an ordered list of receipt elements and a PDF file name. The layout
 * cases go through composer, which builds a sale from test data, then through lignes, which
 * flattens the elements to strings so that order, wording and amounts are compared together. The
 * file-name cases at the end call RecuVente.nomFichierPour directly with a fixed date. Expected
 * dates depend on the shop offset held by JourBoutique, which the tests share and which is set to
 * 60 after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { traductionsFrancaises } from '../../../test/traductionsDeTest';
import { JourBoutique } from '../../core/JourBoutique';
import {
  ArticleRecu,
  DateRecu,
  EnteteRecu,
  InfoRecu,
  MentionRecu,
  MontantRecu,
  PiedRecu,
  SeparateurRecu,
  VitrineRecu,
  type ElementRecu,
} from './ElementRecu';
import { RecuVente, type OptionsRecu } from './RecuVente';
import { detailDeTest, type LigneDeTest } from '../../../test/recuDeTest';

const traductions = traductionsFrancaises();
/**
 * Turns non-breaking spaces into ordinary ones, so expected amounts can be typed with plain
 * spaces.
 */
const nb = (s: string) => s.replaceAll('\u00A0', ' ');

/** One short line per element, so a whole receipt reads as a list. */
function lignes(elements: readonly ElementRecu[]): string[] {
  return elements.map((e) => {
    if (e instanceof EnteteRecu) return `entete ${e.nomBoutique}${e.commune ? ' / ' + e.commune : ''}`;
    if (e instanceof MentionRecu) return `mention ${e.texte}`;
    if (e instanceof DateRecu) return `date ${e.texte}`;
    if (e instanceof SeparateurRecu) return '---';
    if (e instanceof ArticleRecu) return nb(`article ${e.libelle} | ${e.detail ?? '-'} | ${e.montant}`);
    if (e instanceof MontantRecu) return nb(`montant ${e.libelle} | ${e.montant} | ${e.poids}${e.estTotal ? ' | total' : ''}`);
    if (e instanceof InfoRecu) return nb(`info ${e.texte}`);
    if (e instanceof VitrineRecu) return `vitrine ${e.libelle} | ${e.lien}`;
    if (e instanceof PiedRecu) return `pied ${e.texte}`;
    // A kind of element not listed above fails the test instead of slipping out of the comparison.
    throw new Error('élément inconnu');
  });
}

/**
 * The caller's options are spread last, so they replace the defaults set before them.
 */
function composer(vente: Parameters<typeof detailDeTest>[0], articles?: LigneDeTest[], options: Partial<OptionsRecu> = {}) {
  return RecuVente.composer(detailDeTest(vente, articles), { nomBoutique: 'Chez Mama', duplicata: false, traductions, ...options });
}

afterEach(() => {
  JourBoutique.regler(60);
});

describe('RecuVente.composer', () => {
  // The total is 3 × 1500 + 4000 + 2 × 1500 = 11 500, and 5 000 paid leaves 6 500 due. The empty
  // label becomes "Divers", and its quantity of 1 gives no detail, shown as "-".
  it('lays out a partly paid basket sale with a customer and an open storefront', () => {
    const recu = composer(
      { montant_paye: 5000, client_nom: 'Mama Ɛlɔkɔ' },
      [
        { libelle: 'Savon', quantite: 3, prix_unitaire: 1500 },
        { libelle: '', quantite: 1, prix_unitaire: 4000 },
        { libelle: 'Bougie', quantite: 2, prix_unitaire: 1500 },
      ],
      { commune: 'Kalamu', urlVitrine: 'https://vanto.cd/b/chez-mama' },
    );
    // The whole list is compared, so an added, lost or moved element fails.
    expect(lignes(recu.elements)).toEqual([
      'entete Chez Mama / Kalamu',
      'date 5 mars 2025 · 14:07',
      '---',
      'article Savon | 3 × 1 500 FC | 4 500 FC',
      'article Divers | - | 4 000 FC',
      'article Bougie | 2 × 1 500 FC | 3 000 FC',
      '---',
      'montant Total | 11 500 FC | fort | total',
      'montant Reçu | 5 000 FC | normal',
      'montant Reste dû | 6 500 FC | maximal',
      '---',
      'info Paiement : en espèces',
      'info Client : Mama Ɛlɔkɔ',
      'info Taux du jour : 1 $ = 2 850 FC',
      'vitrine Notre boutique en ligne | https://vanto.cd/b/chez-mama',
      'pied Reçu généré par VANTO',
    ]);
    expect(recu.nomFichier).toBe('Recu-Chez-Mama-05-03-2025.pdf');
    // The preview stops at the total.
    expect(lignes(recu.haut).at(-1)).toBe('montant Total | 11 500 FC | fort | total');
    // Header, date, separator, three items, separator and total make eight.
    expect(recu.haut).toHaveLength(8);
  });

  it('a typed amount alone has one separator and no item line; a cancelled credit sale has no paid or due line', () => {
    // The only line has no label, so the item block and its separator are left out. 3 500 is still
    // unpaid, but cancellation suppresses the paid and due lines, and a rate of 0 drops the rate
    // line.
    const recu = composer({ mode: 'credit', montant_paye: 0, annulee_a: '2025-03-05T14:00:00.000Z', taux_usd_cdf: 0 }, [
      { prix_unitaire: 3500 },
    ], { duplicata: true });
    expect(lignes(recu.elements)).toEqual([
      'entete Chez Mama',
      'mention VENTE ANNULÉE',
      'mention DUPLICATA',
      'date 5 mars 2025 · 14:07',
      '---',
      'montant Total | 3 500 FC | fort | total',
      '---',
      'info Paiement : à crédit',
      'pied Reçu généré par VANTO',
    ]);
    expect(recu.nomFichier).toBe('Recu-Chez-Mama-05-03-2025-duplicata.pdf');
  });

  // Only credit and mobile money have their own branch in RecuVente.composer; any other mode, such
  // as the last one here, gets the cash wording.
  it.each([
    ['especes', 'Paiement : en espèces'],
    ['mobile_money', 'Paiement : Mobile Money'],
    ['credit', 'Paiement : à crédit'],
    ['inconnu', 'Paiement : en espèces'],
  ])('names the mode %s', (mode, attendu) => {
    expect(lignes(composer({ mode }).elements)).toContain(`info ${attendu}`);
  });

  // Dollar amounts are held in cents: 2 × 1250 = 2500, shown as 25 $ without decimals. The unit
  // price is worked back from the line amount, 2500 / 2 = 1250, shown as 12,50 $.
  it('a fully paid sale in dollars shows no paid or due line, and its rate', () => {
    const l = lignes(composer({ devise: 'USD', taux_usd_cdf: 2900 }, [{ libelle: 'Pagne', quantite: 2, prix_unitaire: 1250 }]).elements);
    expect(l).toContain('article Pagne | 2 × 12,50 $ | 25 $');
    expect(l).toContain('montant Total | 25 $ | fort | total');
    expect(l.filter((x) => x.startsWith('montant'))).toHaveLength(1);
    expect(l).toContain('info Taux du jour : 1 $ = 2 900 FC');
  });

  // The first link parses but has another protocol, the second has no scheme and does not parse,
  // and the blank and null ones are refused before parsing.
  it.each([
    ['javascript:alert(1)', false],
    ['vanto.cd/b/x', false],
    ['  ', false],
    [null, false],
    ['http://vanto.cd/b/x', true],
  ])('puts the storefront link %j on the receipt: %s', (lien, present) => {
    const recu = composer({}, undefined, { urlVitrine: lien });
    expect(recu.elements.some((e) => e instanceof VitrineRecu)).toBe(present);
  });

  it('dates the receipt and its file on the shop day, not the phone’s', () => {
    // 23:30 UTC is already the next day at +01:00; the suite runs at UTC-03:00.
    const recu = composer({ vendue_a: '2025-03-05T23:30:00.000Z' });
    expect(lignes(recu.elements)).toContain('date 6 mars 2025 · 00:30');
    // The file name is built from the same shop reading as the date line, so both must move to the
    // 6th together.
    expect(recu.nomFichier).toBe('Recu-Chez-Mama-06-03-2025.pdf');
  });

  // Each stored value gives a date whose time is not finite. The receipt is still composed, and
  // the duplicate suffix still follows the unknown date.
  it.each([['an unreadable text', 'hier soir'], ['no instant', null], ['a number', 17]])(
    'with %s stored as the sale instant, the date line and the file name say it is unknown',
    (_cas, vendueA) => {
      const recu = composer({ vendue_a: vendueA }, undefined, { duplicata: true });
      expect(lignes(recu.elements)).toContain(`date ${traductions.t('recu.date_inconnue')}`);
      expect(recu.nomFichier).toBe('Recu-Chez-Mama-date-inconnue-duplicata.pdf');
    },
  );
});

describe('RecuVente.nomFichierPour', () => {
  // Months count from 0, so 2 is March. nomFichierPour reads the UTC fields, so the machine's time
  // zone cannot shift the day.
  const jour = new Date(Date.UTC(2025, 2, 5, 12));
  // Each run of characters other than plain letters and digits becomes one dash, and dashes at the
  // ends are dropped. "&&& !!" is thus left empty and falls back to VANTO, as does "ŸßŸ", whose
  // letters have no entry in the folding table. In the first cut case, 39 + 1 + 20 characters are
  // cut to 40, ending on the dash, so 39 remain.
  it.each([
    ['Chez Ɔkɔ & Fils', false, 'Recu-Chez-Oko-Fils-05-03-2025.pdf'],
    ['Chez Ɔkɔ & Fils', true, 'Recu-Chez-Oko-Fils-05-03-2025-duplicata.pdf'],
    ['Œuvre Ça Élan ñ æ', false, 'Recu-OEuvre-Ca-Elan-n-ae-05-03-2025.pdf'],
    ['&&& !!', false, 'Recu-VANTO-05-03-2025.pdf'],
    ['', false, 'Recu-VANTO-05-03-2025.pdf'],
    ['ŸßŸ', false, 'Recu-VANTO-05-03-2025.pdf'],
    ['Aß B', false, 'Recu-A-B-05-03-2025.pdf'],
    // Cut at 40, and the dash left at the cut goes too.
    ['A'.repeat(39) + ' ' + 'B'.repeat(20), false, `Recu-${'A'.repeat(39)}-05-03-2025.pdf`],
    ['C'.repeat(60), false, `Recu-${'C'.repeat(40)}-05-03-2025.pdf`],
  ])('%j (duplicate %s) gives %s', (nom, duplicata, attendu) => {
    expect(RecuVente.nomFichierPour(nom, jour, duplicata)).toBe(attendu);
  });
});
