// The row of three tiles under the banners: storefront, debts and sends, those present filled from the left.
import type { ReactNode } from 'react';
import { useTraductions } from '../../core/FournisseurTraductions';
import { _Icone, type NomIcone } from './_Icone';
import './_Tuiles.css';

interface ProprietesTuiles {
  /**
   * Null removes the whole tile, whereas a null count below only removes the tile's second line.
   */
  ouvrirVitrine: (() => void) | null;
  nombrePublies: number | null;
  voirDettes: (() => void) | null;
  nombreDettes: number | null;
  /**
   * Not nullable, unlike the other two, so the row has at least this tile.
   */
  ouvrirEnvois: () => void;
  /** None until the first load ends. */
  enAttente: number | null;
}

interface Tuile {
  cle: string;
  icone: NomIcone;
  titre: string;
  sousTitre: string | null;
  action: () => void;
}

export function _Tuiles({ ouvrirVitrine, nombrePublies, voirDettes, nombreDettes, ouvrirEnvois, enAttente }: ProprietesTuiles) {
  const { t } = useTraductions();
  // Tiles are pushed in display order, so a missing one lets the next move left instead of leaving
  // a hole.
  const tuiles: Tuile[] = [];
  if (ouvrirVitrine) {
    tuiles.push({
      cle: 'tuile-vitrine',
      icone: 'vitrine',
      titre: t('accueil.tuile_vitrine'),
      sousTitre: nombrePublies === null ? null : t('accueil.tuile_vitrine_n', { n: nombrePublies }),
      action: ouvrirVitrine,
    });
  }
  // Three cases for the second line: null shows none, 0 shows the text for no debts, and 3 shows
  // the counted text with n = 3. The storefront tile has no such wording for 0 and puts it through
  // its counted text.
  if (voirDettes) {
    tuiles.push({
      cle: 'tuile-dettes',
      icone: 'portefeuille',
      titre: t('accueil.tuile_dettes'),
      sousTitre:
        nombreDettes === null
          ? null
          : nombreDettes > 0
            ? t('accueil.tuile_dettes_n', { n: nombreDettes })
            : t('accueil.tuile_dettes_aucune'),
      action: voirDettes,
    });
  }
  // Here 0 means that nothing waits and has its own text; it must stay distinct from null, or the
  // tile would announce that all is sent before the first load has ended.
  tuiles.push({
    cle: 'tuile-envois',
    icone: 'fleches',
    titre: t('accueil.tuile_envois'),
    sousTitre:
      enAttente === null ? null : enAttente !== 0 ? t('accueil.tuile_envois_n', { n: enAttente }) : t('accueil.tuile_envois_ok'),
    action: ouvrirEnvois,
  });

  const cases: ReactNode[] = tuiles.map((tuile) => (
    <button key={tuile.cle} type="button" className="tuile" onClick={tuile.action} data-testid={tuile.cle}>
      <span className="tuile__icone">
        <_Icone nom={tuile.icone} taille={22} />
      </span>
      <span className="tuile__titre">{tuile.titre}</span>
      {tuile.sousTitre !== null && <span className="tuile__sous-titre">{tuile.sousTitre}</span>}
    </button>
  ));
  // Pads the row to three cells so that the tiles present keep their place. With the sends tile
  // alone, i runs over 1 and 2 and adds two blanks; with three tiles the loop does not run. The
  // blanks are plain spans, so they cannot be tapped or focused.
  for (let i = tuiles.length; i < 3; i++) cases.push(<span key={`vide-${i}`} className="tuile-vide" />);
  return <div className="tuiles">{cases}</div>;
}
