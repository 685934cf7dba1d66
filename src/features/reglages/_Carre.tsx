// One of the two cards of the settings tab: an initial, a title and subtitle, and the progress
// towards a complete profile. The whole card is one button.
import { useTraductions } from '../../core/FournisseurTraductions';

/** A step key and whether it is done. */
export type EtapeCarre = readonly [string, boolean];

interface ProprietesCarre {
  /** The dark style. */
  accent: boolean;
  titre: string;
  /** The source of the initial. */
  nom: string;
  sousTitre: string;
  etapes: ReadonlyArray<EtapeCarre> | null;
  prochaine: string | null;
  repli: string;
  libelleEtape: (cle: string) => string;
  action: () => void;
  /** Shown instead of the progress when given. */
  message: string | null;
  cle: string;
}

function _initiale(nom: string): string {
  const propre = nom.trim();
  return propre === '' ? '?' : Array.from(propre)[0].toUpperCase();
}

export function _Carre({ accent, titre, nom, sousTitre, etapes, prochaine, repli, libelleEtape, action, message, cle }: ProprietesCarre) {
  const { t } = useTraductions();
  const faites = etapes?.filter(([, fait]) => fait).length ?? 0;
  const sur = etapes?.length ?? 0;
  let bas: string;
  let barre = false;
  if (message !== null) bas = message;
  else if (etapes === null) bas = repli;
  else {
    barre = true;
    if (prochaine !== null) bas = t('reglages.progression_manque', { n: faites, sur, quoi: libelleEtape(prochaine) });
    else if (faites === sur) bas = t('reglages.progression_complet', { n: faites, sur });
    else bas = t('reglages.progression_sans_action', { n: faites, sur });
  }
  const complet = etapes !== null && faites === sur;
  return (
    <button type="button" className={accent ? 'carre carre--accent' : 'carre'} onClick={action} data-testid={cle}>
      <span className="carre__avatar" aria-hidden="true">{_initiale(nom)}</span>
      <span className="carre__titre">{titre}</span>
      <span className="carre__sous-titre">{sousTitre}</span>
      <span className="carre__bas">
        {barre && (
          <span className="carre__barre" data-testid={`${cle}-barre`}>
            <span
              className={!accent && complet ? 'carre__remplie carre__remplie--complete' : 'carre__remplie'}
              style={{ width: `${sur === 0 ? 0 : (100 * faites) / sur}%` }}
            />
          </span>
        )}
        <span className="carre__texte" data-testid={`${cle}-texte`}>{bas}</span>
      </span>
    </button>
  );
}
