// The publishing wizard: sub-category, then packaging, content and unit, then an optional photo
// and publishing. Each of the first two steps saves its fields at once, so a wizard left half-way
// keeps what was entered. Closes with true once the product is published.
import { useEffect, useState } from 'react';
import { useTraductions } from '../../core/FournisseurTraductions';
import { Montant } from '../../core/Montant';
import { useGarde } from '../../core/useGarde';
import { annoncer } from '../../core/composants/annoncer';
import { BoutonVanto, StyleBouton } from '../../core/composants/BoutonVanto';
import { ChampVanto } from '../../core/composants/ChampVanto';
import { EcranFormulaire } from '../../core/composants/EcranFormulaire';
import { EnTeteClair } from '../../core/composants/EnTeteClair';
import { Etiquette, GenreEtiquette } from '../../core/composants/Etiquette';
import { LibelleChamp } from '../../core/composants/LibelleChamp';
import { PastilleBouton } from '../../core/composants/PastilleBouton';
import { useNavigateur } from '../../plateforme/navigation/useNavigateur';
import type { Produit } from '../produits/Produit';
import { CONDITIONNEMENTS, lireContenance, sansZeros, SEUIL_RECHERCHE_CATEGORIES, UNITES } from '../produits/champsVitrine';
import type { DepotPublication } from './DepotPublication';
import { PublicationRefusee } from './PublicationRefusee';
import { PhotoRefusee, type AttachePhoto, type SourcePhoto } from './SourcePhoto';
import { useImageLocale } from '../../plateforme/useImageLocale';
import './EcranPublier.css';

/**
 * The current step decides which fields are drawn, what prete requires, and what suivant saves.
 */
type Etape = 'categorie' | 'conditionnement' | 'prixEtPhoto';
/**
 * The order gives the step number on screen, indexOf plus one: 'conditionnement' reads as 2 of 3.
 */
const ETAPES: readonly Etape[] = ['categorie', 'conditionnement', 'prixEtPhoto'];

interface Categorie {
  /**
   * Kept as the row gives it and compared with ===, so a pill shows as chosen when the saved
   * categorie_id matches in type as well as in value.
   */
  id: unknown;
  libelle: string;
  parent: string;
}

/**
 * Rows come back untyped. Anything but a string becomes '' here, so the search can call
 * toLowerCase on labels without a check.
 */
const texteOuVide = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * Null stands for no choice made, which is what prete tests before the packaging step can be left.
 */
const texteOuRien = (v: unknown): string | null => (typeof v === 'string' ? v : null);

interface ProprietesEcranPublier {
  produit: Produit;
  publication: Pick<DepotPublication, 'categories' | 'manquants' | 'champsActuels' | 'renseigner' | 'publier'>;
  /** None while photos cannot be taken on this phone: the photo step offers none. */
  photos: AttachePhoto | null;
  /**
   * Null leaves the photo button without an action; the product can still be published.
   */
  source: SourcePhoto | null;
}

export function EcranPublier({ produit, publication, photos, source }: ProprietesEcranPublier) {
  const { t } = useTraductions();
  const navigateur = useNavigateur();
  const [charge, setCharge] = useState(false);
  const [etape, setEtape] = useState<Etape>('categorie');
  const [categories, setCategories] = useState<readonly Categorie[]>([]);
  const [categorieId, setCategorieId] = useState<unknown>(null);
  const [conditionnement, setConditionnement] = useState<string | null>(null);
  const [unite, setUnite] = useState<string | null>(null);
  // The text as typed, so a half-written number stays in the field; contenanceSaisie is its parsed
  // form.
  const [contenance, setContenance] = useState('');
  const [recherche, setRecherche] = useState('');
  // The path of a photo taken but not yet attached. suivant attaches it at the last step, just
  // before publishing.
  const [photo, setPhoto] = useState<string | null>(null);
  const urlPhoto = useImageLocale(photo);
  const garde = useGarde();
  // envoi turns the main button off while a step is being saved. monte is asked after a wait, as
  // the screen may have closed meanwhile.
  const { monte, occupe: envoi } = garde;

  // Loads the choices and the saved fields, and runs again if the repository or the product id
  // changes.
  useEffect(() => {
    let actif = true;
    void (async () => {
      try {
        // The three reads finish before any state is set, so a failure in one of them leaves no
        // half-filled form.
        const lignes = await publication.categories();
        const manquants = await publication.manquants(produit.id);
        const champs = await publication.champsActuels(produit.id);
        // An answer that arrives after the cleanup belongs to a closed screen or another product,
        // and is dropped.
        if (!actif) return;
        setCategories(lignes.map((l) => ({ id: l.id, libelle: texteOuVide(l.libelle), parent: texteOuVide(l.parent_libelle) })));
        if (champs) {
          // An undefined column becomes null, because prete tests with !== null and would take
          // undefined for a choice.
          setCategorieId(champs.categorie_id ?? null);
          setConditionnement(texteOuRien(champs.conditionnement));
          setUnite(texteOuRien(champs.unite));
          // The loose != null skips both null and undefined but lets a stored 0 through.
          if (champs.contenance != null) setContenance(sansZeros(champs.contenance));
        }
        // Opens at the first step with something missing. No category wins over the rest; a
        // product lacking only its unit opens at 'conditionnement'; one lacking nothing goes
        // straight to 'prixEtPhoto'.
        setEtape(manquants.contient('categorie_id') ? 'categorie' : !manquants.complet ? 'conditionnement' : 'prixEtPhoto');
        // Set last: until then no step is drawn and prete is false, so nothing can be saved over
        // fields not yet read.
        setCharge(true);
      } catch {
        if (actif) annoncer(t('publier.echec'));
      }
    })();
    return () => {
      actif = false;
    };
  }, [publication, produit.id]);

  // Parsed again at each render, so the button, the preview and the saved value all follow the
  // same reading of the text. Null means it could not be read.
  const contenanceSaisie = lireContenance(contenance);
  // Decides whether the main button has an action. A content of 0 is refused along with an
  // unreadable one, and the last step asks for nothing because the photo is optional.
  const prete =
    charge &&
    !envoi &&
    (etape === 'categorie'
      ? categorieId !== null
      : etape === 'conditionnement'
        ? conditionnement !== null && unite !== null && contenanceSaisie !== null && contenanceSaisie > 0
        : true);

  // Any failure but a refusal gives the button back and says so; the step stays where it was.
  async function suivant() {
    // prete dates from the last render, so a second quick tap could still see it true; taking the
    // guard stops that second run.
    if (!prete || !garde.prendre()) return;
    try {
      if (etape === 'categorie') {
        // The cast changes nothing at run time: the id goes out as it was read. prete has already
        // ruled out null.
        await publication.renseigner(produit.id, { categorieId: categorieId as number });
        // The step moves on after the save has succeeded, so a failed save leaves the user on the
        // fields to send again.
        if (monte()) setEtape('conditionnement');
      } else if (etape === 'conditionnement') {
        // The three fields go together, with the parsed number rather than the typed text.
        await publication.renseigner(produit.id, { conditionnement, contenance: contenanceSaisie, unite });
        if (monte()) setEtape('prixEtPhoto');
      } else {
        // Attached before publishing: if this throws, publier is not called and the user stays on
        // the last step.
        if (photo !== null && photos) await photos.attacher(produit.id, photo);
        const publie = await publication.publier(produit.id);
        if (!monte()) return;
        if (publie) {
          // Returns without giving the guard back, so the button cannot publish a second time
          // while the screen closes.
          navigateur.retour(true);
          return;
        }
        // Not published, yet no error thrown: the wizard starts over from the first step with the
        // entered values still in place.
        setEtape('categorie');
      }
    } catch (erreur) {
      if (!monte()) return;
      if (erreur instanceof PublicationRefusee) {
        // A refusal has its own text: one for a suspended shop window, the other for any other
        // state.
        annoncer(t(erreur.vitrineEtat === 'suspendue' ? 'vitrine.suspendue_publier' : 'vitrine.fermee_publier'));
      } else {
        annoncer(t('publier.echec'));
      }
    }
    // Reached after a saved step, an unpublished answer, or a failure on an open screen, so the
    // button works again for the next try.
    garde.rendre();
  }

  // Takes or retakes the photo. A null path leaves the earlier photo in place, so giving up a
  // retake loses nothing.
  async function prendrePhoto() {
    if (!source) return;
    let chemin: string | null;
    try {
      chemin = await source.prendre();
    } catch (erreur) {
      // What is no photo says why; anything else keeps what the wizard had.
      if (erreur instanceof PhotoRefusee && monte()) annoncer(t(erreur.cle));
      chemin = null;
    }
    if (chemin !== null && monte()) setPhoto(chemin);
  }

  // Case and outer spaces do not count: ' SAV ' is searched as 'sav' and finds 'Savon'.
  const filtre = recherche.trim().toLowerCase();
  // A match on the parent's label keeps the category too. The filter does not touch categorieId,
  // so a choice hidden by the search stays chosen.
  const categoriesVues =
    filtre === ''
      ? categories
      : categories.filter((c) => c.libelle.toLowerCase().includes(filtre) || c.parent.toLowerCase().includes(filtre));

  // A code the server knows and this version does not is shown as it is.
  const cleMot = CONDITIONNEMENTS.find(([code]) => code === conditionnement)?.[1];
  // The translated packaging name, or the raw code when the list does not have it, in lower case;
  // '' when nothing is chosen.
  const mot = (cleMot ? t(cleMot) : (conditionnement ?? '')).toLowerCase();
  // Content and unit join the preview once both are usable; before that it shows the packaging
  // word alone.
  const apercu = contenanceSaisie !== null && unite !== null ? `${mot}, ${sansZeros(contenanceSaisie)} ${unite}` : mot;

  return (
    <EcranFormulaire
      entete={<EnTeteClair titre={t('publier.titre')} libelleRetour={t('commun.retour')} />}
      principal={{ libelle: t(etape === 'prixEtPhoto' ? 'publier.publier_vanto' : 'commun.suivant'), action: prete ? () => void suivant() : undefined, cle: 'publier-suivant' }}
      className="publier"
    >
      <div className="publier__produit">
        <span className="publier__nom">{produit.nom}</span>
        <span className="publier__prix">{new Montant(produit.prix, produit.devise).formate()}</span>
      </div>
      <p className="publier__etape" data-testid="etape-publier">
        {t('publier.etape', { n: ETAPES.indexOf(etape) + 1, sur: ETAPES.length })}
      </p>

      {charge && etape === 'categorie' && (
        <div className="ecran-formulaire__groupe">
          <LibelleChamp texte={t('publier.categorie_titre')} />
          <p className="publier__aide">{t('publier.categorie_aide')}</p>
          {categories.length > SEUIL_RECHERCHE_CATEGORIES && (
            <div className="publier__recherche">
              <ChampVanto controleur={recherche} indice={t('publier.chercher_categorie')} surChangement={setRecherche} cle="champ-chercher-categorie" />
            </div>
          )}
          <div className="ecran-formulaire__pastilles">
            {categoriesVues.map((categorie) => (
              <PastilleBouton
                key={String(categorie.id)}
                libelle={categorie.libelle}
                choisie={categorie.id === categorieId}
                action={() => setCategorieId(categorie.id)}
                cle={`categorie-${String(categorie.id)}`}
              />
            ))}
          </div>
        </div>
      )}

      {charge && etape === 'conditionnement' && (
        <>
          <div className="ecran-formulaire__groupe">
            <LibelleChamp texte={t('publier.conditionnement_titre')} />
            <div className="ecran-formulaire__pastilles">
              {CONDITIONNEMENTS.map(([code, cle]) => (
                <PastilleBouton key={code} libelle={t(cle)} choisie={code === conditionnement} action={() => setConditionnement(code)} cle={`conditionnement-${code}`} />
              ))}
            </div>
          </div>
          <div className="ecran-formulaire__groupe">
            <LibelleChamp texte={t('publier.contenance')} />
            <ChampVanto controleur={contenance} indice="0" clavier="decimal" chiffres surChangement={setContenance} cle="champ-contenance" />
          </div>
          <div className="ecran-formulaire__groupe">
            <LibelleChamp texte={t('publier.unite')} />
            <div className="ecran-formulaire__pastilles">
              {UNITES.map((u) => (
                <PastilleBouton key={u} libelle={u} choisie={u === unite} action={() => setUnite(u)} cle={`unite-${u}`} />
              ))}
            </div>
          </div>
          {conditionnement !== null && (
            <p className="publier__apercu" data-testid="apercu-publier">
              {t('publier.apercu', { texte: apercu })}
            </p>
          )}
        </>
      )}

      {charge && etape === 'prixEtPhoto' && (
        <div className="ecran-formulaire__groupe">
          <div className="publier__cadre" data-testid="cadre-photo">
            {photo !== null ? (
              <>
                {urlPhoto !== null && <img className="publier__photo" src={urlPhoto} alt="" />}
                <Etiquette texte={t('publier.photo_a_envoyer')} genre={GenreEtiquette.pointille} className="publier__a-envoyer" cle="photo-a-envoyer" />
              </>
            ) : (
              <svg viewBox="0 0 48 48" width="56" height="56" aria-hidden="true" focusable="false" className="publier__appareil">
                <path d="M8 16h8l3-5h10l3 5h8v22H8z" fill="none" stroke="currentColor" strokeWidth="3" strokeLinejoin="round" />
                <circle cx="24" cy="26" r="7" fill="none" stroke="currentColor" strokeWidth="3" />
              </svg>
            )}
          </div>
          <BoutonVanto
            libelle={t(photo === null ? 'publier.prendre_photo' : 'publier.reprendre_photo')}
            action={source ? () => void prendrePhoto() : undefined}
            style={StyleBouton.contour}
            hauteur={52}
            cle="prendre-photo"
            className="publier__bouton-photo"
          />
          <p className="publier__note">
            <span className="publier__carre" aria-hidden="true" />
            {t('publier.photo_suit')}
          </p>
          <p className="publier__aide">{t('publier.prix_vitrine_distinct')}</p>
        </div>
      )}
    </EcranFormulaire>
  );
}
