// A receipt drawn on screen as a white card, fading out at its bottom edge where it is cut; or drawn for paper.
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
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { _Logo, PROPORTION_LOGO } from './_Logo';
import './RecuEcran.css';

const HAUTEUR_LOGO = 30;

interface ProprietesRecuEcran {
  elements: readonly ElementRecu[];
  /** Cuts the card at this height; the fade then ends at the cut. */
  hauteurMax?: number;
  /** Drawn for paper: black on white, no card. */
  imprime?: boolean;
  cle?: string;
}

export function RecuEcran({ elements, hauteurMax, imprime = false, cle }: ProprietesRecuEcran) {
  const carte = useRef<HTMLDivElement>(null);
  const coupe = useCoupe(carte, hauteurMax, elements);
  const classes = ['recu-ecran', imprime ? 'recu-ecran--imprime' : '', coupe ? 'recu-ecran--coupe' : ''].filter(Boolean).join(' ');
  return (
    <div ref={carte} className={classes} style={hauteurMax === undefined ? undefined : { maxHeight: hauteurMax }} data-testid={cle}>
      {elements.map((e, i) => (
        <_Element key={i} element={e} />
      ))}
    </div>
  );
}

/** Whether the card's content is taller than the card, followed as either changes. */
function useCoupe(carte: RefObject<HTMLDivElement | null>, hauteurMax: number | undefined, elements: readonly ElementRecu[]): boolean {
  const [coupe, setCoupe] = useState(false);
  useLayoutEffect(() => {
    const el = carte.current;
    if (!el || hauteurMax === undefined) {
      setCoupe(false);
      return undefined;
    }
    // A pixel of rounding is not a cut.
    const mesurer = () => setCoupe(el.scrollHeight - el.clientHeight > 1);
    mesurer();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observateur = new ResizeObserver(mesurer);
    observateur.observe(el);
    for (const enfant of el.children) observateur.observe(enfant);
    return () => observateur.disconnect();
  }, [carte, hauteurMax, elements]);
  return coupe;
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
