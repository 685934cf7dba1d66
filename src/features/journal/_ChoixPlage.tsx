// The date-range picker of the period "choose the dates", in a dialog; loaded when first opened.
import { useState } from 'react';
import { DayPicker, type DateRange } from 'react-day-picker';
import { fr } from 'react-day-picker/locale';
import 'react-day-picker/style.css';
import { useTraductions } from '../../core/FournisseurTraductions';
import { JourBoutique } from '../../core/JourBoutique';
import { BoutonVanto, StyleBouton } from '../../core/composants/BoutonVanto';
import { PREMIER_JOUR, type Plage } from './Periode';
import './_ChoixPlage.css';

/** A shop day as the picker's calendar date (phone-local midnight of the same date). */
function calendrier(jour: Date): Date {
  return new Date(jour.getUTCFullYear(), jour.getUTCMonth(), jour.getUTCDate());
}

interface ProprietesChoixPlage {
  /** Already held within [1 January 2024, today]. */
  initiale: Plage;
  aujourdhui: Date;
  fermer: (plage?: Plage) => void;
}

export function _ChoixPlage({ initiale, aujourdhui, fermer }: ProprietesChoixPlage) {
  const { t } = useTraductions();
  const [choix, setChoix] = useState<DateRange | undefined>({ from: calendrier(initiale.debut), to: calendrier(initiale.fin) });
  const premier = calendrier(PREMIER_JOUR);
  const dernier = calendrier(aujourdhui);
  const valider =
    choix?.from !== undefined
      ? () =>
          fermer({
            debut: JourBoutique.depuisCalendrier(choix.from!),
            fin: JourBoutique.depuisCalendrier(choix.to ?? choix.from!),
          })
      : undefined;
  return (
    <div className="choix-plage" data-testid="choix-plage">
      <DayPicker
        mode="range"
        // A tap after a complete range starts a new one: otherwise the range opened on is
        // stretched, and a tap on its last day collapses it to that day alone. Never empty:
        // a tap on a one-day range keeps that day.
        resetOnSelect
        required
        locale={fr}
        selected={choix}
        onSelect={setChoix}
        defaultMonth={calendrier(initiale.fin)}
        startMonth={premier}
        endMonth={dernier}
        disabled={[{ before: premier }, { after: dernier }]}
        weekStartsOn={1}
      />
      <div className="choix-plage__boutons">
        <BoutonVanto libelle={t('commun.retour')} style={StyleBouton.contour} hauteur={48} action={() => fermer()} cle="plage-retour" />
        <BoutonVanto libelle={t('journal.valider')} style={StyleBouton.plein} hauteur={48} action={valider} cle="plage-valider" />
      </div>
    </div>
  );
}
