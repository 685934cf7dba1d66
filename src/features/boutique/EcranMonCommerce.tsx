// The shop's own details (name, what it calls itself, commune, activity), saved together; the
// storefront's state with the one action it allows; and how the app works on this phone.
import { useEffect, useId, useRef, useState, type ReactElement } from 'react';
import { useTraductions } from '../../core/FournisseurTraductions';
import { cleTraduction } from '../../core/Traductions';
import { useGarde } from '../../core/useGarde';
import { annoncer } from '../../core/composants/annoncer';
import { BoutonVanto, StyleBouton } from '../../core/composants/BoutonVanto';
import { ChampVanto } from '../../core/composants/ChampVanto';
import { EcranFormulaire } from '../../core/composants/EcranFormulaire';
import { EnTeteClair } from '../../core/composants/EnTeteClair';
import { EnTeteGroupe } from '../../core/composants/EnTeteGroupe';
import { LibelleChamp } from '../../core/composants/LibelleChamp';
import { PastilleBouton } from '../../core/composants/PastilleBouton';
import { Segment } from '../../core/composants/Segment';
import { ouvrirFeuille } from '../../plateforme/feuilles/ouvrirFeuille';
import { useNavigateur } from '../../plateforme/navigation/useNavigateur';
import type { Activite } from './Activite';
import type { Commune } from './Commune';
import { DepotBoutique } from './DepotBoutique';
import { EtatVitrine } from './EtatVitrine';
import type { Ville } from './Ville';
import { _BlocVitrine } from './_BlocVitrine';
import './EcranMonCommerce.css';

/**
 * The pills appear in this order. Each value is also the key into the two tables of labels, so a
 * new one needs an entry in both.
 */
const APPELLATIONS = ['commerce', 'entreprise', 'etablissement'] as const;

/** The screen's and the settings card's title for each appellation. */
export const TITRES_APPELLATION: Readonly<Record<string, string>> = {
  commerce: cleTraduction('commerce.titre_commerce'),
  entreprise: cleTraduction('commerce.titre_entreprise'),
  etablissement: cleTraduction('commerce.titre_etablissement'),
};

/**
 * Labels of the pills, kept apart from the titles above. The tables are passed through `t` at
 * render, so the text follows the current translations.
 */
const LIBELLES_APPELLATION: Readonly<Record<string, string>> = {
  commerce: cleTraduction('type_etab.commerce'),
  entreprise: cleTraduction('type_etab.entreprise'),
  etablissement: cleTraduction('type_etab.etablissement'),
};

/** Each language in its own name. */
const NOMS_LANGUES: Readonly<Record<string, string>> = { fr: 'Français', ln: 'Lingala', sw: 'Kiswahili' };

/**
 * Milliseconds between a successful save and the closing of the screen, during which the button
 * shows the saved label. The test that leaves early waits 1100 ms and relies on this being
 * shorter.
 */
const FERMETURE_MS = 900;

export interface ProprietesEcranMonCommerce {
  /**
   * Read when the screen mounts. Passing another repository later does not start a new load.
   */
  boutique: DepotBoutique;
  /** The shell's terms screen, pushed when the storefront is reopened. */
  ecranConditions: (produitsARouvrir: number) => ReactElement;
  /** Given by the settings tab. */
  ouvrirFile?: (() => void) | null;
  /**
   * Given by the settings tab, which shows the shop's language here. Only whether it is given
   * counts: the language comes with the shop and is changed nowhere on this phone.
   */
  changerLangue?: ((langue: string) => Promise<void>) | null;
  /** The receipt sender asked which WhatsApp applications are installed. */
  envoi: WhatsappInstallees;
}

/** What this screen asks of the receipt sender: only how many WhatsApp applications there are. */
interface WhatsappInstallees {
  /**
   * Only the size of the set is used, so the element type stays unknown and the screen cannot come
   * to depend on which applications they are.
   */
  installees(): Promise<ReadonlySet<unknown>>;
}

/**
 * What was read when the screen opened. Name, appellation, activity and commune serve as the
 * baseline that edits are compared with, so typing must never alter this object. While it is null
 * the form is not rendered.
 */
interface Charge {
  nom: string;
  appellation: string;
  activiteId: number | null;
  activites: readonly Activite[];
  vitrine: EtatVitrine;
  /**
   * True only when the publication and the articles functions are both on; one that is absent from
   * the map counts as off.
   */
  rouvrirPermis: boolean;
  deuxWhatsapp: boolean;
  ordinaire: boolean;
  langue: string;
  /**
   * Null for a shop without a commune, in which case choosing any commune counts as a change.
   */
  communeId: number | null;
  villes: readonly Ville[];
  communes: readonly Commune[];
}

/**
 * Sorts a copy, because `sort` works in place and the list passed in is read-only. Base
 * sensitivity ignores case and accents, so 'Élan' and 'elan' compare as equal and keep their
 * relative order.
 */
function _trier(communes: readonly Commune[]): Commune[] {
  return [...communes].sort((a, b) => a.nom.localeCompare(b.nom, 'fr', { sensitivity: 'base' }));
}

/**
 * Loads the shop once, copies it into editable states and saves only the differences. `_charger`
 * sets the baseline and the edits together, `change` compares them on every render, and
 * `_enregistrer` writes, then closes the screen with true. The storefront and the WhatsApp choice
 * follow their own path and do not wait for the save button. Since reads and sheets may finish
 * after the screen has gone, `monte` is checked after awaiting them and before touching state.
 */
export function EcranMonCommerce({ boutique, ecranConditions, ouvrirFile = null, changerLangue = null, envoi }: ProprietesEcranMonCommerce) {
  const { t } = useTraductions();
  const navigateur = useNavigateur();
  // Keeps the sender received on the first render, so a parent that builds a new object each time
  // changes nothing here.
  const [envoiRecu] = useState(() => envoi);

  const [charge, setCharge] = useState<Charge | null>(null);
  const idNom = useId();
  const [nom, setNom] = useState('');
  const [appellation, setAppellation] = useState('commerce');
  const [activiteId, setActiviteId] = useState<number | null>(null);
  const [activites, setActivites] = useState<readonly Activite[]>([]);
  const [vitrine, setVitrine] = useState<EtatVitrine>(EtatVitrine.vide);
  const [ordinaire, setOrdinaire] = useState(false);
  const [villes, setVilles] = useState<readonly Ville[]>([]);
  // The town only serves to choose a commune. It is not part of what is saved, so a new town by
  // itself never enables the button.
  const [ville, setVille] = useState<Ville | null>(null);
  const [communes, setCommunes] = useState<readonly Commune[]>([]);
  const [commune, setCommune] = useState<Commune | null>(null);
  // Set once the write has succeeded and never reset, since the screen closes shortly afterwards.
  const [enregistre, setEnregistre] = useState(false);

  const garde = useGarde();
  const { monte, occupe: enregistrement } = garde;
  const minuterie = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The sheets and the list reload finish later: they read the latest choices.
  const villeRef = useRef(ville);
  // Refreshed on every render, so a function created by an earlier render still reads the town
  // chosen last.
  villeRef.current = ville;
  const traduire = useRef(t);
  traduire.current = t;

  // Makes all its reads first and sets state only after the last one, so a partly loaded form is
  // never shown.
  async function _charger(): Promise<void> {
    const nomLu = await boutique.nom();
    const appellationLue = await boutique.appellation();
    const activiteLue = await boutique.activiteId();
    const activitesLues = await boutique.activites();
    const vitrineLue = await boutique.etatVitrine();
    const fonctions = await boutique.fonctions();
    const langueLue = await boutique.langue();
    const villesLues = await boutique.villes();
    const communeLue = await boutique.commune();
    // Communes are read for one town only. A shop without a commune gets an empty list, and its
    // selector asks for a town first.
    const communesLues = communeLue === null ? [] : _trier(await boutique.communes(communeLue.villeId));
    const installees = await envoiRecu.installees();
    const ordinaireLu = await boutique.preferences.recusParWhatsappOrdinaire();
    if (!monte()) return;
    // The baseline and the editable states receive the same values, so nothing counts as changed
    // right after loading.
    setCharge({
      nom: nomLu,
      appellation: appellationLue,
      activiteId: activiteLue,
      activites: activitesLues,
      vitrine: vitrineLue,
      rouvrirPermis: fonctions.get('publication') === true && fonctions.get('articles') === true,
      deuxWhatsapp: installees.size >= 2,
      ordinaire: ordinaireLu,
      langue: langueLue,
      communeId: communeLue?.id ?? null,
      villes: villesLues,
      communes: communesLues,
    });
    setNom(nomLu);
    setAppellation(appellationLue);
    setActiviteId(activiteLue);
    setActivites(activitesLues);
    setVitrine(vitrineLue);
    setOrdinaire(ordinaireLu);
    setVilles(villesLues);
    setCommunes(communesLues);
    setCommune(communeLue);
    // The town is found through the commune's town id. If the list does not hold it the town is
    // null, which also disables the commune selector.
    setVille(communeLue === null ? null : (villesLues.find((v) => v.villeId === communeLue.villeId) ?? null));
  }

  // Replaces the lists without losing work in progress: the name and the appellation are left
  // alone, and the chosen town and commune are found again by id. One that is gone becomes null.
  // With commune 2 chosen in town 10 and then deleted, the town stays and the commune is emptied.
  async function _rechargerListes(): Promise<void> {
    const villesLues = await boutique.villes();
    const activitesLues = await boutique.activites();
    // The listener belongs to the first render, where `ville` is still null. Only the ref gives
    // the current choice, and it is read after the awaits above so that it is as recent as
    // possible.
    const choisie = villeRef.current;
    const nouvelle = choisie === null ? null : (villesLues.find((v) => v.villeId === choisie.villeId) ?? null);
    const communesLues = nouvelle === null ? [] : _trier(await boutique.communes(nouvelle.villeId));
    if (!monte()) return;
    setVilles(villesLues);
    setActivites(activitesLues);
    setVille(nouvelle);
    setCommunes(communesLues);
    // The updater form receives the latest commune, for the same reason as the ref above.
    setCommune((c) => (c === null ? null : (communesLues.find((x) => x.id === c.id) ?? null)));
  }

  // With no dependencies, both functions used here are those of the first render. Anything they
  // need that changes later must come from a ref or an updater, not from a state variable.
  useEffect(() => {
    const arreter = DepotBoutique.referentiels.ecouter(() => void _rechargerListes());
    void _charger();
    return () => {
      arreter();
      // The close after a save must not fire on a screen already gone.
      if (minuterie.current !== null) clearTimeout(minuterie.current);
      minuterie.current = null;
    };
    // Once per screen: the lists reload on their own notice.
  }, []);

  // The trimmed name is used for comparing and saving, while the field keeps the spaces as typed.
  const nomSaisi = nom.trim();
  // False until the shop is loaded. An emptied name, a null commune and a null activity do not
  // count, so this screen can replace those values but not erase them. These conditions must stay
  // the same as the ones in `_enregistrer`; otherwise the button could be enabled with nothing to
  // send.
  const change =
    charge !== null &&
    ((nomSaisi !== '' && nomSaisi !== charge.nom) ||
      (commune !== null && commune.id !== charge.communeId) ||
      appellation !== charge.appellation ||
      (activiteId !== null && activiteId !== charge.activiteId));

  async function _enregistrer(): Promise<void> {
    // The guard is tried last, so it is not taken when there is nothing to save. A second tap
    // during a save finds it taken and stops here.
    if (charge === null || !change || !garde.prendre()) return;
    // Starts empty and receives only the fields that differ. From 'Chez Mama' in commune 1, typing
    // '  Chez Papa ' and picking commune 2 gives `nom` 'Chez Papa' and `communeId` 2, with nothing
    // for the other two fields.
    const changements: Parameters<DepotBoutique['modifier']>[0] = {};
    if (nomSaisi !== '' && nomSaisi !== charge.nom) changements.nom = nomSaisi;
    if (commune !== null && commune.id !== charge.communeId) changements.communeId = commune.id;
    if (appellation !== charge.appellation) changements.appellation = appellation;
    if (activiteId !== null && activiteId !== charge.activiteId) changements.activiteId = activiteId;
    try {
      // All the differences go in one call, which the tests expect to see as a single queued
      // operation.
      await boutique.modifier(changements);
    } catch {
      // Nothing was written: the edits stay on screen for another try.
      garde.rendre();
      // The guard is given back first, which enables the button again; the failure is announced
      // only if the screen is still there.
      if (!monte()) return;
      annoncer(traduire.current('commerce.echec_enregistrement'));
      return;
    }
    // The guard stays taken until the screen closes; what is saved speaks for the button.
    if (!monte()) return;
    setEnregistre(true);
    annoncer(traduire.current('commerce.enregistre'));
    minuterie.current = setTimeout(() => {
      minuterie.current = null;
      // Returning closes a screen through the navigator, so without this check a late timer could
      // close another one. The value true tells whoever pushed the screen that something was
      // saved.
      if (monte()) navigateur.retour(true);
    }, FERMETURE_MS);
  }

  // Shows the elements as buttons in a sheet and resolves to the one tapped, or to undefined when
  // nothing was chosen, which both callers test. `prefixe` and `id` together form each button's
  // test id, such as 'ville-10', so the ids must be unique within a list.
  async function _liste<T>(titre: string, elements: readonly T[], libelle: (e: T) => string, prefixe: string, id: (e: T) => number) {
    return ouvrirFeuille<T>(
      (fermer) => (
        <div className="mon-commerce__feuille">
          <h2 className="mon-commerce__feuille-titre">{titre}</h2>
          {elements.map((element) => (
            <BoutonVanto
              key={id(element)}
              libelle={libelle(element)}
              style={StyleBouton.contour}
              hauteur={52}
              action={() => fermer(element)}
              cle={`${prefixe}-${id(element)}`}
            />
          ))}
        </div>
      ),
      { titre, cle: `feuille-${prefixe}`, hauteurMax: '75dvh' },
    );
  }

  async function _choisirVille(): Promise<void> {
    const choisie = await _liste(t('commerce.ville'), villes, (v) => v.villeNom, 'ville', (v) => v.villeId);
    if (choisie === undefined) return;
    // The communes are read before any state changes, so the new town never appears beside the
    // list of the old one.
    const communesLues = _trier(await boutique.communes(choisie.villeId));
    if (!monte()) return;
    // Compares ids and not objects, because a list reload may have replaced the town while the
    // sheet was open. Going from 10 to 10 keeps the commune; going from 10 to 20 clears it, since
    // it would otherwise be shown, and could be saved, under the wrong town.
    if (choisie.villeId !== villeRef.current?.villeId) setCommune(null);
    setVille(choisie);
    setCommunes(communesLues);
  }

  async function _choisirCommune(): Promise<void> {
    const choisie = await _liste(t('commerce.commune'), communes, (c) => c.nom, 'commune', (c) => c.id);
    // Leaving the sheet without a choice keeps the current commune.
    if (choisie !== undefined && monte()) setCommune(choisie);
  }

  // The state changes before the write, so the control responds at once, whereas the announcement
  // waits until the preference is stored.
  async function _choisirWhatsapp(versOrdinaire: boolean): Promise<void> {
    setOrdinaire(versOrdinaire);
    await boutique.preferences.definirRecusParWhatsappOrdinaire(versOrdinaire);
    if (monte()) annoncer(traduire.current('commerce.enregistre'));
  }

  // Passed to the storefront block as `relire`. It reads the stored state again and sets nothing
  // else, so unsaved edits in the form above survive.
  async function _relireVitrine(): Promise<void> {
    const lue = await boutique.etatVitrine();
    if (monte()) setVitrine(lue);
  }

  // `enregistre` is tested first because the guard is still taken after a successful save; in the
  // other order the button would go on saying that it is saving.
  const libelleBouton = enregistre
    ? t('commerce.enregistre_bouton')
    : enregistrement
      ? t('commerce.enregistrement')
      : t('commerce.enregistrer');
  // An undefined action disables the button, which covers both a running save and a form without
  // changes. After a save it gets a function that does nothing, so it stays enabled under its
  // saved label but cannot start a second write.
  const actionBouton = enregistre ? () => undefined : !enregistrement && change ? () => void _enregistrer() : undefined;
  // One reason is enough to show the section. Before loading, `charge` is null and the WhatsApp
  // test is false.
  const sectionTelephone = ouvrirFile !== null || changerLangue !== null || charge?.deuxWhatsapp === true;

  // Until the shop is loaded only the header and a disabled button are shown. The title follows
  // the appellation being edited, and an unknown stored value falls back to the 'commerce' title
  // with no pill selected.
  return (
    <EcranFormulaire
      entete={<EnTeteClair titre={t(TITRES_APPELLATION[appellation] ?? TITRES_APPELLATION.commerce)} libelleRetour={t('commun.retour')} />}
      bas={<BoutonVanto libelle={libelleBouton} action={actionBouton} style={StyleBouton.plein} hauteur={64} cle="bouton-commerce" />}
      variante="page"
    >
      {charge !== null && (
        <>
          <div>
            <LibelleChamp texte={t('commerce.nom')} pour={idNom} />
            <ChampVanto controleur={nom} surChangement={setNom} cle="champ-nom-commerce" id={idNom} />
          </div>

          <div>
            <LibelleChamp texte={t('commerce.je_l_appelle')} />
            <div className="mon-commerce__pastilles">
              {APPELLATIONS.map((appellationListee) => (
                <PastilleBouton
                  key={appellationListee}
                  libelle={t(LIBELLES_APPELLATION[appellationListee])}
                  choisie={appellationListee === appellation}
                  action={() => setAppellation(appellationListee)}
                  cle={`type_etab-${appellationListee}`}
                />
              ))}
            </div>
          </div>

          <EnTeteGroupe texte={t('commerce.ou')} />
          <div>
            <LibelleChamp texte={t('commerce.ville')} />
            <_Selecteur
              texte={ville?.villeNom ?? null}
              indice={t('commerce.choisir_ville')}
              action={villes.length > 0 ? () => void _choisirVille() : undefined}
              cle="choix-ville"
            />
            {villes.length === 0 && <p className="mon-commerce__note">{t('commerce.liste_pas_encore')}</p>}
          </div>
          <div>
            <div className="libelle-champ mon-commerce__libelle" data-testid="libelle-commune">
              {t('commerce.commune')}
              {' · '}
              <span className="mon-commerce__leger">{t('commerce.visible_vitrine')}</span>
            </div>
            <_Selecteur
              texte={commune?.nom ?? null}
              indice={ville === null ? t('commerce.ville_d_abord') : t('commerce.choisir_commune')}
              action={ville !== null ? () => void _choisirCommune() : undefined}
              cle="choix-commune"
            />
          </div>

          <div>
            <LibelleChamp texte={t('commerce.activite')} />
            {activites.length === 0 ? (
              <p className="mon-commerce__note">{t('commerce.activites_pas_encore')}</p>
            ) : (
              <div className="mon-commerce__pastilles">
                {activites.map((activite) => (
                  <PastilleBouton
                    key={activite.id}
                    libelle={activite.libelle}
                    choisie={activite.id === activiteId}
                    action={() => setActiviteId(activite.id)}
                    cle={`activite-${activite.id}`}
                  />
                ))}
              </div>
            )}
          </div>

          <EnTeteGroupe texte={t('commerce.ma_vitrine')} />
          <_BlocVitrine
            etat={vitrine}
            rouvrirPermis={charge.rouvrirPermis}
            boutique={boutique}
            ecranConditions={ecranConditions}
            relire={_relireVitrine}
            monte={monte}
          />

          {sectionTelephone && (
            <>
              <EnTeteGroupe texte={t('commerce.fonctionnement')} />
              {charge.deuxWhatsapp && (
                <div>
                  <LibelleChamp texte={t('commerce.recus_par')} />
                  <Segment<boolean>
                    options={[
                      [false, t('recu.whatsapp_business')],
                      [true, t('recu.whatsapp')],
                    ]}
                    valeur={ordinaire}
                    surChoix={(v) => void _choisirWhatsapp(v)}
                    fond="var(--vanto-gris-clair)"
                    hauteur={44}
                    cle="choix-whatsapp"
                  />
                </div>
              )}
              {ouvrirFile !== null && (
                <button type="button" className="mon-commerce__ligne" onClick={ouvrirFile} data-testid="ligne-envois">
                  <span className="mon-commerce__ligne-titre">{t('accueil.tuile_envois')}</span>
                  <_Chevron />
                </button>
              )}
              {changerLangue !== null && (
                <div>
                  <LibelleChamp texte={t('reglages.langue')} />
                  <p className="mon-commerce__valeur" data-testid="langue-commerce">
                    {NOMS_LANGUES[charge.langue] ?? charge.langue}
                  </p>
                </div>
              )}
            </>
          )}
        </>
      )}
    </EcranFormulaire>
  );
}

/**
 * Purely decorative, so it is hidden from screen readers and cannot take focus. Its stroke takes
 * the colour of the surrounding text.
 */
function _Chevron() {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2.4}
      strokeLinecap="round" strokeLinejoin="round" aria-hidden="true" focusable="false">
      <path d="m9 6 6 6-6 6" />
    </svg>
  );
}

/** A field-like button that opens a list; its placeholder is lighter. */
function _Selecteur({ texte, indice, action, cle }: { texte: string | null; indice: string; action?: () => void; cle: string }) {
  // Without an action the button is natively disabled, which is how an empty town list or a
  // missing town blocks the choice. Only a null `texte` brings up the placeholder and its lighter
  // style.
  return (
    <button type="button" className="mon-commerce__selecteur" disabled={action === undefined} onClick={action} data-testid={cle}>
      <span className={texte === null ? 'mon-commerce__leger' : undefined}>{texte ?? indice}</span>
      <svg width={18} height={18} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2.4}
        strokeLinecap="round" strokeLinejoin="round" aria-hidden="true" focusable="false">
        <path d="m6 9 6 6 6-6" />
      </svg>
    </button>
  );
}
