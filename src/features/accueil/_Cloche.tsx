// The notification bell of the home header, with the count of unread ones.
import { _Icone } from './_Icone';
import './_Cloche.css';

interface ProprietesCloche {
  nonLues: number;
  /** The one text read for the whole button. */
  libelle: string;
  action: () => void;
}

export function _Cloche({ nonLues, libelle, action }: ProprietesCloche) {
  return (
    <button type="button" className="cloche" aria-label={libelle} onClick={action} data-testid="cloche">
      <_Icone nom="cloche" taille={24} />
      {nonLues > 0 && (
        <span className="cloche__pastille" aria-hidden="true" data-testid="cloche-pastille">
          {nonLues < 10 ? String(nonLues) : '9+'}
        </span>
      )}
    </button>
  );
}
