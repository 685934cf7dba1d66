// What the server has not received yet and why: operations and photos waiting, operations
// the outbox blocked with the server's reason, download steps that last failed; and a way to
// send everything now.
import { useEffect, useState } from 'react';
import { useChargements } from '../../core/useChargements';
import { useGarde } from '../../core/useGarde';
import { useTraductions } from '../../core/FournisseurTraductions';
import { annoncer } from '../../core/composants/annoncer';
import { BoutonRetour } from '../../core/composants/BoutonRetour';
import { BoutonVanto, StyleBouton } from '../../core/composants/BoutonVanto';
import { ContourPointille } from '../../core/composants/ContourPointille';
import { EnTeteGroupe } from '../../core/composants/EnTeteGroupe';
import { Etiquette, GenreEtiquette } from '../../core/composants/Etiquette';
import { Filet } from '../../core/composants/Filet';
import { ThemeVanto } from '../../core/theme/ThemeVanto';
import type { BaseSql } from '../../plateforme/sqlite/BaseSql';
import { useCouleurTheme } from '../../plateforme/navigation/useCouleurTheme';
import type { FileEnvoi, OperationBloquee } from '../../sync/envoi/FileEnvoi';
import type { Operation } from '../../sync/envoi/Operation';
import { lireEchecsDescente, type EchecDescente } from '../../sync/client/EchecDescente';
import { cleTraduction } from '../../core/Traductions';
import { DepotProduits } from '../produits/DepotProduits';
import { DepotPhotos } from '../vitrine/DepotPhotos';
import { _decrire, _decrireBloquee, _pourquoi, type _ElementFile } from './decrireOperation';
import './EcranFile.css';

interface ProprietesEcranFile {
  base: BaseSql;
  file: FileEnvoi;
  /** The push pass, answering how many operations the server accepted; none without a token. */
  vider: (() => Promise<number>) | null;
}

/**
 * Upper bound given to prochainLot for one reading. The list and the number in the title both come
 * from that batch.
 */
const LISTE_MAX = 500;

/**
 * Typed by the step names of EchecDescente, so a new step can't compile without a title. The keys
 * are fixed here and translated by t at render.
 */
const TITRES_DESCENTE: Readonly<Record<EchecDescente['etape'], string>> = {
  referentiels: cleTraduction('file.descente.referentiels'),
  boutique: cleTraduction('file.descente.boutique'),
  produits: cleTraduction('file.descente.produits'),
  notifications: cleTraduction('file.descente.notifications'),
  signalements: cleTraduction('file.descente.signalements'),
};

/**
 * One reading of everything the screen lists, replaced as a whole, so title, rows and button can't
 * come from different loads.
 */
interface Lu {
  operations: readonly Operation[];
  photos: readonly string[];
  echecs: readonly EchecDescente[];
  bloquees: readonly OperationBloquee[];
  noms: ReadonlyMap<string, string>;
}

/**
 * A null montant leaves the amount out rather than showing zero. Blocked rows pass no cle, since
 * their test id sits on the reason below them.
 */
function _Ligne({ element, etiquette, cle }: { element: _ElementFile; etiquette: string; cle?: string }) {
  return (
    <div className="ligne-file" data-testid={cle}>
      <div className="ligne-file__textes">
        <span className="ligne-file__titre">{element.titre}</span>
        <span className="ligne-file__detail">{element.detail}</span>
      </div>
      {element.montant !== null && <span className="ligne-file__montant">{element.montant.formate()}</span>}
      <Etiquette texte={etiquette} genre={GenreEtiquette.pointille} />
    </div>
  );
}

/**
 * The first load runs from the effect; a tap then goes through push, reload, release of the guard
 * and announcement. What is shown derives from lu, apart from the button, which also depends on
 * vider and the guard.
 */
export function EcranFile({ base, file, vider }: ProprietesEcranFile) {
  const { t } = useTraductions();
  useCouleurTheme('#FFFFFF');
  // Null means not read yet, which differs from read and empty: without it the screen would claim
  // that all is sent before the first load ends.
  const [lu, setLu] = useState<Lu | null>(null);
  // From the tap to the list read again: the button waits.
  const envoi = useGarde();
  const envoiEnCours = envoi.occupe;
  const chargements = useChargements();
  // The state initialiser makes the two stores once per mount and not at each render, so they keep
  // the base and file of the first render.
  const [depots] = useState(() => ({ photos: new DepotPhotos(base), produits: new DepotProduits(base, file) }));

  /** Reads everything, then shows it at once; only the newest load does, and a failed one shows nothing new. */
  function _charger(): Promise<void> {
    return chargements.charger(
      async (): Promise<Lu> => {
        // The reads run one after another and are handed over together, so if one throws, none of
        // the others is shown. Waiting and blocked operations come from two separate calls.
        const operations = await file.prochainLot(LISTE_MAX);
        const photos = await depots.photos.nomsEnAttente();
        const noms = await depots.produits.noms();
        const echecs = await lireEchecsDescente(base);
        const bloquees = await file.bloquees();
        return { operations, photos, echecs, bloquees, noms };
      },
      setLu,
      () => {},
    );
  }

  useEffect(() => {
    void _charger();
    // Loaded when the screen opens and again after each send.
  }, []);

  async function _essayer(): Promise<void> {
    // The null test comes first so the guard isn't taken on a path that leaves without giving it
    // back. A second tap during a pass gets false from prendre and stops here.
    if (vider === null || !envoi.prendre()) return;
    // Stays 0 when the pass throws, which leads to the same announcement as a pass that delivered
    // nothing.
    let acceptes = 0;
    try {
      // What the pass itself says it delivered: two listings apart, new operations may have joined.
      acceptes = await vider();
    } catch {
      // A failing pass delivered nothing the screen can count.
    }
    // Read again after a failure too, as the pass may have changed the queue before it threw.
    await _charger();
    // Given back after the reload, so a tap can't start from the old list, and before the mounted
    // check, which may return early.
    envoi.rendre();
    if (!chargements.monte()) return;
    annoncer(acceptes > 0 ? t('file.envoyes', { n: acceptes }) : t('file.toujours_rien'));
  }

  // Blocked operations don't count as waiting, so when nothing else is left the send button goes
  // away.
  const attend = lu !== null && (lu.operations.length > 0 || lu.photos.length > 0);
  const bloque = lu !== null && lu.bloquees.length > 0;

  function _titre(): string {
    if (lu === null) return '';
    // Tested before the plain count because photos alone also make attend true: no operation and
    // two photos gives this sentence with n 0 and p 2.
    if (attend && lu.photos.length > 0) return t('file.a_envoyer_photos', { n: lu.operations.length, p: lu.photos.length });
    if (attend) return t('file.a_envoyer', { n: lu.operations.length });
    // Reached with nothing waiting; blocked work must still keep the title from saying that all is
    // sent.
    return bloque ? t('file.rien_d_autre') : t('file.tout_envoye');
  }

  // Same order as _titre, so both speak of the same state: three waiting and one blocked gives the
  // waiting text, and the refusal is told in its own section.
  const explication = lu === null ? '' : attend ? t('file.texte_attente') : bloque ? t('file.texte_refus') : t('file.texte_ok');

  // The band is drawn at once and the rest waits for lu. Photos are known here by name alone and
  // two may share one, so their keys use the position. A blocked row gives the reason in words,
  // then the raw code with its field if there is one, such as id_invalide · prix. For a failed
  // step a null statut is tested first, since the other two sentences quote the status. The button
  // needs a finished load, a vider and something waiting.
  return (
    <div className="ecran-file">
      <div className="ecran-file__bande">
        <BoutonRetour libelle={t('commun.retour')} />
        {lu !== null && (
          <div className="ecran-file__etat" data-testid={attend || bloque ? 'etat-attente' : 'etat-ok'}>
            {attend || bloque ? (
              <ContourPointille couleur={ThemeVanto.palette.bleuProfond} rayon={16} epaisseur={3} />
            ) : (
              <svg width={30} height={30} viewBox="0 0 24 24" fill="none" stroke={ThemeVanto.palette.jaune} strokeWidth={2.6}
                strokeLinecap="round" strokeLinejoin="round" aria-hidden="true" focusable="false">
                <path d="m5 12.5 4.5 4.5L19 7.5" />
              </svg>
            )}
          </div>
        )}
        <h1 className="ecran-file__titre" data-testid="titre-file">{_titre()}</h1>
        <p className="ecran-file__explication">{explication}</p>
      </div>

      {lu !== null && (
        <div className="ecran-file__corps">
          <div className="ecran-file__liste">
            {lu.operations.map((operation) => (
              <div key={operation.id}>
                <_Ligne element={_decrire(operation, lu.noms, t)} etiquette={t('file.etiquette')} cle={`attente-${operation.id}`} />
                <Filet />
              </div>
            ))}
            {lu.photos.map((nom, i) => (
              <div key={`photo-${i}`}>
                <_Ligne
                  element={{ titre: `${t('file.type.photo')} · ${nom}`, detail: t('file.photo_suit'), montant: null }}
                  etiquette={t('file.etiquette')}
                  cle={`photo-${i}`}
                />
                <Filet />
              </div>
            ))}
          </div>

          {bloque && (
            <section className="ecran-file__bloc" data-testid="bloc-refus">
              <EnTeteGroupe texte={t('file.refus_titre')} />
              <p className="ecran-file__rassure">{t('file.refus_rassure')}</p>
              {lu.bloquees.map((b) => (
                <div key={b.id}>
                  <_Ligne element={_decrireBloquee(b, lu.noms, t)} etiquette={t('file.etiquette_refus')} />
                  <p className="ecran-file__raison" data-testid={`refus-${b.id}`}>
                    {_pourquoi(b.refusRaison, t)}
                  </p>
                  {b.refusRaison !== null && (
                    <p className="ecran-file__reference">
                      {t('file.refus_reference', {
                        code: b.refusChamp !== null ? `${b.refusRaison} · ${b.refusChamp}` : b.refusRaison,
                      })}
                    </p>
                  )}
                  <Filet />
                </div>
              ))}
            </section>
          )}

          {lu.echecs.length > 0 && (
            <section className="ecran-file__bloc" data-testid="bloc-descente">
              <EnTeteGroupe texte={t('file.descente_titre')} />
              <p className="ecran-file__rassure">{t('file.descente_rassure')}</p>
              {lu.echecs.map((echec) => (
                <div key={echec.etape} className="ecran-file__echec">
                  <span className="ligne-file__titre" data-testid={`echec-${echec.etape}`}>
                    {t(TITRES_DESCENTE[echec.etape])}
                  </span>
                  <span className="ligne-file__detail">
                    {echec.statut === null
                      ? t('file.descente_illisible')
                      : echec.definitif
                        ? t('file.descente_definitif', { statut: echec.statut })
                        : t('file.descente_passager', { statut: echec.statut })}
                  </span>
                </div>
              ))}
            </section>
          )}
        </div>
      )}

      {lu !== null && vider !== null && attend && (
        <div className="ecran-file__bas">
          <BoutonVanto
            libelle={t('file.essayer')}
            action={envoiEnCours ? undefined : () => void _essayer()}
            style={StyleBouton.contour}
            hauteur={56}
            cle="bouton-essayer"
          />
        </div>
      )}
    </div>
  );
}
