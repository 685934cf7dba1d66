// The storefront terms in the shop's language, and the shopkeeper's acceptance of the version shown.
// Closes with true once accepted, false for "later", nothing on back.
import { lazy, Suspense, useCallback, useEffect, useState } from 'react';
import { useTraductions } from '../../core/FournisseurTraductions';
import { useChargements } from '../../core/useChargements';
import { useGarde } from '../../core/useGarde';
import { annoncer } from '../../core/composants/annoncer';
import { BoutonVanto, StyleBouton } from '../../core/composants/BoutonVanto';
import { EnTeteClair } from '../../core/composants/EnTeteClair';
import { useNavigateur } from '../../plateforme/navigation/useNavigateur';
import type { DepotBoutique } from '../boutique/DepotBoutique';
import type { Conditions } from './Conditions';
import type { DepotConditions } from './DepotConditions';
import '../../core/composants/EcranFormulaire.css';
import './EcranConditions.css';

// The Markdown renderer weighs more than the rest of the screen: it comes with the first terms shown.
const TexteConditions = lazy(() => import('./TexteConditions'));

export interface ProprietesEcranConditions {
  /**
   * The screen asks for just the methods it calls, so a test can pass a plain object holding one
   * function.
   */
  conditions: Pick<DepotConditions, 'obtenir'>;
  boutique: Pick<DepotBoutique, 'langue' | 'cguVersion' | 'consentir'>;
  /** Offers "later", which closes with false. */
  peutReporter: boolean;
  /** Opened to reopen the storefront: how many published products go back online. */
  produitsARouvrir?: number | null;
}

/**
 * Waiting and unavailable are distinct: before the load ends there is no conditions field to read,
 * and after it a null means there is nothing to show. TypeScript thus forces the waiting case to
 * be handled first.
 */
type Etat = { charge: false } | { charge: true; conditions: Conditions | null };

/**
 * Draws one of three views from the load state: the wheel, the unavailable notice with its retry,
 * or the terms with their acceptance. The hooks must stay above the early returns, because React
 * needs them called in the same order at each render.
 */
export function EcranConditions({ conditions, boutique, peutReporter, produitsARouvrir = null }: ProprietesEcranConditions) {
  const { t } = useTraductions();
  const navigateur = useNavigateur();
  const [etat, setEtat] = useState<Etat>({ charge: false });
  const chargements = useChargements();
  const acceptation = useGarde();
  const { occupe } = acceptation;

  // The effect below depends on the identity of this function. A parent passing a new conditions
  // or boutique object at each render would start a new load each time, and so would a loader
  // object that changed between renders, because setEtat itself causes a render.
  const charger = useCallback(() => {
    // Going back to waiting first makes a retry replace the unavailable notice with the wheel
    // instead of leaving it on screen.
    setEtat({ charge: false });
    return chargements.charger(
      async () => {
        // The two shop reads sit inside the loader with the fetch, so a failure of any of the
        // three ends in the same unavailable state.
        const langue = await boutique.langue();
        const version = await boutique.cguVersion();
        return conditions.obtenir(langue, version);
      },
      (trouvees) => setEtat({ charge: true, conditions: trouvees }),
      // A refused token or a broken store: the terms cannot be shown, and the retry stays at hand.
      () => setEtat({ charge: true, conditions: null }),
    );
  }, [chargements, conditions, boutique]);

  useEffect(() => {
    void charger();
  }, [charger]);

  // The version comes from the terms on screen and not from the shop row, so the consent names the
  // text that was actually displayed.
  async function accepter(version: string) {
    // While an acceptance is running the guard refuses a second one, which returns before anything
    // is written.
    if (!acceptation.prendre()) return;
    try {
      await boutique.consentir(version);
    } catch {
      // The guard is given back before the check that the screen is still there; the announcement
      // comes after it, so someone who already left hears nothing.
      acceptation.rendre();
      if (!acceptation.monte()) return;
      annoncer(t('conditions.echec'));
      return;
    }
    // On success the guard is kept, leaving the buttons disabled while the screen closes. Without
    // the check, a shopkeeper who had gone back during the write would see another screen closed
    // in its place.
    if (acceptation.monte()) navigateur.retour(true);
  }

  if (!etat.charge) {
    return (
      <div className="ecran-formulaire conditions conditions--attente" data-testid="conditions-chargement">
        <div className="conditions__roue" role="progressbar" aria-label={t('conditions.lire')} />
      </div>
    );
  }

  const texte = etat.conditions;
  // This view has no header with a back button, so it offers "later" whatever peutReporter says; a
  // shopkeeper without network would otherwise find no way out on the screen itself.
  if (texte === null) {
    return (
      <div className="ecran-formulaire conditions" data-testid="conditions-indisponibles">
        <div className="conditions__indisponible">
          <svg viewBox="0 0 48 48" width="56" height="56" aria-hidden="true" focusable="false" className="conditions__icone">
            <path d="M6 18a26 26 0 0 1 36 0M12 25a17 17 0 0 1 24 0M18 32a8 8 0 0 1 12 0" fill="none" stroke="currentColor" strokeWidth="3.2" strokeLinecap="round" />
            <circle cx="24" cy="38" r="2.6" fill="currentColor" />
            <path d="M8 8l32 32" stroke="currentColor" strokeWidth="3.2" strokeLinecap="round" />
          </svg>
          <h1 className="conditions__titre-indisponible">{t('conditions.indisponible_titre')}</h1>
          <p className="conditions__texte-indisponible">{t('conditions.indisponible_texte')}</p>
        </div>
        <div className="ecran-formulaire__bas">
          <BoutonVanto libelle={t('commun.reessayer')} action={() => void charger()} style={StyleBouton.principal} cle="reessayer-conditions" />
          <BoutonVanto libelle={t('commun.plus_tard')} action={() => navigateur.retour(false)} style={StyleBouton.contour} cle="plus-tard-conditions" />
        </div>
      </div>
    );
  }

  return (
    <div className="ecran-formulaire conditions" data-testid="conditions-texte">
      <EnTeteClair titre="" libelleRetour={t('commun.retour')} />
      <div className="conditions__corps">
        <Suspense fallback={<div className="conditions__roue" role="progressbar" aria-label={t('conditions.lire')} />}>
          <TexteConditions texte={texte.texte} />
        </Suspense>
      </div>
      <div className="ecran-formulaire__bas">
        {produitsARouvrir !== null && (
          <p className="conditions__remise" data-testid="remise-en-ligne">
            {produitsARouvrir !== 0
              ? t('conditions.rouvrir_produits', { n: produitsARouvrir })
              : t('conditions.rouvrir_aucun', { n: 0 })}
          </p>
        )}
        <BoutonVanto
          libelle={t('commun.continuer')}
          action={occupe ? undefined : () => void accepter(texte.version)}
          style={StyleBouton.principal}
          cle="accepter-conditions"
        />
        {peutReporter && (
          <BoutonVanto
            libelle={t('commun.plus_tard')}
            action={occupe ? undefined : () => navigateur.retour(false)}
            style={StyleBouton.contour}
            cle="plus-tard-conditions"
          />
        )}
      </div>
    </div>
  );
}
