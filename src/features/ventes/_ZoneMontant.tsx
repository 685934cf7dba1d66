import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { tailleMontant } from './reglesVente';

interface ProprietesZoneMontant {
  /** The amount's figures, without the sign. */
  texte: string;
  signe: string;
  /** Lines under the amount (basket and typed parts, rate), each when present. */
  lignes: readonly string[];
  /** The chips, when a row of them is shown. */
  pastilles?: ReactNode;
}

/**
 * The shrink factor (never above 1) that makes `contenu` fit `conteneur` along one axis;
 * followed as either changes size. An unmeasured box (0) leaves the content as it is.
 */
function useReduction(conteneur: RefObject<HTMLElement | null>, contenu: RefObject<HTMLElement | null>, axe: 'largeur' | 'hauteur') {
  const [echelle, setEchelle] = useState(1);
  useLayoutEffect(() => {
    const boite = conteneur.current;
    const interieur = contenu.current;
    if (!boite || !interieur) return undefined;
    const mesurer = () => {
      const place = axe === 'largeur' ? boite.clientWidth : boite.clientHeight;
      const besoin = axe === 'largeur' ? interieur.scrollWidth : interieur.scrollHeight;
      setEchelle(place > 0 && besoin > place ? place / besoin : 1);
    };
    mesurer();
    const observateur = new ResizeObserver(mesurer);
    observateur.observe(boite);
    observateur.observe(interieur);
    return () => observateur.disconnect();
  }, [conteneur, contenu, axe]);
  return echelle;
}

/** The big amount and what stands under it; announced as it changes. */
export function _ZoneMontant({ texte, signe, lignes, pastilles }: ProprietesZoneMontant) {
  const zone = useRef<HTMLDivElement>(null);
  const colonne = useRef<HTMLDivElement>(null);
  const rangee = useRef<HTMLDivElement>(null);
  const ligneMontant = useRef<HTMLDivElement>(null);
  const echelleHauteur = useReduction(zone, colonne, 'hauteur');
  const echelleLargeur = useReduction(rangee, ligneMontant, 'largeur');
  const taille = tailleMontant(texte);
  return (
    <div className="vente-zone" ref={zone} aria-live="polite" data-testid="zone-montant">
      <div className="vente-zone__colonne" ref={colonne} style={{ transform: `scale(${echelleHauteur})` }}>
        <div className="vente-zone__rangee" ref={rangee}>
          <div className="vente-zone__montant" ref={ligneMontant} style={{ transform: `scale(${echelleLargeur})` }}>
            <span
              className="vente-zone__chiffres"
              style={{ fontSize: taille, letterSpacing: `${-0.05 * taille}px` }}
              data-testid="montant-vente"
            >
              {texte}
            </span>
            <span className="vente-zone__signe">{signe}</span>
          </div>
        </div>
        {lignes.map((ligne) => (
          <div key={ligne} className="vente-zone__ligne">
            {ligne}
          </div>
        ))}
        {pastilles !== undefined && <div className="vente-zone__pastilles">{pastilles}</div>}
      </div>
    </div>
  );
}
