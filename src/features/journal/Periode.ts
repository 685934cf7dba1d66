// The journal's periods, sorts and views, and the day ranges and labels they give, in shop days.
import { JourBoutique } from '../../core/JourBoutique';
import { cleTraduction, type Traductions } from '../../core/Traductions';
import { dateMurale } from '../../core/dateMurale';
import type { TotauxJour } from '../ventes/DepotVentes';
import type { VenteJournal } from '../ventes/VenteJournal';

export const Periode = {
  aujourdhui: 'aujourdhui',
  hier: 'hier',
  septJours: 'septJours',
  ceMois: 'ceMois',
  choix: 'choix',
} as const;
export type Periode = (typeof Periode)[keyof typeof Periode];
export const PERIODES: readonly Periode[] = Object.values(Periode);

export const Tri = { recentes: 'recentes', anciennes: 'anciennes', montant: 'montant' } as const;
export type Tri = (typeof Tri)[keyof typeof Tri];

export const LIBELLES_PERIODE: Readonly<Record<Periode, string>> = {
  aujourdhui: cleTraduction('journal.aujourdhui'),
  hier: cleTraduction('journal.hier'),
  septJours: cleTraduction('journal.sept_jours'),
  ceMois: cleTraduction('journal.ce_mois'),
  choix: cleTraduction('journal.choisir_dates'),
};

export const LIBELLES_TRI: Readonly<Record<Tri, string>> = {
  recentes: cleTraduction('journal.plus_recentes'),
  anciennes: cleTraduction('journal.plus_anciennes'),
  montant: cleTraduction('journal.montant_eleve'),
};

/** Both days included, as shop days. */
export interface Plage {
  readonly debut: Date;
  readonly fin: Date;
}

/** The first day the picker offers. */
export const PREMIER_JOUR = new Date(Date.UTC(2024, 0, 1));

/** [first day, end day) of a period, from today's shop day `J`. */
export function jours(periode: Periode, plage: Plage | null, aujourdhui: Date): [Date, Date] {
  const demain = JourBoutique.ajouterJours(aujourdhui, 1);
  switch (periode) {
    case Periode.aujourdhui:
      return [aujourdhui, demain];
    case Periode.hier:
      return [JourBoutique.ajouterJours(aujourdhui, -1), aujourdhui];
    case Periode.septJours:
      return [JourBoutique.ajouterJours(aujourdhui, -6), demain];
    case Periode.ceMois:
      return [new Date(Date.UTC(aujourdhui.getUTCFullYear(), aujourdhui.getUTCMonth(), 1)), demain];
    case Periode.choix:
      return plage === null
        ? [JourBoutique.ajouterJours(aujourdhui, -6), demain]
        : [plage.debut, JourBoutique.ajouterJours(plage.fin, 1)];
  }
}

/** The instants at which the two days begin: the bounds of the reads. */
export function bornes([debut, fin]: [Date, Date]): [Date, Date] {
  return [JourBoutique.debut(debut), JourBoutique.debut(fin)];
}

/** A range held between 1 January 2024 and `J`, its start never after its end. */
export function bornerPlage(plage: Plage, aujourdhui: Date): Plage {
  const temps = (d: Date) => d.getTime();
  const fin = new Date(Math.max(temps(PREMIER_JOUR), Math.min(temps(plage.fin), temps(aujourdhui))));
  const debut = new Date(Math.min(temps(fin), Math.max(temps(PREMIER_JOUR), temps(plage.debut))));
  return { debut, fin };
}

/** "Aujourd'hui", "Hier" or "d MMM" in French. */
export function libelleJour(jour: Date, aujourdhui: Date, t: Traductions['t']): string {
  if (jour.getTime() === aujourdhui.getTime()) return t('journal.aujourdhui');
  if (jour.getTime() === JourBoutique.ajouterJours(aujourdhui, -1).getTime()) return t('journal.hier');
  return dateMurale(JourBoutique.debut(jour), 'd MMM');
}

export function libellePeriode(periode: Periode, plage: Plage | null, aujourdhui: Date, t: Traductions['t']): string {
  if (periode === Periode.aujourdhui) return t('journal.aujourdhui');
  const [premier, fin] = jours(periode, plage, aujourdhui);
  const dernier = JourBoutique.ajouterJours(fin, -1);
  if (premier.getTime() === dernier.getTime()) return libelleJour(premier, aujourdhui, t);
  return `${libelleJour(premier, aujourdhui, t)} → ${libelleJour(dernier, aujourdhui, t)}`;
}

/** A USD total weighed in francs at the sale's own rate; CDF as it is. */
function poids(vente: VenteJournal): number {
  return vente.total.estUsd ? Math.trunc((vente.total.valeur * vente.tauxUsdCdf) / 100) : vente.total.valeur;
}

export function tries(ventes: readonly VenteJournal[], tri: Tri): VenteJournal[] {
  const copie = [...ventes];
  if (tri === Tri.recentes) copie.sort((a, b) => b.vendueA.getTime() - a.vendueA.getTime());
  else if (tri === Tri.anciennes) copie.sort((a, b) => a.vendueA.getTime() - b.vendueA.getTime());
  else copie.sort((a, b) => poids(b) - poids(a));
  return copie;
}

/** "30 000 FC · 12,50 $" of the non-zero totals, CDF first; empty when both are 0. */
export function texteTotaux(totaux: ReadonlyMap<string, number>, formate: (valeur: number, devise: string) => string): string {
  return ['CDF', 'USD']
    .filter((d) => (totaux.get(d) ?? 0) !== 0)
    .map((d) => formate(totaux.get(d)!, d))
    .join(' · ');
}

/** The shared text: per shop day, its name, its totals and a blank line; trimmed. */
export function textePartage(journees: readonly TotauxJour[], totaux: (t: ReadonlyMap<string, number>) => string): string {
  return journees
    .map((j) => `${dateMurale(JourBoutique.debut(j.jour), 'EEEE d MMMM')}\n${totaux(j.totaux)}\n`)
    .join('\n')
    .trim();
}

/** The period's totals and count: the sums of its days. */
export function totauxDePeriode(journees: readonly TotauxJour[]): { totaux: Map<string, number>; nombre: number } {
  const totaux = new Map<string, number>();
  let nombre = 0;
  for (const journee of journees) {
    nombre += journee.nombre;
    for (const [devise, somme] of journee.totaux) totaux.set(devise, (totaux.get(devise) ?? 0) + somme);
  }
  return { totaux, nombre };
}
