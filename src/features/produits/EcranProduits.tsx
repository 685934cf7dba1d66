// The products tab: the catalogue by name, a search, and the ways into add, sheet and inventory.
import { useCallback, useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { useTraductions } from '../../core/FournisseurTraductions';
import { BoutonVanto, StyleBouton } from '../../core/composants/BoutonVanto';
import { ChampVanto } from '../../core/composants/ChampVanto';
import { TitreEcran } from '../../core/composants/TitreEcran';
import type { ObservableLu } from '../../core/Observable';
import { useActualisations } from '../../core/useActualisations';
import { useChargements } from '../../core/useChargements';
import { useNavigateur } from '../../plateforme/navigation/useNavigateur';
import type { DepotProduits } from './DepotProduits';
import { EcranAjoutProduit } from './EcranAjoutProduit';
import { EcranFicheProduit } from './EcranFicheProduit';
import { EcranInventaire } from './EcranInventaire';
import type { LecturePublication } from './EcranModifierProduit';
import { _LigneProduit } from './_LigneProduit';
import type { Produit } from './Produit';
import './EcranProduits.css';

/** Above this many products the list offers its search field. */
const SEUIL_RECHERCHE = 5;

export interface ProprietesEcranProduits {
  /** Stock is tracked (the "stock" switch): offers the inventory count. */
  stockActif: boolean;
  depot: DepotProduits;
  /** Given only while publishing is possible; true when the product got published. */
  publier?: (produit: Produit) => Promise<boolean>;
  /** Takes a product off the storefront; absent until the storefront exists. */
  retirer?: (produit: Produit) => Promise<void>;
  /** The storefront publishing repository, given only while publishing is possible. */
  publication?: LecturePublication;
  /** Rises when the list should be read again in place, for the search as typed. */
  actualisations?: ObservableLu<number> | null;
}

export function EcranProduits({ stockActif, depot, publier, retirer, publication, actualisations }: ProprietesEcranProduits) {
  const { t } = useTraductions();
  const navigateur = useNavigateur();
  const [recherche, setRecherche] = useState('');
  const [produits, setProduits] = useState<readonly Produit[]>([]);
  const [total, setTotal] = useState(0);
  const [charge, setCharge] = useState(false);

  const rechercheCourante = useRef(recherche);
  rechercheCourante.current = recherche;
  // Only the latest load started may fill the screen, so a slow search answering after a newer
  // one never puts its stale list back.
  const chargements = useChargements();
  const { monte } = chargements;

  const charger = useCallback(
    () =>
      chargements.charger(
        async () => {
          const liste = await depot.liste({ recherche: rechercheCourante.current });
          const nombre = await depot.nombre();
          return { liste, nombre };
        },
        ({ liste, nombre }) => {
          setProduits(liste);
          setTotal(nombre);
          setCharge(true);
        },
      ),
    [chargements, depot],
  );

  // Loads when the screen opens, then again at every change of the search text.
  useEffect(() => {
    void charger();
  }, [charger, recherche]);
  useActualisations(actualisations, charger);

  async function ouvrirAjout() {
    const cree = await navigateur.pousser<boolean>(<EcranAjoutProduit depot={depot} />);
    if (cree === true && monte()) await charger();
  }

  async function ouvrirFiche(produit: Produit) {
    const change = await navigateur.pousser<boolean>(
      <EcranFicheProduit depot={depot} produit={produit} publication={publication} publier={publier} retirer={retirer} />,
    );
    if (change === true && monte()) await charger();
  }

  async function ouvrirInventaire() {
    await navigateur.pousser<boolean>(<EcranInventaire depot={depot} />);
    if (monte()) await charger();
  }

  const rechercheVisible = total > SEUIL_RECHERCHE || recherche.trim() !== '';

  return (
    <div className="produits">
      <div className="produits__corps">
        <TitreEcran titre={t('produits.titre')} aCote={t('produits.nombre', { n: total })} />
        {rechercheVisible && <_Recherche texte={recherche} indice={t('produits.rechercher')} surChangement={setRecherche} />}
        {charge &&
          (produits.length === 0 ? (
            <_Vide recherche={recherche} />
          ) : (
            <div className="produits__liste">
              {produits.map((p) => (
                <_LigneProduit key={p.id} produit={p} avecVitrine={publier !== undefined} surOuvrir={() => void ouvrirFiche(p)} />
              ))}
            </div>
          ))}
      </div>
      <div className="produits__actions">
        {stockActif && (
          <BoutonVanto
            libelle={t('inventaire.faire')}
            action={() => void ouvrirInventaire()}
            style={StyleBouton.contour}
            hauteur={56}
            cle="faire-inventaire"
          />
        )}
        <BoutonVanto
          libelle={t('produits.ajouter_court')}
          action={() => void ouvrirAjout()}
          style={StyleBouton.contour}
          hauteur={56}
          cle="ajouter-produit"
        />
      </div>
    </div>
  );
}

function _Recherche({ texte, indice, surChangement }: { texte: string; indice: string; surChangement: (t: string) => void }) {
  const zone = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The phone keyboard shows its search key on this field.
    const saisie = zone.current?.querySelector('input');
    if (saisie) saisie.enterKeyHint = 'search';
  }, []);
  const surTouche = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'Enter' && e.target instanceof HTMLInputElement) e.target.blur();
  };
  return (
    <div className="produits__recherche" ref={zone} onKeyDown={surTouche}>
      <svg className="produits__loupe" viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" focusable="false">
        <circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="currentColor" strokeWidth="2.4" />
        <path d="M15.5 15.5 L20.5 20.5" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
      </svg>
      <ChampVanto controleur={texte} indice={indice} surChangement={surChangement} cle="champ-recherche" />
    </div>
  );
}

function _Vide({ recherche }: { recherche: string }) {
  const { t } = useTraductions();
  if (recherche.trim() !== '') {
    return (
      <div className="produits__vide">
        <p className="produits__vide-texte">{t('produits.aucun_resultat')}</p>
      </div>
    );
  }
  return (
    <div className="produits__vide">
      <h2 className="produits__vide-titre">{t('produits.vide_titre')}</h2>
      <p className="produits__vide-texte">{t('produits.vide_texte')}</p>
    </div>
  );
}
