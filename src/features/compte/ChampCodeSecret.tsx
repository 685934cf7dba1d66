// The entry field of a secret code: hidden unless shown, on the digit or the letter keyboard.
// It never stores or suggests the code: a password input, no correction, no suggestion.
import { useEffect, useId, useRef, useState } from 'react';
import { useTraductions } from '../../core/FournisseurTraductions';
import { PastilleBouton } from '../../core/composants/PastilleBouton';
import '../../core/composants/ChampVanto.css';
import '../../core/composants/LibelleChamp.css';
import './ChampCodeSecret.css';

interface ProprietesChampCodeSecret {
  actif: boolean;
  /** The code, owned by the screen. */
  valeur: string;
  surChangement: (texte: string) => void;
  lettresDAbord?: boolean;
  libelleLettres?: string;
  libelleChiffres?: string;
  autofocus?: boolean;
  /** The keyboard's submit key. */
  surValider?: () => void;
  /** "current-password" for a code the holder has, "new-password" for one being chosen. */
  saisieAuto?: 'current-password' | 'new-password';
  cle?: string;
}

export function ChampCodeSecret({
  actif,
  valeur,
  surChangement,
  lettresDAbord = false,
  libelleLettres,
  libelleChiffres,
  autofocus = false,
  surValider,
  saisieAuto = 'current-password',
  cle,
}: ProprietesChampCodeSecret) {
  const { t } = useTraductions();
  const id = useId();
  const [lettres, setLettres] = useState(lettresDAbord);
  const [visible, setVisible] = useState(false);
  const saisie = useRef<HTMLInputElement>(null);
  // The input is rebuilt when the mode changes, so that the phone opens the other keyboard;
  // the focus goes back to it when it had it.
  const refocaliser = useRef(false);
  useEffect(() => {
    if (refocaliser.current) {
      refocaliser.current = false;
      saisie.current?.focus();
    }
  }, [lettres]);

  const libelle = lettres ? (libelleLettres ?? t('compte.mdp')) : (libelleChiffres ?? t('compte.code_secret'));

  function basculerMode() {
    refocaliser.current = document.activeElement === saisie.current;
    setLettres((l) => !l);
  }

  return (
    <div className="champ-code-secret">
      <label htmlFor={id} className="libelle-champ">
        {libelle}
      </label>
      <div className={actif ? 'champ-vanto champ-code-secret__boite' : 'champ-vanto champ-code-secret__boite champ-code-secret__boite--inactive'}>
        <input
          key={lettres ? 'lettres' : 'chiffres'}
          ref={saisie}
          id={id}
          className="champ-vanto__saisie champ-code-secret__saisie"
          type={visible ? 'text' : 'password'}
          inputMode={lettres ? 'text' : 'numeric'}
          autoComplete={saisieAuto}
          autoCorrect="off"
          autoCapitalize="none"
          spellCheck={false}
          enterKeyHint="go"
          disabled={!actif}
          autoFocus={autofocus}
          value={valeur}
          onChange={(e) => surChangement(e.target.value)}
          onKeyDown={(evenement) => {
            if (evenement.key === 'Enter' && surValider) {
              evenement.preventDefault();
              surValider();
            }
          }}
          data-testid={cle}
        />
        <PastilleBouton libelle={lettres ? '123' : 'ABC'} action={basculerMode} cle="abc-123" className="champ-code-secret__pastille" />
        <PastilleBouton
          libelle={visible ? t('accueil.cacher') : t('accueil.voir')}
          action={() => setVisible((v) => !v)}
          cle="voir-code"
          className="champ-code-secret__pastille"
        />
      </div>
    </div>
  );
}
