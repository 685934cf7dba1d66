// The storefront's state on the shop-details screen, with the one action that state allows:
// closing an open storefront, or reopening one the shop closed through the terms.
import type { ReactElement } from 'react';
import { useTraductions } from '../../core/FournisseurTraductions';
import { annoncer } from '../../core/composants/annoncer';
import { BoutonVanto, StyleBouton } from '../../core/composants/BoutonVanto';
import { demander } from '../../plateforme/dialogues/demander';
import { useNavigateur } from '../../plateforme/navigation/useNavigateur';
import { dateMurale } from '../../core/dateMurale';
import type { DepotBoutique } from './DepotBoutique';
import type { EtatVitrine } from './EtatVitrine';

interface ProprietesBlocVitrine {
  etat: EtatVitrine;
  /**
   * Consulted only in the 'fermee_par_vous' state: false replaces the reopen button with a
   * sentence naming the publication function. Closing an open storefront does not depend on it.
   */
  rouvrirPermis: boolean;
  boutique: DepotBoutique;
  /** The shell's terms screen, told how many published products the reopening brings back. */
  ecranConditions: (produitsARouvrir: number) => ReactElement;
  /** Reads the storefront state again and shows it. */
  relire: () => Promise<void>;
  /** True while the screen is still shown. */
  monte: () => boolean;
}

export function _BlocVitrine({ etat, rouvrirPermis, boutique, ecranConditions, relire, monte }: ProprietesBlocVitrine) {
  const { t } = useTraductions();
  const navigateur = useNavigateur();
  // The translated date fragment is built once, then inserted as `depuis` into the closed,
  // suspended and paused sentences. A null closing date gives '', so those sentences are still
  // shown, just without a date.
  const depuis = etat.vitrineFermeeA === null ? '' : t('commerce.vitrine_le', { date: dateMurale(etat.vitrineFermeeA, 'd MMMM yyyy') });
  // Null, missing and blank-only texts all become '', the one value tested below: a motif of '  '
  // trims to '' and its line is left out.
  const motif = etat.vitrineMotif?.trim() ?? '';
  const email = etat.contactEmail?.trim() ?? '';

  // Runs in strict order: confirm, close, reread, announce. The announcement is reached only once
  // both the closing and the reread have succeeded.
  async function _fermer(): Promise<void> {
    const oui = await demander<boolean>({
      titre: t('commerce.fermer_question_titre'),
      texte: t('commerce.fermer_question_texte'),
      boutons: [
        { libelle: t('compte.annuler'), valeur: false },
        { libelle: t('commerce.fermer_vitrine'), valeur: true, cle: 'confirmer-fermeture' },
      ],
      cle: 'dialogue-fermer-vitrine',
    });
    // Only an explicit true closes the storefront; the cancel button's false, or any other answer,
    // changes nothing.
    if (oui !== true) return;
    await boutique.fermerVitrine();
    await relire();
    if (monte()) annoncer(t('commerce.vitrine_fermee_annonce'));
  }

  // Changes no storefront state itself: it hands the published count to the terms screen, then
  // rereads whatever state results.
  async function _rouvrir(): Promise<void> {
    const publies = await boutique.produitsPublies();
    // The count is read asynchronously, so the screen may be gone by now; without this test the
    // terms would open over whatever replaced it.
    if (!monte()) return;
    await navigateur.pousser(ecranConditions(publies));
    // The result of `pousser` is not used, so the state is reread whether or not the terms were
    // accepted.
    await relire();
  }

  // Shared by the two states the shop cannot undo here, hence no button: it shows the reason, if
  // given, and whom to write to.
  const parNous = (cle: 'commerce.vitrine_suspendue' | 'commerce.vitrine_pause') => (
    <>
      <p className="bloc-vitrine__ligne" data-testid="vitrine-par-nous">{t(cle, { depuis })}</p>
      {motif !== '' && <p className="bloc-vitrine__ligne">{t('commerce.vitrine_motif', { motif })}</p>}
      {email !== '' ? (
        <p className="bloc-vitrine__ligne bloc-vitrine__selectionnable">{t('commerce.vitrine_ecrire', { email })}</p>
      ) : (
        <p className="bloc-vitrine__ligne">{t('commerce.vitrine_ecrire_sans')}</p>
      )}
    </>
  );

  function _contenu() {
    switch (etat.vitrineEtat) {
      case null:
        return <p className="bloc-vitrine__ligne">{t('commerce.vitrine_jamais')}</p>;
      case 'ouverte':
        return (
          <>
            <p className="bloc-vitrine__ligne">{t('commerce.vitrine_ouverte')}</p>
            <BoutonVanto libelle={t('commerce.fermer_vitrine')} style={StyleBouton.contour} hauteur={52}
              action={() => void _fermer()} cle="fermer-vitrine" />
          </>
        );
      case 'fermee_par_vous':
        return (
          <>
            <p className="bloc-vitrine__ligne">{t('commerce.vitrine_fermee_par_vous', { depuis })}</p>
            {rouvrirPermis ? (
              <>
                <p className="bloc-vitrine__ligne bloc-vitrine__aide">{t('commerce.rouvrir_aide')}</p>
                <BoutonVanto libelle={t('commerce.rouvrir_vitrine')} style={StyleBouton.plein} hauteur={52}
                  action={() => void _rouvrir()} cle="rouvrir-vitrine" />
              </>
            ) : (
              <p className="bloc-vitrine__ligne bloc-vitrine__aide">
                {t('commerce.rouvrir_fonction_eteinte', { nom: t('fonction.publication') })}
              </p>
            )}
          </>
        );
      case 'suspendue':
        return parNous('commerce.vitrine_suspendue');
      // Any state not named above lands here and reads as paused, with no action offered.
      default:
        return parNous('commerce.vitrine_pause');
    }
  }

  return (
    <div className="bloc-vitrine" data-testid="bloc-vitrine">
      {_contenu()}
    </div>
  );
}
