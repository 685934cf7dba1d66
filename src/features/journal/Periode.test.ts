/*
 * Pins the day ranges, labels, sorts and shared text of the journal against a fixed today, 10 May
 * 2024, so no result depends on the clock. Shop days are written as UTC midnights, the form in
 * which `jours` and `bornerPlage` take and return them. Labels go through the real French
 * translations, so a change of wording there fails these cases too.
 */
import { describe, expect, it } from 'vitest';
import { traductionsFrancaises } from '../../../test/traductionsDeTest';
import { Montant } from '../../core/Montant';
import { VenteJournal } from '../ventes/VenteJournal';
import { Periode, Tri, bornerPlage, jours, libellePeriode, textePartage, tries } from './Periode';

const { t } = traductionsFrancaises();
const jour = (iso: string) => new Date(`${iso}T00:00:00.000Z`);
const J = jour('2024-05-10');

describe('periods', () => {
  // The end day is excluded, so a range that includes today ends on 11 May. Seven days count today
  // itself: 10 - 6 gives 4 May. The label steps back one day from the end, and a range of one day
  // loses its arrow.
  it.each([
    [Periode.aujourdhui, null, '2024-05-10', '2024-05-11', "Aujourd’hui"],
    [Periode.hier, null, '2024-05-09', '2024-05-10', 'Hier'],
    [Periode.septJours, null, '2024-05-04', '2024-05-11', "4 mai → Aujourd’hui"],
    [Periode.ceMois, null, '2024-05-01', '2024-05-11', "1 mai → Aujourd’hui"],
    [Periode.choix, { debut: jour('2024-04-28'), fin: jour('2024-04-28') }, '2024-04-28', '2024-04-29', '28 avr.'],
    [Periode.choix, { debut: jour('2024-05-02'), fin: jour('2024-05-09') }, '2024-05-02', '2024-05-10', '2 mai → Hier'],
  ] as const)('%s %o gives [%s, %s) labelled %s', (periode, plage, debut, fin, libelle) => {
    expect(jours(periode, plage, J)).toEqual([jour(debut), jour(fin)]);
    expect(libellePeriode(periode, plage, J, t)).toBe(libelle);
  });

  it('on the first day of a month, this month is today alone', () => {
    expect(libellePeriode(Periode.ceMois, null, jour('2024-06-01'), t)).toBe("Aujourd’hui");
  });

  // The end is clamped first, then the start is held under it. In the last row the end rises from
  // 1 February 2023 to 1 January 2024 and the start follows, which leaves one day rather than an
  // inverted range.
  it.each([
    ['2023-12-28', '2024-01-03', '2024-01-01', '2024-01-03'],
    ['2024-05-08', '2024-05-20', '2024-05-08', '2024-05-10'],
    ['2024-05-12', '2024-05-20', '2024-05-10', '2024-05-10'],
    ['2023-01-01', '2023-02-01', '2024-01-01', '2024-01-01'],
  ])('a range %s..%s is held to %s..%s', (d, f, dd, ff) => {
    expect(bornerPlage({ debut: jour(d), fin: jour(f) }, J)).toEqual({ debut: jour(dd), fin: jour(ff) });
  });
});

describe('sorting and sharing', () => {
  // Every sale carries the rate 2850, and dollar values are in cents.
  const v = (id: string, valeur: number, devise: string, a: string) =>
    new VenteJournal(id, new Montant(valeur, devise), 'especes', new Date(a), false, null, 2850, null, []);

  it('weighs a dollar sale at its own rate against francs', () => {
    const liste = [
      v('cdf', 28_000, 'CDF', '2024-05-10T08:00:00Z'),
      v('usd', 1_000, 'USD', '2024-05-10T07:00:00Z'),
      v('sou', 1, 'USD', '2024-05-10T09:00:00Z'),
      v('petit', 29, 'CDF', '2024-05-10T06:00:00Z'),
    ];
    // At 2850, 1,000 cents weigh 28,500 francs and pass 28,000. One cent weighs 28.5, truncated to
    // 28, and so falls below 29.
    expect(tries(liste, Tri.montant).map((x) => x.id)).toEqual(['usd', 'cdf', 'petit', 'sou']);
    expect(tries(liste, Tri.anciennes).map((x) => x.id)).toEqual(['petit', 'usd', 'cdf', 'sou']);
  });

  it('shares each day with its totals and a blank line, none at the very end', () => {
    const texte = textePartage(
      [
        { jour: jour('2024-05-10'), totaux: new Map([['CDF', 12_000], ['USD', 1_050]]), nombre: 2 },
        { jour: jour('2024-05-09'), totaux: new Map(), nombre: 0 },
        { jour: jour('2024-05-08'), totaux: new Map([['USD', 500]]), nombre: 1 },
      ],
      (m) => [...m].map(([d, x]) => new Montant(x, d).formate()).join(' · '),
    );
    // A day without totals keeps its empty line, hence three line breaks after its name; the final
    // trim removes only what follows the last day.
    expect(texte).toBe('vendredi 10 mai\n12\u00A0000\u00A0FC · 10,50\u00A0$\n\njeudi 9 mai\n\n\nmercredi 8 mai\n5\u00A0$');
  });
});
