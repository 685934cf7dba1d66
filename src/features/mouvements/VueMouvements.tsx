// The journal's movements view: today's cash table on top, then the period's movements with
// their totals, the two buttons that record money in or out, and a cancel on each open row.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useTraductions } from '../../core/FournisseurTraductions';
import { JourBoutique } from '../../core/JourBoutique';
import { MasqueMontants } from '../../core/MasqueMontants';
import { Montant } from '../../core/Montant';
import { BoutonVanto, StyleBouton } from '../../core/composants/BoutonVanto';
import { demander } from '../../plateforme/dialogues/demander';
import { ouvrirFeuille } from '../../plateforme/feuilles/ouvrirFeuille';
import { TirerPourActualiser } from '../../plateforme/TirerPourActualiser';
import type { ObservableLu } from '../../core/Observable';
import { useActualisations } from '../../core/useActualisations';
import { useChargements } from '../../core/useChargements';
import type { DepotMouvements } from './DepotMouvements';
import { FeuilleMouvement } from './FeuilleMouvement';
import type { Mouvement } from './Mouvement';
import { _LigneMouvement } from './_LigneMouvement';
import './VueMouvements.css';

interface ProprietesVueMouvements {
  /** Start and end of the period (half-open); none: the current shop day. */
  debut: Date | null;
  /**
   * Counts only together with `debut`: `bornes` takes the given period when both are set, and
   * today's shop day otherwise.
   */
  fin: Date | null;
  /**
   * The screen around this view supplies these nodes ready-made; they are laid out above the two
   * buttons in the order title, switch, cash table, period.
   */
  periode: ReactNode;
  depot: DepotMouvements;
  titre: ReactNode;
  bascule?: ReactNode;
  caisse: ReactNode;
  /** Runs after each movement recorded or cancelled. */
  surChangement: () => void;
  /** Rises when the view should read its data again in place (an open row stays open). */
  actualisations?: ObservableLu<number> | null;
}

/** "+ 1 000 FC · + 5 $" of the standing entries (or exits); empty when there are none. */
function _totaux(mouvements: readonly Mouvement[], entrees: boolean, masquer: (texte: string) => string): string {
  // Amounts are added per currency and never converted. With 1000 CDF in, a cancelled 500 CDF in
  // and 5 USD in, the map ends as CDF 1000 and USD 5.
  const sommes = new Map<string, number>();
  for (const mouvement of mouvements) {
    // Cancelled rows stay in the list but weigh nothing in the totals. Whatever is not 'entree'
    // counts as an exit.
    if (mouvement.annule || (mouvement.sens === 'entree') !== entrees) continue;
    sommes.set(mouvement.montant.devise, (sommes.get(mouvement.montant.devise) ?? 0) + mouvement.montant.valeur);
  }
  const pieces: string[] = [];
  // The fixed list sets the order, francs before dollars, whatever order the movements came in; a
  // currency outside it is not printed.
  for (const devise of ['CDF', 'USD']) {
    const somme = sommes.get(devise) ?? 0;
    // The sign is put in before masking, so the mask receives the whole piece. A zero sum gives no
    // piece, which lets the caller test for an empty string.
    if (somme > 0) pieces.push(masquer(`${entrees ? '+' : '\u2212'} ${new Montant(somme, devise).formate()}`));
  }
  return pieces.join(' · ');
}

export function VueMouvements({ debut, fin, periode, depot, titre, bascule, caisse, surChangement, actualisations }: ProprietesVueMouvements) {
  const { t } = useTraductions();
  const [mouvements, setMouvements] = useState<readonly Mouvement[]>([]);
  // Separates "not loaded yet" from "loaded and empty": the empty message must not flash before
  // the first list arrives.
  const [charge, setCharge] = useState(false);
  // Id of the single open row, kept apart from the list so that a reload does not close it.
  const [ouvert, setOuvert] = useState<string | null>(null);
  const chargements = useChargements();
  const { monte } = chargements;
  // `nouveau` and `annuler` wait on the user, and the parent may render again meanwhile. Going
  // through the ref calls its latest callback instead of the one captured when the button was
  // tapped.
  const changement = useRef(surChangement);
  changement.current = surChangement;

  // Gives the half-open range to load. Without a full period it runs from the start of today's
  // shop day to the start of the next, so a movement at exactly midnight belongs to one day only.
  const bornes = useCallback((): [Date, Date] => {
    if (debut !== null && fin !== null) return [debut, fin];
    const jour = JourBoutique.aujourdhui();
    return [JourBoutique.debut(jour), JourBoutique.debut(JourBoutique.ajouterJours(jour, 1))];
  }, [debut, fin]);

  const charger = useCallback(
    () =>
      chargements.charger(
        () => {
          // Worked out at each load rather than at render, so that a view left open past midnight
          // reads the new day at its next refresh.
          const [debut, fin] = bornes();
          return depot.entre(debut, fin);
        },
        (liste) => {
          setMouvements(liste);
          setCharge(true);
        },
      ),
    [chargements, depot, bornes],
  );

  // Runs again when `charger` changes identity, which is how a new period or another depot brings
  // a new list.
  useEffect(() => {
    void charger();
  }, [charger]);
  useActualisations(actualisations, charger);

  async function nouveau(sens: 'entree' | 'sortie') {
    const enregistre = await ouvrirFeuille<boolean>((fermer) => <FeuilleMouvement depot={depot} sens={sens} fermer={fermer} />, {
      cle: 'feuille-mouvement',
    });
    // Only an explicit true means a movement was stored; a sheet closed any other way changes
    // nothing here. The mount check comes after the wait because the view may have gone while the
    // sheet was up.
    if (enregistre !== true || !monte()) return;
    // The list is read again before the parent is told, so its own refresh starts once this view
    // is up to date.
    await charger();
    changement.current();
  }

  // Asks first, then cancels through the depot, reloads and tells the parent. The row is not
  // altered locally: its cancelled look comes from the reloaded list.
  async function annuler(mouvement: Mouvement) {
    const oui = await demander<boolean>({
      texte: t('mouvement.annuler_question'),
      cle: 'dialogue-annuler-mouvement',
      boutons: [
        { libelle: t('commun.retour'), valeur: false, cle: 'annuler-mouvement-non' },
        { libelle: t('mouvement.annuler'), valeur: true, style: 'plein', cle: 'annuler-mouvement-oui' },
      ],
    });
    // Dismissing the dialogue without a choice counts as a no.
    if (oui !== true) return;
    await depot.annuler(mouvement.id);
    if (!monte()) return;
    await charger();
    changement.current();
  }

  const entrees = _totaux(mouvements, true, MasqueMontants.de);
  const sorties = _totaux(mouvements, false, MasqueMontants.de);
  const jour = JourBoutique.aujourdhui();
  // Chooses the wording of the empty message and nothing else. Explicit bounds that match today's
  // shop day exactly also count as today; a week that merely starts today does not.
  const aujourdhui =
    debut === null ||
    (debut.getTime() === JourBoutique.debut(jour).getTime() &&
      fin?.getTime() === JourBoutique.debut(JourBoutique.ajouterJours(jour, 1)).getTime());

  return (
    <TirerPourActualiser onActualiser={charger} className="vue-journal" cle="vue-mouvements">
      {titre}
      {bascule}
      {caisse}
      {periode}
      <div className="vue-mouvements__boutons">
        <BoutonVanto libelle={t('mouvement.bouton_entree')} style={StyleBouton.plein} hauteur={52} action={() => void nouveau('entree')} cle="bouton-entree" />
        <BoutonVanto libelle={t('mouvement.bouton_sortie')} style={StyleBouton.contour} hauteur={52} action={() => void nouveau('sortie')} cle="bouton-sortie" />
      </div>
      {(entrees !== '' || sorties !== '') && (
        <p className="vue-mouvements__totaux" data-testid="totaux-mouvements">
          {entrees !== '' && t('mouvement.entrees_du_jour', { montants: entrees })}
          {entrees !== '' && sorties !== '' && <br />}
          {sorties !== '' && t('mouvement.sorties_du_jour', { montants: sorties })}
        </p>
      )}
      {charge && mouvements.length === 0 && (
        <p className="vue-journal__vide">{aujourdhui ? t('mouvement.vide') : t('mouvement.vide_periode')}</p>
      )}
      <div className="vue-mouvements__liste">
        {mouvements.map((mouvement) => (
          <_LigneMouvement
            key={mouvement.id}
            mouvement={mouvement}
            ouvert={ouvert === mouvement.id}
            toucher={() => setOuvert((o) => (o === mouvement.id ? null : mouvement.id))}
            annuler={() => void annuler(mouvement)}
          />
        ))}
      </div>
    </TirerPourActualiser>
  );
}
