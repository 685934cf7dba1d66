// A receipt drawn on screen as a white card, fading out at its bottom edge.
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
import { _Logo, PROPORTION_LOGO } from './_Logo';
import './RecuEcran.css';

const HAUTEUR_LOGO = 30;

export interface ProprietesRecuEcran {
  elements: readonly ElementRecu[];
  /** Cuts the card at this height; the fade then ends at the cut. */
  hauteurMax?: number;
  cle?: string;
}

export function RecuEcran({ elements, hauteurMax, cle }: ProprietesRecuEcran) {
  return (
    <div className="recu-ecran" style={hauteurMax === undefined ? undefined : { maxHeight: hauteurMax }} data-testid={cle}>
      {elements.map((e, i) => (
        <_Element key={i} element={e} />
      ))}
    </div>
  );
}

function _Element({ element: e }: { element: ElementRecu }) {
  if (e instanceof EnteteRecu) {
    return (
      <div className="recu-ecran__entete">
        <_Logo largeur={HAUTEUR_LOGO * PROPORTION_LOGO} />
        <div className="recu-ecran__boutique">{e.nomBoutique}</div>
        {e.commune !== null && e.commune !== '' && <div className="recu-ecran__petit">{e.commune}</div>}
      </div>
    );
  }
  if (e instanceof MentionRecu) return <div className="recu-ecran__mention">{e.texte}</div>;
  if (e instanceof DateRecu || e instanceof InfoRecu) return <div className="recu-ecran__petit recu-ecran__centre">{e.texte}</div>;
  if (e instanceof SeparateurRecu) return <hr className="recu-ecran__separateur" />;
  if (e instanceof ArticleRecu) {
    return (
      <div className="recu-ecran__ligne recu-ecran__ligne--haut">
        <div className="recu-ecran__gauche">
          <span className="recu-ecran__article">{e.libelle}</span>
          {e.detail !== null && (
            <>
              <br />
              <span className="recu-ecran__petit">{e.detail}</span>
            </>
          )}
        </div>
        <span className="recu-ecran__article recu-ecran__chiffres">{e.montant}</span>
      </div>
    );
  }
  if (e instanceof MontantRecu) {
    return (
      <div className={`recu-ecran__ligne recu-ecran__ligne--base recu-ecran__montant--${e.poids}`}>
        <span className="recu-ecran__gauche recu-ecran__libelle-montant">{e.libelle}</span>
        <span className="recu-ecran__valeur-montant recu-ecran__chiffres" data-testid={e.estTotal ? 'recu-total' : undefined}>
          {e.montant}
        </span>
      </div>
    );
  }
  if (e instanceof VitrineRecu) {
    return (
      <div className="recu-ecran__vitrine recu-ecran__centre">
        <div className="recu-ecran__petit">{e.libelle}</div>
        <div className="recu-ecran__lien">{e.lien}</div>
      </div>
    );
  }
  if (e instanceof PiedRecu) return <div className="recu-ecran__petit recu-ecran__centre recu-ecran__pied">{e.texte}</div>;
  return null;
}
