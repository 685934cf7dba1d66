// The notification centre: today's and earlier notifications, a filter on the unread ones, the
// operations still waiting to be sent, and each notification opened on the screen it is about.
import { useEffect, useRef, useState } from 'react';
import { useChargements } from '../../core/useChargements';
import { useTraductions } from '../../core/FournisseurTraductions';
import { Horloge } from '../../core/Horloge';
import { JourBoutique } from '../../core/JourBoutique';
import type { Traductions } from '../../core/Traductions';
import { instantLu, entierLu } from '../../core/valeursLues';
import { EnTeteClair } from '../../core/composants/EnTeteClair';
import { EnTeteGroupe } from '../../core/composants/EnTeteGroupe';
import { PastilleBouton } from '../../core/composants/PastilleBouton';
import { Segment } from '../../core/composants/Segment';
import type { BaseSql } from '../../plateforme/sqlite/BaseSql';
import { useCouleurTheme } from '../../plateforme/navigation/useCouleurTheme';
import { useNavigateur } from '../../plateforme/navigation/useNavigateur';
import type { FileEnvoi } from '../../sync/envoi/FileEnvoi';
import { TypeOperation } from '../../sync/envoi/Operation';
import { dateMurale } from '../../core/dateMurale';
import { DepotNotifications, type LigneNotification } from './DepotNotifications';
import { TypeNotification, type Cible, type DestinationNotification } from './TypeNotification';
import { _Ligne } from './_Ligne';
import './EcranNotifications.css';

interface ProprietesEcranNotifications {
  base: BaseSql;
  file: FileEnvoi;
  /** The targets the shell can open now. */
  cibles: ReadonlySet<Cible>;
}

type _Filtre = 'toutes' | 'nonLues';

/**
 * Divides the gap between two shop days into whole days.
 */
const JOUR_MS = 86_400_000;
/**
 * Read marks queue operations of their own; counted here, simply opening a notification would
 * announce a send waiting.
 */
const SAUF_LECTURES: ReadonlySet<TypeOperation> = new Set([TypeOperation.notificationLire]);

/**
 * Columns arrive untyped; anything but a string shows as empty instead of as "null" or a number.
 */
function texteDe(valeur: unknown): string {
  return typeof valeur === 'string' ? valeur : '';
}

/** The row's time: today's hour, "yesterday at", or the date; by shop days, on the shop's clock. */
function _quand(recueA: unknown, maintenant: Date, t: Traductions['t']): string {
  const instant = instantLu(recueA);
  // An unreadable instant gives no time at all; the row is still shown, among the earlier ones.
  if (instant === null) return '';
  const heure = dateMurale(instant, 'HH:mm');
  // Counts shop days between the two dates, not spans of 24 hours. On 1 May at 11:00, a row
  // received on 30 April at 23:30 gives 1, so "yesterday", though under twelve hours old; one from
  // 28 April gives 3 and shows its date.
  const jours = Math.trunc((JourBoutique.de(maintenant).getTime() - JourBoutique.de(instant).getTime()) / JOUR_MS);
  if (jours === 0) return heure;
  if (jours === 1) return t('notifications.hier', { heure });
  return dateMurale(instant, 'd MMM');
}

/** Closes with a `DestinationNotification`, or with nothing on back. */
export function EcranNotifications({ base, file, cibles }: ProprietesEcranNotifications) {
  const { t } = useTraductions();
  const navigateur = useNavigateur();
  useCouleurTheme('#FFFFFF');
  const depotRef = useRef<DepotNotifications | null>(null);
  const [lignes, setLignes] = useState<readonly LigneNotification[]>([]);
  const [attente, setAttente] = useState(0);
  const [filtre, setFiltre] = useState<_Filtre>('toutes');
  // Turns true with the first successful load. Until then neither the summary nor the list is
  // drawn, so "all read" is not announced on data that has yet to arrive.
  const [charge, setCharge] = useState(false);
  const chargements = useChargements();

  // Created at first use and kept in the ref, so renders share one depot instead of building a new
  // one each time.
  function _depot(): DepotNotifications {
    depotRef.current ??= new DepotNotifications(base, file);
    return depotRef.current;
  }

  // Only the newest load fills the screen: an older one finishing late would show stale marks.
  // A failed read leaves the list as it was.
  function _charger(): Promise<void> {
    // The rows and the number of waiting sends are read in one load and applied together, so both
    // come from the same refresh.
    return chargements.charger(
      async () => ({ recentes: await _depot().recentes(), enAttente: await file.enAttente({ sauf: SAUF_LECTURES }) }),
      ({ recentes, enAttente }) => {
        setLignes(recentes);
        setAttente(enAttente);
        setCharge(true);
      },
      () => {},
    );
  }

  useEffect(() => {
    void _charger();
    // Loaded when the screen opens; each action reloads it afterwards.
  }, []);

  // Marks the row read, then either closes the screen on the row's target or, when there is none
  // to open, reloads so that the row loses its unread look.
  async function _ouvrir(ligne: LigneNotification, description: TypeNotification): Promise<void> {
    // Awaited before leaving: the read and its queued operation are stored by the time the next
    // screen appears. An unreadable id becomes 0.
    await _depot().lire(entierLu(ligne.id) ?? 0);
    // The user may have gone back during the write; calling `retour` then would act on a screen
    // that is no longer this one.
    if (!chargements.monte()) return;
    // A type may have no target, or one that the shell cannot open now. Both cases stay here, and
    // `_ligne` uses the same test to decide whether to show an action.
    if (description.cible !== null && cibles.has(description.cible)) {
      const destination: DestinationNotification = {
        cible: description.cible,
        donnees: TypeNotification.decoder(ligne.donnees),
      };
      navigateur.retour(destination);
      return;
    }
    await _charger();
  }

  async function _toutLire(): Promise<void> {
    await _depot().toutLire();
    await _charger();
  }

  // The depot marks the row read as it hides it, so the reload changes both the list and the
  // unread count.
  async function _supprimer(ligne: LigneNotification): Promise<void> {
    await _depot().supprimer(entierLu(ligne.id) ?? 0);
    await _charger();
  }

  // Taken once per render, so that all rows are placed and dated against the same instant even
  // around midnight.
  const maintenant = Horloge.maintenant();
  const aujourdhui = JourBoutique.de(maintenant).getTime();
  // Counts within the loaded rows, at most 100, not the whole table. A mark that reads as neither
  // 0 nor 1 is left out here and is not shown as read either.
  const nonLues = lignes.filter((l) => entierLu(l.lu) === 0);
  // Filtered from the unread rows, so an alert leaves the summary as soon as it is read.
  const alertes = nonLues.filter((l) => TypeNotification.de(l.type, l.donnees).registre === 'alerte');
  const montrees = filtre === 'nonLues' ? nonLues : lignes;
  // Compares shop days. An unreadable instant answers false, which sends the row to the earlier
  // group instead of dropping it.
  const duJour = (ligne: LigneNotification) => {
    const instant = instantLu(ligne.recue_a);
    return instant !== null && JourBoutique.de(instant).getTime() === aujourdhui;
  };
  // The two filters are exact opposites: each shown row lands in one group, and each group keeps
  // the newest-first order of the depot.
  const lignesDuJour = montrees.filter(duJour);
  const plusTot = montrees.filter((l) => !duJour(l));
  // Shown under either filter, since it is not a notification. It also opens the "today" group
  // when no row is from today, and keeps the empty message away.
  const ligneEnvois = attente >= 1 && cibles.has('envois');

  function _resume(): string {
    // Two unread rows with one alert among them give both parts joined by a dot; with no alert the
    // second part is left out.
    if (nonLues.length === 0) return t('notifications.tout_est_lu');
    const texte = t('notifications.resume_non_lues', { n: nonLues.length });
    return alertes.length > 0 ? `${texte} · ${t('notifications.resume_alertes', { n: alertes.length })}` : texte;
  }

  // Turns a stored row into a displayed one; both day groups map through it, so a notification
  // looks and behaves the same in either.
  function _ligne(notification: LigneNotification) {
    const id = entierLu(notification.id) ?? 0;
    const description = TypeNotification.de(notification.type, notification.donnees);
    // Decides the label only: a row without an action can still be tapped, which marks it read.
    const ouvrable = description.cible !== null && cibles.has(description.cible);
    return (
      <_Ligne
        key={`notification-${id}`}
        cle={`notification-${id}`}
        registre={description.registre}
        titre={texteDe(notification.titre)}
        texte={texteDe(notification.texte)}
        quand={_quand(notification.recue_a, maintenant, t)}
        lue={entierLu(notification.lu) === 1}
        action={ouvrable && description.action !== null ? t(description.action) : null}
        surTap={() => void _ouvrir(notification, description)}
        surSupprimer={() => void _supprimer(notification)}
        libelleSupprimer={t('notifications.supprimer')}
        libelleNonLue={t('notifications.non_lue')}
      />
    );
  }

  // The header is drawn at once, so going back works even while the first load is running. Its
  // "read all" pill exists only while some loaded row is unread.
  return (
    <div className="ecran-notifications">
      <div className="ecran-notifications__haut">
        <EnTeteClair
          titre={t('notifications.titre')}
          libelleRetour={t('commun.retour')}
          aDroite={
            nonLues.length > 0 ? (
              <PastilleBouton libelle={t('notifications.tout_lu')} action={() => void _toutLire()} cle="tout-lire" />
            ) : undefined
          }
        />
        {charge && (
          <p className="ecran-notifications__resume" data-testid="resume-notifications">
            {_resume()}
          </p>
        )}
      </div>
      {charge && (
        <div className="ecran-notifications__liste">
          <Segment<_Filtre>
            options={[
              ['toutes', t('notifications.toutes')],
              ['nonLues', t('notifications.non_lues')],
            ]}
            valeur={filtre}
            surChoix={setFiltre}
            hauteur={44}
            rayon={22}
            cle="filtre-notifications"
          />
          {montrees.length === 0 && !ligneEnvois && (
            <div className="ecran-notifications__vide">
              {filtre === 'nonLues' ? t('notifications.vide_non_lues') : t('notifications.vide')}
            </div>
          )}
          {(lignesDuJour.length > 0 || ligneEnvois) && (
            <>
              <EnTeteGroupe texte={t('notifications.aujourdhui')} />
              {ligneEnvois && (
                <_Ligne
                  cle="notification-envois"
                  registre="attente"
                  titre={t('accueil.envois_attente', { n: attente })}
                  texte={t('notifications.envois_texte')}
                  quand=""
                  lue
                  action={t('notifications.voir_envois')}
                  surTap={() => navigateur.retour({ cible: 'envois', donnees: {} } satisfies DestinationNotification)}
                  surSupprimer={null}
                  libelleSupprimer=""
                  libelleNonLue=""
                />
              )}
              {lignesDuJour.map(_ligne)}
            </>
          )}
          {plusTot.length > 0 && (
            <>
              <EnTeteGroupe texte={t('notifications.plus_tot')} />
              {plusTot.map(_ligne)}
            </>
          )}
        </div>
      )}
    </div>
  );
}
