// What buyers see of the shop on the online storefront: every published product with its
// freshness, a notice when the whole storefront sleeps, confirm-all, and the link to copy or share.
import { useEffect, useState } from 'react';
import { useTraductions } from '../../core/FournisseurTraductions';
import { EtatFraicheur } from '../../core/EtatFraicheur';
import { partager, ResultatPartage, type AppareilPartage } from '../../core/partager';
import { annoncer } from '../../core/composants/annoncer';
import { BoutonRetour } from '../../core/composants/BoutonRetour';
import { BoutonVanto, StyleBouton } from '../../core/composants/BoutonVanto';
import { EnTeteGroupe } from '../../core/composants/EnTeteGroupe';
import { PastilleBouton } from '../../core/composants/PastilleBouton';
import { ThemeVanto } from '../../core/theme/ThemeVanto';
import type { Fichiers } from '../../plateforme/fichiers/Fichiers';
import { useCouleurTheme } from '../../plateforme/navigation/useCouleurTheme';
import { useNavigateur } from '../../plateforme/navigation/useNavigateur';
import { TirerPourActualiser } from '../../plateforme/TirerPourActualiser';
import { usePlateforme } from '../../plateforme/ContextePlateforme';
import type { DepotBoutique } from '../boutique/DepotBoutique';
import { useChargements } from '../../core/useChargements';
import { _CarteVitrine } from './_CarteVitrine';
import type { DepotVitrine } from './DepotVitrine';
import { EcranFicheVitrine } from './EcranFicheVitrine';
import type { FicheVitrine } from './FicheVitrine';
import { lienLisible, lienSur } from './lienVitrine';
import './EcranVitrine.css';

/**
 * `Pick` limits the shop to the three reads used here, so a plain object with those functions is
 * enough to open the screen.
 */
interface ProprietesEcranVitrine {
  vitrine: DepotVitrine;
  boutique: Pick<DepotBoutique, 'urlVitrine' | 'nom' | 'communeNom'>;
  /** The share sheet and clipboard; the platform's when absent. */
  appareil?: AppareilPartage;
  /** Where the photo files are read; the platform's storage when absent. */
  fichiers?: Fichiers;
}

/**
 * The result of one complete load, replaced as a whole. A null `Etat` means nothing has loaded
 * yet, which differs from a loaded one with no `fiches`. `lien` has already been through
 * `lienSur`, so null covers both a missing address and a rejected one.
 */
interface Etat {
  fiches: readonly FicheVitrine[];
  dormante: boolean;
  lien: string | null;
  nom: string;
  commune: string | null;
}

/**
 * Holds a single `etat` that `_charger` fills and from which the counts, the header line and the
 * body are derived at each render. Actions that change products do not edit `etat`: they go
 * through `vitrine` and then load everything again.
 */
export function EcranVitrine({ vitrine, boutique, appareil, fichiers }: ProprietesEcranVitrine) {
  const { t } = useTraductions();
  const navigateur = useNavigateur();
  const chargements = useChargements();
  useCouleurTheme(ThemeVanto.palette.violet);
  const [etat, setEtat] = useState<Etat | null>(null);

  function _charger(): Promise<void> {
    return chargements.charger(
      async () => {
        // The reads share one function, so if one of them fails the others are dropped too, and
        // the screen never mixes new products with an old link or name.
        const fiches = await vitrine.publies();
        const dormante = await vitrine.dormante();
        // A link that is no web address is treated as not given yet.
        const lien = lienSur(await boutique.urlVitrine());
        const nom = await boutique.nom();
        const commune = await boutique.communeNom();
        return { fiches, dormante, lien, nom, commune };
      },
      setEtat,
      // A failed load keeps what the screen showed.
      () => {},
    );
  }

  useEffect(() => {
    void _charger();
    // Loaded when the screen opens; a pull, a closed sheet and confirm-all reload it.
  }, []);

  const plateforme = usePlateforme();
  // Looked up at each tap, with the `appareil` property taking precedence over the platform's own
  // share support.
  const telephone = (): AppareilPartage => appareil ?? plateforme.partage;

  // Copies the full link from `etat`, not the shortened text on screen. The checks of `monte()`
  // come after the wait because the screen may have closed while the clipboard was writing; the
  // unavailable-link notice needs none, as nothing has been awaited by then.
  async function _copier(): Promise<void> {
    const lien = etat?.lien ?? null;
    if (lien === null) {
      annoncer(t('vitrine.lien_indisponible'));
      return;
    }
    const pressePapiers = telephone().clipboard;
    try {
      // Thrown inside the `try` so that a device without a clipboard ends in the same failure
      // notice as a refused write.
      if (!pressePapiers) throw new Error('Pas de presse-papiers');
      await pressePapiers.writeText(lien);
    } catch {
      if (chargements.monte()) annoncer(t('vitrine.copie_echec'));
      return;
    }
    if (chargements.monte()) annoncer(t('vitrine.lien_copie'));
  }

  // `partager` reports how the link went out, and only a fall back to the clipboard is announced
  // as a copy. Any other successful result stays silent, since the shopkeeper has just used the
  // share sheet.
  async function _partager(): Promise<void> {
    const lien = etat?.lien ?? null;
    if (lien === null) {
      annoncer(t('vitrine.lien_indisponible'));
      return;
    }
    let resultat: ResultatPartage;
    try {
      resultat = await partager(lien, telephone());
    } catch {
      // Neither the share sheet nor the clipboard took it: never say it was copied.
      if (chargements.monte()) annoncer(t('vitrine.copie_echec'));
      return;
    }
    if (resultat === ResultatPartage.pressePapiers && chargements.monte()) annoncer(t('vitrine.lien_copie'));
  }

  // Confirms, reloads, then announces, so the cards already show their new freshness when the
  // notice appears. The number comes from `toutConfirmer` and not from `aConfirmer`: with 4
  // products published and 2 to confirm, it says 4.
  async function _toutConfirmer(): Promise<void> {
    const confirmes = await vitrine.toutConfirmer();
    await _charger();
    if (chargements.monte()) annoncer(t('vitrine.tout_confirme', { n: confirmes }));
  }

  // `pousser` settles when the sheet closes, whatever was done there, so the list is reloaded each
  // time. The reload is skipped if this screen has gone in the meantime.
  async function _ouvrir(fiche: FicheVitrine): Promise<void> {
    await navigateur.pousser(<EcranFicheVitrine vitrine={vitrine} produitId={fiche.id} />);
    if (chargements.monte()) await _charger();
  }

  const fiches = etat?.fiches ?? [];
  // Counts only the `aConfirmer` state; a product rated `vieillissant` is left out and does not
  // bring up the confirm-all pill.
  const aConfirmer = fiches.filter((f) => f.etat === EtatFraicheur.aConfirmer).length;
  // A missing commune is filtered out together with its separator: "Gombe · 4 produits publiés"
  // becomes "4 produits publiés".
  const ligne = [etat?.commune ?? null, t('vitrine.n_publies', { n: fiches.length })].filter((x) => x !== null).join(' · ');

  // The null check must come before the empty check: `fiches` is also empty before the first load,
  // and the shopkeeper would briefly be told that nothing is published.
  function _corps() {
    if (etat === null) return <div className="vitrine__corps" />;
    if (fiches.length === 0) {
      return (
        <div className="vitrine__vide" data-testid="vitrine-vide">
          <h2 className="vitrine__vide-titre">{t('vitrine.vide_titre')}</h2>
          <p className="vitrine__vide-texte">{t('vitrine.vide_texte')}</p>
          <BoutonVanto libelle={t('vitrine.vide_action')} action={() => navigateur.retour()} style={StyleBouton.plein} hauteur={52} cle="vitrine-vide-action" />
        </div>
      );
    }
    // The dormant notice takes the place of the count, while the confirm-all pill goes with
    // either. Dormant with 0 to confirm gives notice and pill, awake with 2 gives count and pill,
    // and awake with 0 gives the cards alone.
    return (
      <TirerPourActualiser onActualiser={_charger} className="vitrine__corps" cle="liste-vitrine">
        <div className="vitrine__liste">
          {etat.dormante && (
            <div className="vitrine__dormante" data-testid="vitrine-dormante">
              <span className="vitrine__dormante-titre">{t('vitrine.dormante_titre')}</span>
              <span className="vitrine__dormante-texte">{t('vitrine.dormante_texte')}</span>
            </div>
          )}
          {!etat.dormante && aConfirmer > 0 && (
            <p className="vitrine__a-confirmer" data-testid="vitrine-a-confirmer">
              {t('vitrine.a_confirmer_compte', { n: aConfirmer })}
            </p>
          )}
          {fiches.map((f) => (
            <_CarteVitrine key={f.id} fiche={f} ouvrir={() => void _ouvrir(f)} fichiers={fichiers} />
          ))}
          {(aConfirmer > 0 || etat.dormante) && (
            <div className="vitrine__tout-juste">
              <PastilleBouton libelle={t('vitrine.tout_juste')} action={() => void _toutConfirmer()} cle="vitrine-tout-juste" />
            </div>
          )}
        </div>
      </TirerPourActualiser>
    );
  }

  // The header is drawn even before the first load, with name and line left blank so that it does
  // not claim 0 products. The link and share bar appears only with at least one product, so the
  // empty state offers nothing to share.
  return (
    <div className="vitrine">
      <div className="vitrine__en-tete">
        <BoutonRetour libelle={t('commun.retour')} surFonce />
        <div className="vitrine__identite">
          <EnTeteGroupe texte={t('vitrine.ce_que_voit')} couleur={ThemeVanto.palette.blanc} />
          <h1 className="vitrine__nom" data-testid="vitrine-nom">{etat?.nom ?? ''}</h1>
          <span className="vitrine__ligne" data-testid="vitrine-ligne">{etat === null ? '' : ligne}</span>
        </div>
      </div>
      {_corps()}
      {fiches.length > 0 && etat !== null && (
        <div className="vitrine__bas">
          <div className="vitrine__lien">
            <span className="vitrine__lien-texte" data-testid="vitrine-lien">
              {etat.lien !== null ? lienLisible(etat.lien) : t('vitrine.adresse_bientot')}
            </span>
            <button type="button" className="vitrine__copier" onClick={() => void _copier()} data-testid="vitrine-copier">
              {t('vitrine.copier')}
            </button>
          </div>
          <BoutonVanto libelle={t('vitrine.partager')} action={() => void _partager()} style={StyleBouton.principal} hauteur={64} cle="vitrine-partager" />
        </div>
      )}
    </div>
  );
}
