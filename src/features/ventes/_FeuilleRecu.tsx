/*
 * Lets the user type the amount received and hands it back as a number through `fermer`. The text
 * is the only source for that number, which is worked out again on each render. Each edit passes
 * through `changerTexteRecu`, which returns the text to keep and whether the ceiling applied.
 */
import { useState } from 'react';
import { BoutonVanto, StyleBouton } from '../../core/composants/BoutonVanto';
import { LONGUEUR_SAISIE_MONTANT } from '../../core/Montant';
import { ChampVanto } from '../../core/composants/ChampVanto';
import { changerTexteRecu, valeurRecu } from './reglesVente';
import './_FeuilleRecu.css';

interface ProprietesFeuilleRecu {
  /**
   * Read on first mount only; a later change of this prop does not replace what has been typed.
   */
  texteInitial: string;
  devise: string;
  /** Minor units of `devise`. */
  total: number;
  titre: string;
  aide: string;
  libelleValider: string;
  messagePlafond: string;
  /** An amount still due → the text that announces it. */
  reste: (montant: number) => string;
  fermer: (valeur: number) => void;
}

/** The amount the customer hands over; more than the total is cut to the total. */
export function _FeuilleRecu({ texteInitial, devise, total, titre, aide, libelleValider, messagePlafond, reste, fermer }: ProprietesFeuilleRecu) {
  const [texte, setTexte] = useState(texteInitial);
  const [plafonne, setPlafonne] = useState(false);
  // Null means there is no usable amount: no remainder is announced and the button below gets no
  // action.
  const valeur = valeurRecu(texte, devise);

  function changer(nouveau: string) {
    const resultat = changerTexteRecu(nouveau, devise, total);
    setTexte(resultat.texte);
    setPlafonne(resultat.plafonne);
  }

  // The ceiling message comes before the remainder. With a total of 1000, a value of 400 announces
  // `reste(600)`; a value equal to the total, or null, leaves the message empty.
  let message = '';
  if (plafonne) message = messagePlafond;
  else if (valeur !== null && valeur < total) message = reste(total - valeur);

  return (
    <div className="feuille-recu">
      <h2 className="feuille-recu__titre">{titre}</h2>
      <p className="feuille-recu__aide">{aide}</p>
      <ChampVanto
        controleur={texte}
        surChangement={changer}
        suffixe={devise === 'USD' ? '$' : 'FC'}
        clavier="decimal"
        chiffres
        longueurMax={LONGUEUR_SAISIE_MONTANT}
        autofocus
        cle="champ-recu"
      />
      <div className="feuille-recu__message" aria-live="polite" data-testid="message-recu">
        {message}
      </div>
      <BoutonVanto
        libelle={libelleValider}
        action={valeur !== null ? () => fermer(valeur) : undefined}
        style={StyleBouton.plein}
        hauteur={64}
        cle="valider-recu"
      />
    </div>
  );
}
