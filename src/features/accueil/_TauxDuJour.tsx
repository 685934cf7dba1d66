// The day's USD/CDF rate on the home screen, with its editor. The rate is never hidden.
import { useTraductions } from '../../core/FournisseurTraductions';
import { LONGUEUR_SAISIE_MONTANT, Montant } from '../../core/Montant';
import { BoutonVanto, StyleBouton } from '../../core/composants/BoutonVanto';
import { Carte } from '../../core/composants/Carte';
import { ChampVanto } from '../../core/composants/ChampVanto';
import './_TauxDuJour.css';

interface ProprietesTauxDuJour {
  /**
   * The saved rate, shown above the editor; it does not follow what is being typed.
   */
  taux: number;
  edition: boolean;
  /**
   * The draft as raw text. It belongs to the caller and is not parsed here, so empty or unreadable
   * input has to be dealt with in enregistrer.
   */
  champ: string;
  changerChamp: (texte: string) => void;
  /** Opens or closes the editor. */
  basculer: () => void;
  /**
   * Takes no argument: the caller saves from the draft it already holds through changerChamp.
   */
  enregistrer: () => void;
}

/** "1 $ = 2 800 FC", held on one line: the card's title already says it is the rate. */
function _egalite(taux: number): string {
  // The dollar side is given in hundredths, so 100 reads as 1 $. The spaces around the equals sign
  // are no-break ones, otherwise a narrow card could split the equation there.
  return `${new Montant(100, 'USD').formate()}\u00A0=\u00A0${new Montant(taux, 'CDF').formate()}`;
}

/**
 * Fully driven by its caller: typing goes out through changerChamp and comes back as champ, while
 * one button both opens and closes the editor, its label following edition. Closing removes the
 * field from the page, but the draft lives with the caller, who decides whether it is kept or
 * reset for the next opening. As the field is mounted anew at each opening, autofocus applies each
 * time.
 */
export function _TauxDuJour({ taux, edition, champ, changerChamp, basculer, enregistrer }: ProprietesTauxDuJour) {
  const { t } = useTraductions();
  return (
    <Carte cle="carte-taux" rayon={16}>
      <div className="taux-du-jour__ligne">
        <div className="taux-du-jour__textes">
          <span className="taux-du-jour__titre">{t('reglages.taux_du_jour')}</span>
          <span className="taux-du-jour__valeur" data-testid="taux-affiche">
            {_egalite(taux)}
          </span>
        </div>
        <BoutonVanto
          libelle={edition ? t('reglages.fermer') : t('accueil.changer')}
          action={basculer}
          style={StyleBouton.contour}
          hauteur={44}
          cle="changer-taux"
        />
      </div>
      {edition && (
        <>
          <div className="taux-du-jour__edition">
            <ChampVanto
              controleur={champ}
              surChangement={changerChamp}
              prefixe="1 $ ="
              suffixe="FC"
              clavier="nombre"
              chiffres
              longueurMax={LONGUEUR_SAISIE_MONTANT}
              autofocus
              cle="champ-taux"
              className="taux-du-jour__champ"
            />
            <BoutonVanto
              libelle={t('reglages.ok')}
              action={enregistrer}
              style={StyleBouton.plein}
              hauteur={52}
              cle="enregistrer-taux"
            />
          </div>
          <p className="taux-du-jour__aide">{t('reglages.taux_aide')}</p>
        </>
      )}
    </Carte>
  );
}
