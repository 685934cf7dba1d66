// The freshness tag of a published product, on the storefront's cards and the product's sheet.
import { useTraductions } from '../../core/FournisseurTraductions';
import { EtatFraicheur } from '../../core/EtatFraicheur';
import { cleTraduction } from '../../core/Traductions';
import { Etiquette, GenreEtiquette } from '../../core/composants/Etiquette';

/**
 * Typed as a `Record` over `EtatFraicheur`, so a state added there without an entry here fails
 * type checking. It holds translation keys rather than sentences, because `t` exists only while a
 * component renders.
 */
const ASPECTS: Readonly<Record<EtatFraicheur, { cle: string; genre: GenreEtiquette }>> = {
  [EtatFraicheur.frais]: { cle: cleTraduction('vitrine.etat_frais'), genre: GenreEtiquette.discret },
  [EtatFraicheur.vieillissant]: { cle: cleTraduction('vitrine.etat_vieillissant'), genre: GenreEtiquette.contour },
  [EtatFraicheur.aConfirmer]: { cle: cleTraduction('vitrine.etat_a_confirmer'), genre: GenreEtiquette.jaune },
};

/**
 * Turns the stored key into text at render time, so the tag follows the current translations.
 */
export function EtiquetteFraicheur({ etat, cle }: { etat: EtatFraicheur; cle?: string }) {
  const { t } = useTraductions();
  const aspect = ASPECTS[etat];
  return <Etiquette texte={t(aspect.cle)} genre={aspect.genre} cle={cle} />;
}
