// After a sale is recorded: the confirmation, the top of the receipt with its ways of sending,
// the cancellation, and the way on (another sale: true; home: false).
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTraductions } from '../../core/FournisseurTraductions';
import { Montant } from '../../core/Montant';
import { useGarde } from '../../core/useGarde';
import { BoutonVanto, StyleBouton } from '../../core/composants/BoutonVanto';
import { MontantAffiche } from '../../core/composants/MontantAffiche';
import { annoncer } from '../../core/composants/annoncer';
import { ouvrirFeuille } from '../../plateforme/feuilles/ouvrirFeuille';
import { useCouleurTheme } from '../../plateforme/navigation/useCouleurTheme';
import { useNavigateur } from '../../plateforme/navigation/useNavigateur';
import { vibrer } from '../../plateforme/vibrer';
import type { DepotBoutique } from '../boutique/DepotBoutique';
import type { DepotVentes, MotifAnnulation } from '../ventes/DepotVentes';
import type { DetailVente } from '../ventes/DetailVente';
import type { CibleWhatsApp } from './CibleWhatsApp';
import type { EnvoiRecu } from './EnvoiRecu';
import { useEnvoiRecu } from './useEnvoiRecu';
import { ImpressionIndisponible } from './ImpressionIndisponible';
import { RecuEcran } from './RecuEcran';
import { RecuVente } from './RecuVente';
import { _AjusteLargeur } from './_AjusteLargeur';
import { _BoutonDiscret } from './_BoutonDiscret';
import { _Cercle } from './_Cercle';
import { _FeuilleMotif } from './_FeuilleMotif';
import { demanderArgentRendu } from './demanderArgentRendu';
import './EcranVenteEnregistree.css';

/** The ways of sending a receipt. */
type _Envoi = 'whatsapp' | 'partage' | 'impression';

/**
 * `total` comes from the caller although the stored detail holds one too: it lets the first render
 * show the amount while `charge.detail` is still null.
 */
interface ProprietesEcranVenteEnregistree {
  depotVentes: DepotVentes;
  venteId: string;
  total: Montant;
  depotBoutique: DepotBoutique;
  /** Builds the receipt sender; the standard one by default (tests give theirs). */
  envoi?: () => EnvoiRecu;
}

/**
 * What one run of `charger` gathers, kept as a single state object so that a render does not mix
 * the values of two runs. While `detail` is null the receipt block stays hidden and `envoyer` does
 * nothing.
 */
interface Charge {
  detail: DetailVente | null;
  enAttente: boolean;
  recuActif: boolean;
  nomBoutique: string;
  commune: string | null;
  lien: string | null;
  cible: CibleWhatsApp | null;
}

/**
 * `enAttente` starts true so that, until the store has answered, the screen speaks of a sale kept
 * on the phone and does not announce it as sent.
 */
const AU_DEPART: Charge = {
  detail: null,
  enAttente: true,
  recuActif: false,
  nomBoutique: '',
  commune: null,
  lien: null,
  cible: null,
};

const BLEU_PROFOND = '#2E2C81';

/**
 * `charger` fills `charge` on mount and again after a cancellation; the render derives its texts
 * and blocks from `charge` and `annulee`. `envoyer` and `annuler` run from the buttons, each under
 * its own guard, and after their waits they check `monte()` before touching the state. The screen
 * closes through `navigateur.retour`, whose value tells the caller which way to go on.
 */
export function EcranVenteEnregistree({
  depotVentes,
  venteId,
  total,
  depotBoutique,
  envoi: envoiDonne,
}: ProprietesEcranVenteEnregistree) {
  // `envoi` is a function that gives a sender, called at the time of use. It is a dependency of
  // `charger`, so it must keep its identity between renders: a new function each time would reload
  // after every `setCharge`, without end.
  const envoi = useEnvoiRecu(envoiDonne);
  const traductions = useTraductions();
  const { t } = traductions;
  const navigateur = useNavigateur();
  useCouleurTheme(BLEU_PROFOND);

  const [charge, setCharge] = useState<Charge>(AU_DEPART);
  const [annulee, setAnnulee] = useState(false);
  const [envois, setEnvois] = useState(0);

  // Two guards, so that a running send greys out the sending actions and leaves the cancellation
  // available, and the other way round.
  const envoiRecu = useGarde();
  const annulationVente = useGarde();
  const { monte } = envoiRecu;
  const envoiEnCours = envoiRecu.occupe;
  const annulation = annulationVente.occupe;
  // Counts the receipts that really went out. A ref, because `envoyer` must read the current
  // number at once, not the one captured by the render that made its handler.
  const envoisRef = useRef(0);

  // Reads everything first and sets the state once at the end, so the screen goes from the
  // starting values to the complete ones in one step. `annuler` awaits it to have the detail as it
  // stands after the cancellation.
  const charger = useCallback(async () => {
    const detail = await depotVentes.detail(venteId);
    const enAttente = (await depotVentes.enAttenteDEnvoi()).has(venteId);
    const recuActif = await depotBoutique.fonctionActive('recu');
    const nomBoutique = await depotBoutique.nom();
    const commune = (await depotBoutique.commune())?.nom ?? null;
    const lien = await depotBoutique.urlVitrine();
    // The address is kept only for an open storefront; otherwise `lien` becomes null and the
    // receipt is composed without it.
    const ouverte = (await depotBoutique.etatVitrine()).vitrineEtat === 'ouverte';
    const cible = await envoi().cible(depotBoutique.preferences);
    // The screen may have been closed during the reads above.
    if (!monte()) return;
    setCharge({ detail, enAttente, recuActif, nomBoutique, commune, lien: ouverte ? lien : null, cible });
  }, [depotVentes, venteId, depotBoutique, envoi]);

  useEffect(() => {
    void charger();
  }, [charger]);

  // Composes from `charge`, so the preview and the receipt sent carry the same shop, commune and
  // link. The preview passes false for `duplicata` whatever was sent before.
  const recuPour = (duplicata: boolean, detail: DetailVente) =>
    RecuVente.composer(detail, {
      nomBoutique: charge.nomBoutique,
      commune: charge.commune,
      duplicata,
      traductions,
      urlVitrine: charge.lien,
    });

  async function envoyer(facon: _Envoi) {
    const detail = charge.detail;
    // The detail is tested first: with nothing to send, the guard is not taken and needs no
    // release. `prendre` then refuses a second tap that comes before the buttons have been
    // rendered without their action.
    if (detail === null || !envoiRecu.prendre()) return;
    // The first receipt out is the original, the later ones are duplicates. For example, a closed
    // share sheet leaves the count at 0 and the next receipt is an original; a print that succeeds
    // makes it 1, and the one after is a duplicate.
    const recu = recuPour(envoisRef.current >= 1, detail);
    const expediteur = envoi();
    try {
      // Stays true for printing, since `imprimer` answers nothing and reports failure by throwing.
      let parti = true;
      if (facon === 'whatsapp') parti = await expediteur.parWhatsApp(recu, charge.cible, detail.clientTelephone);
      else if (facon === 'partage') parti = await expediteur.partager(recu);
      else await expediteur.imprimer(recu);
      // A share sheet closed unused sent nothing: the next receipt is still the original.
      if (!parti) return;
      envoisRef.current += 1;
      if (monte()) setEnvois(envoisRef.current);
    } catch (erreur) {
      // A failure arrives here before the count is raised, so the next attempt still composes the
      // same kind of receipt.
      annoncer(erreur instanceof ImpressionIndisponible ? t('recu.impression_indisponible') : t('recu.echec'));
    } finally {
      // Runs on the early return above as well, so a share sheet closed unused gives the buttons
      // back.
      envoiRecu.rendre();
    }
  }

  // Asks for the reason, then, if money is in question, whether it was given back, and only then
  // writes. Leaving either question unanswered ends the method with the sale untouched.
  async function annuler() {
    const motif = await ouvrirFeuille<MotifAnnulation>((fermer) => <_FeuilleMotif choisir={fermer} />, {
      titre: t('vente.motif_titre'),
      cle: 'feuille-motif',
    });
    // Checked after the sheet and not before, since the state may have changed while it was open.
    if (motif === undefined || annulationVente.tenu() || !monte()) return;
    const montant = await depotVentes.montantEnQuestion(venteId, motif);
    // Three values reach the store: null when no money is in question, true when it was given
    // back, false when it is still owed to the customer.
    let rendu: boolean | null = null;
    if (montant !== null) {
      const reponse = await demanderArgentRendu(montant);
      if (reponse === undefined || !monte()) return;
      rendu = reponse;
    }
    // Taken after the last question, so the returns above have nothing to release.
    annulationVente.prendre();
    // Not guarded: a failure leaves the screen cancelling until it is closed; the store has all or nothing.
    await depotVentes.annuler(venteId, rendu, motif);
    // Reloaded before `annulee` is set, so the cancelled view appears with the detail and the
    // waiting state already up to date.
    await charger();
    if (!monte()) return;
    // The reminder is for money still owed; a `rendu` of true or null needs none.
    if (rendu === false && montant !== null) annoncer(t('vente.a_rendre_note', { montant: montant.formate() }));
    vibrer.moyen();
    setAnnulee(true);
    annulationVente.rendre();
  }

  const { detail, enAttente, recuActif, cible } = charge;
  const blocRecu = recuActif && !annulee && detail !== null;
  // What the customer still owes: a total of 5000 with 3000 paid leaves 2000, and the line shows
  // only above 0. A cancelled sale owes nothing, hence the 0.
  const resteDu = detail !== null && !annulee ? detail.vente.total.valeur - detail.vente.montantPaye : 0;
  // Cancellation wins over the sending state: a cancelled sale shows one line, and `premiere` is
  // null so that no empty line precedes it.
  const [premiere, seconde] = annulee
    ? [null, `${t('vente.stock_rendu')} ${t('vente.reste_au_journal')}`]
    : enAttente
      ? [t('vente.gardee_telephone'), t('vente.part_avec_envois')]
      : [t('journal.envoyee'), t('vente.visible_caisse_web')];
  // Sending is possible only once loaded, and not while a send runs.
  const surEnvoi = (facon: _Envoi) => (envoiEnCours ? undefined : () => void envoyer(facon));

  return (
    <div className="vente-enregistree-ecran">
      <div className="vente-enregistree-ecran__defilant">
        <div className="vente-enregistree-ecran__colonne">
          <_Cercle envoyee={!enAttente} annulee={annulee} />
          <h1 className="vente-enregistree-ecran__titre">{annulee ? t('vente.annulee') : t('vente.enregistree')}</h1>
          {!blocRecu && (
            <div className="vente-enregistree-ecran__total">
              <_AjusteLargeur>
                <MontantAffiche montant={total} surFonce taille={56} barre={annulee} cle="total-vente" />
              </_AjusteLargeur>
            </div>
          )}
          {resteDu > 0 && (
            <p className="vente-enregistree-ecran__reste" data-testid="reste-du">
              {t('vente.reste_du', { montant: new Montant(resteDu, detail!.vente.total.devise).formate() })}
            </p>
          )}
          {detail !== null && detail.vente.total.estUsd && (
            <p className="vente-enregistree-ecran__taux" data-testid="taux-fige">
              {t('vente.taux_fige_court', { taux: Montant.grouper(detail.tauxUsdCdf) })}
            </p>
          )}
          <p className="vente-enregistree-ecran__etat" data-testid="etat-vente">
            {premiere !== null && (
              <>
                {premiere}
                <br />
              </>
            )}
            {seconde}
          </p>
          {blocRecu && (
            <div className="vente-enregistree-ecran__recu">
              <RecuEcran elements={recuPour(false, detail).haut} hauteurMax={cible !== null ? 128 : 230} cle="apercu-recu" />
              {cible !== null && (
                <BoutonVanto
                  libelle={cible.nom === 'business' ? t('recu.whatsapp_business') : t('recu.whatsapp')}
                  style={StyleBouton.contourClair}
                  hauteur={52}
                  surFonce
                  action={surEnvoi('whatsapp')}
                  cle="recu-whatsapp"
                />
              )}
              <div className="vente-enregistree-ecran__rangee">
                <_BoutonDiscret libelle={t('recu.partager')} action={surEnvoi('partage')} cle="recu-partager" />
                <_BoutonDiscret libelle={t('recu.imprimer')} action={surEnvoi('impression')} cle="recu-imprimer" />
              </div>
            </div>
          )}
        </div>
      </div>
      <div className="vente-enregistree-ecran__bas">
        <BoutonVanto
          libelle={annulee ? t('vente.refaire') : t('vente.nouvelle')}
          hauteur={64}
          action={() => navigateur.retour(true)}
          cle="bouton-nouvelle-vente"
        />
        <div className="vente-enregistree-ecran__rangee">
          <BoutonVanto
            libelle={t('onglet.accueil')}
            style={StyleBouton.contourClair}
            hauteur={52}
            surFonce
            action={() => navigateur.retour(false)}
            cle="bouton-accueil"
          />
          {!annulee && (
            <_BoutonDiscret
              libelle={t('vente.annulation_confirmer')}
              action={annulation ? undefined : () => void annuler()}
              cle="bouton-annuler-vente"
            />
          )}
        </div>
      </div>
    </div>
  );
}
