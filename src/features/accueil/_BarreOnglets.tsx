// The shell's bottom tab bar: home, journal, products (only with "articles") and settings.
import { useTraductions } from '../../core/FournisseurTraductions';
import { cleTraduction } from '../../core/Traductions';
import { Onglet } from './Onglet';
import { _Icone, type NomIcone } from './_Icone';
import './_BarreOnglets.css';

/**
 * The order here is the order on screen, because the filter below keeps it. The libelle values are
 * translation keys, not texts: this table is built once when the module loads, while t exists only
 * inside a render, so each key is translated there and follows the current language.
 */
const TABS: ReadonlyArray<{ onglet: Onglet; libelle: string; icone: NomIcone }> = [
  { onglet: Onglet.accueil, libelle: cleTraduction('onglet.accueil'), icone: 'maison' },
  { onglet: Onglet.journal, libelle: cleTraduction('journal.titre'), icone: 'recu' },
  { onglet: Onglet.produits, libelle: cleTraduction('produits.titre'), icone: 'boite' },
  { onglet: Onglet.reglages, libelle: cleTraduction('reglages.titre'), icone: 'engrenage' },
];

interface ProprietesBarreOnglets {
  onglet: Onglet;
  /** The "articles" switch. */
  avecProduits: boolean;
  /**
   * Also called when the tab already selected is tapped; the bar does not compare first, so the
   * caller must accept the same value again.
   */
  choisir: (onglet: Onglet) => void;
}

export function _BarreOnglets({ onglet, avecProduits, choisir }: ProprietesBarreOnglets) {
  const { t } = useTraductions();
  // Only the products tab depends on the switch: three tabs are left when it is off, four when it
  // is on. The selected tab is held by the caller, and this filter does not change it.
  const montres = TABS.filter((o) => avecProduits || o.onglet !== Onglet.produits);
  return (
    <div className="barre-onglets" role="tablist" data-testid="barre-onglets">
      {montres.map((montre) => {
        const choisi = montre.onglet === onglet;
        return (
          <button
            key={montre.onglet}
            type="button"
            role="tab"
            aria-selected={choisi}
            className={choisi ? 'barre-onglets__onglet barre-onglets__onglet--choisi' : 'barre-onglets__onglet'}
            onClick={() => choisir(montre.onglet)}
            data-testid={`onglet-${montre.onglet}`}
          >
            <_Icone nom={montre.icone} taille={22} />
            <span className="barre-onglets__libelle">{t(montre.libelle)}</span>
          </button>
        );
      })}
    </div>
  );
}
