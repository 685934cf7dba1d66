// One published product as the storefront screen lists it: photo, name, freshness, contacts, price.
import { useTraductions } from '../../core/FournisseurTraductions';
import { EtatFraicheur } from '../../core/EtatFraicheur';
import { Montant } from '../../core/Montant';
import type { Fichiers } from '../../plateforme/fichiers/Fichiers';
import { useImageLocale } from '../../plateforme/useImageLocale';
import { EtiquetteFraicheur } from './EtiquetteFraicheur';
import type { FicheVitrine } from './FicheVitrine';

/**
 * Zero has a phrase of its own; other counts go into the translation as `n`.
 */
export function _Contacts({ n, className }: { n: number; className: string }) {
  const { t } = useTraductions();
  return <span className={className}>{n !== 0 ? t('vitrine.contacts', { n }) : t('vitrine.aucun_contact')}</span>;
}

export function _CarteVitrine({ fiche, ouvrir, fichiers }: { fiche: FicheVitrine; ouvrir: () => void; fichiers?: Fichiers }) {
  const { t } = useTraductions();
  // Null here means no picture to show, and the drawn placeholder takes its place.
  const photo = useImageLocale(fiche.photoChemin, fichiers);
  // The whole card is one button, so its content is made of spans: a button may not hold block
  // elements. The photo's alt is empty because the name is already in the button's text. In the
  // `frais` state the wording also depends on the photo: with no path, or with `photoEnvoyee`
  // true, it reads `vitrine.a_jour`; with a path and `photoEnvoyee` false,
  // `vitrine.photo_en_route`. The other states go to the label component, whatever the photo.
  return (
    <button type="button" className="carte-vitrine" onClick={ouvrir} data-testid={`carte-vitrine-${fiche.id}`}>
      <span className="carte-vitrine__photo">
        {photo !== null ? (
          <img src={photo} alt="" width={64} height={64} decoding="async" />
        ) : (
          <svg width={28} height={28} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={1.8}
            strokeLinecap="round" strokeLinejoin="round" aria-hidden="true" focusable="false">
            <rect x="3" y="5" width="18" height="14" rx="2.5" />
            <circle cx="9" cy="10" r="1.8" />
            <path d="m21 16-5-5-9 8" />
          </svg>
        )}
      </span>
      <span className="carte-vitrine__textes">
        <span className="carte-vitrine__nom">{fiche.nom}</span>
        <span className="carte-vitrine__fraicheur" data-testid={`fraicheur-${fiche.id}`}>
          {fiche.etat === EtatFraicheur.frais ? (
            <span className="carte-vitrine__a-jour">
              {fiche.photoChemin === null || fiche.photoEnvoyee ? t('vitrine.a_jour') : t('vitrine.photo_en_route')}
            </span>
          ) : (
            <EtiquetteFraicheur etat={fiche.etat} />
          )}
        </span>
        <_Contacts n={fiche.contacts7j} className="carte-vitrine__contacts" />
      </span>
      <span className="carte-vitrine__prix">{new Montant(fiche.prix, fiche.devise).formate()}</span>
    </button>
  );
}
