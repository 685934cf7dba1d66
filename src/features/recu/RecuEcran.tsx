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

/**
 * _Logo takes a width, so the header multiplies this height by PROPORTION_LOGO to get one.
 */
const HAUTEUR_LOGO = 30;

interface ProprietesRecuEcran {
  elements: readonly ElementRecu[];
  /** Cuts the card at this height; the fade then ends at the cut. */
  hauteurMax?: number;
  /** Drawn for paper: black on white, no card. */
  imprime?: boolean;
  /**
   * Ends up as the data-testid of the card's root; it plays no part in React keys.
   */
  cle?: string;
}

export function RecuEcran({ elements, hauteurMax, imprime = false, cle }: ProprietesRecuEcran) {
  const carte = useRef<HTMLDivElement>(null);
  const coupe = useCoupe(carte, hauteurMax, elements);
  // filter(Boolean) drops the empty strings, so a cut card on screen gets exactly "recu-ecran
  // recu-ecran--coupe".
  const classes = ['recu-ecran', imprime ? 'recu-ecran--imprime' : '', coupe ? 'recu-ecran--coupe' : ''].filter(Boolean).join(' ');
  // Height is tested against undefined, so 0 still counts as a limit. Rows are keyed by position
  // because SeparateurRecu.instance is one object that recurs within a receipt and could not be a
  // unique key.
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
  // A layout effect measures before the browser paints, so a cut card does not first appear
  // without its fade.
  useLayoutEffect(() => {
    const el = carte.current;
    // With no height limit nothing is cut; the reset clears a true left by an earlier limit.
    if (!el || hauteurMax === undefined) {
      setCoupe(false);
      return undefined;
    }
    // A pixel of rounding is not a cut.
    const mesurer = () => setCoupe(el.scrollHeight - el.clientHeight > 1);
    // Measured once at once, which is all that happens where ResizeObserver is missing. Content of
    // 301 in a card of 300 is not cut; 302 is.
    mesurer();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observateur = new ResizeObserver(mesurer);
    observateur.observe(el);
    // A card held at its maximum height keeps its box when its content grows, so the rows are
    // watched too. The rows are those present when the effect runs, which is why elements is among
    // its dependencies.
    for (const enfant of el.children) observateur.observe(enfant);
    return () => observateur.disconnect();
  }, [carte, hauteurMax, elements]);
  return coupe;
}

/**
 * Picks the markup by the element's class. The order of the tests does not follow the receipt's
 * order, which comes from the list alone.
 */
function _Element({ element: element }: { element: ElementRecu }) {
  if (element instanceof EnteteRecu) {
    return (
      <div className="recu-ecran__entete">
        <_Logo largeur={HAUTEUR_LOGO * PROPORTION_LOGO} />
        <div className="recu-ecran__boutique">{element.nomBoutique}</div>
        {element.commune !== null && element.commune !== '' && <div className="recu-ecran__petit">{element.commune}</div>}
      </div>
    );
  }
  if (element instanceof MentionRecu) return <div className="recu-ecran__mention">{element.texte}</div>;
  if (element instanceof DateRecu || element instanceof InfoRecu) return <div className="recu-ecran__petit recu-ecran__centre">{element.texte}</div>;
  if (element instanceof SeparateurRecu) return <hr className="recu-ecran__separateur" />;
  if (element instanceof ArticleRecu) {
    return (
      <div className="recu-ecran__ligne recu-ecran__ligne--haut">
        <div className="recu-ecran__gauche">
          <span className="recu-ecran__article">{element.libelle}</span>
          {element.detail !== null && (
            <>
              <br />
              <span className="recu-ecran__petit">{element.detail}</span>
            </>
          )}
        </div>
        <span className="recu-ecran__article recu-ecran__chiffres">{element.montant}</span>
      </div>
    );
  }
  if (element instanceof MontantRecu) {
    // The weight is part of the class name, so a new weight needs its own CSS rule. Only the total
    // line carries the recu-total test id.
    return (
      <div className={`recu-ecran__ligne recu-ecran__ligne--base recu-ecran__montant--${element.poids}`}>
        <span className="recu-ecran__gauche recu-ecran__libelle-montant">{element.libelle}</span>
        <span className="recu-ecran__valeur-montant recu-ecran__chiffres" data-testid={element.estTotal ? 'recu-total' : undefined}>
          {element.montant}
        </span>
      </div>
    );
  }
  if (element instanceof VitrineRecu) {
    return (
      <div className="recu-ecran__vitrine recu-ecran__centre">
        <div className="recu-ecran__petit">{element.libelle}</div>
        <div className="recu-ecran__lien">{element.lien}</div>
      </div>
    );
  }
  if (element instanceof PiedRecu) return <div className="recu-ecran__petit recu-ecran__centre recu-ecran__pied">{element.texte}</div>;
  // A kind of element with no branch above draws nothing and raises no error.
  return null;
}
