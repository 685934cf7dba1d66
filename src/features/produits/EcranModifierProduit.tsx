// Edits a product's name and brand and, while publishing is possible, its storefront fields.
// Only what changed is sent; the field the repository refuses is shown under itself.
import { useEffect, useId, useState } from 'react';
import { useTraductions } from '../../core/FournisseurTraductions';
import { cleTraduction } from '../../core/Traductions';
import { useGarde } from '../../core/useGarde';
import { annoncer } from '../../core/composants/annoncer';
import { ChampVanto } from '../../core/composants/ChampVanto';
import { EcranFormulaire } from '../../core/composants/EcranFormulaire';
import { EnTeteClair } from '../../core/composants/EnTeteClair';
import { EnTeteGroupe } from '../../core/composants/EnTeteGroupe';
import { LibelleChamp } from '../../core/composants/LibelleChamp';
import { PastilleBouton } from '../../core/composants/PastilleBouton';
import { useNavigateur } from '../../plateforme/navigation/useNavigateur';
import { ChampRefuse, type ChampProduit } from './ChampRefuse';
import type { DepotProduits } from './DepotProduits';
import type { Produit } from './Produit';
import { CONDITIONNEMENTS, lireContenance, SEUIL_RECHERCHE_CATEGORIES, UNITES } from './champsVitrine';
import './EcranModifierProduit.css';

/**
 * What the edit screen reads of the storefront publishing repository: the categories that have
 * a parent ("id", "libelle", "parent_libelle"), and a product's stored storefront fields
 * ("categorie_id", "conditionnement", "contenance", "unite", ...) or none.
 */
export interface LecturePublication {
  /**
   * Values are typed `unknown`, so the screen checks each one before using it.
   */
  categories(): Promise<readonly Readonly<Record<string, unknown>>[]>;
  /**
   * Null or undefined leaves every storefront field without a starting value.
   */
  champsActuels(produitId: string): Promise<Readonly<Record<string, unknown>> | null | undefined>;
}

/**
 * A row after checking: the id is an integer, and a label that was not text has become an empty
 * string.
 */
interface Categorie {
  id: number;
  libelle: string;
  parent: string;
}

// Only these fields have an error line: packaging and unit are chip values, never blank.
const ERREURS: Partial<Record<ChampProduit, string>> = {
  nom: cleTraduction('produits.nom_requis'),
  contenance: cleTraduction('produits.contenance_requise'),
  categorie_id: cleTraduction('produits.categorie_requise'),
};

/**
 * Infinite and NaN numbers become null, strings go through the same reader as typed text, and
 * anything else is null.
 */
function nombreOuRien(valeur: unknown): number | null {
  if (typeof valeur === 'number') return Number.isFinite(valeur) ? valeur : null;
  if (typeof valeur === 'string') return lireContenance(valeur);
  return null;
}

function texteOuRien(valeur: unknown): string | null {
  return typeof valeur === 'string' ? valeur : null;
}

/**
 * A row whose id is not an integer number is rejected, even the string "10", since the id is later
 * compared strictly and sent. Missing labels do not reject the row.
 */
function categorieDe(ligne: Readonly<Record<string, unknown>>): Categorie | null {
  const id = ligne.id;
  if (typeof id !== 'number' || !Number.isInteger(id)) return null;
  return { id, libelle: texteOuRien(ligne.libelle) ?? '', parent: texteOuRien(ligne.parent_libelle) ?? '' };
}

/** A value with the one it started from. */
interface Choix<T> {
  /**
   * Null when the product has no stored value.
   */
  initial: T | null;
  courant: T | null;
}

/**
 * Shared starting state of the three chip groups. It must not be modified in place; `choisir`
 * makes a copy.
 */
const AUCUN = { initial: null, courant: null };

interface ProprietesEcranModifierProduit {
  depot: DepotProduits;
  produit: Produit;
  /** Given only while publishing is possible: shows the storefront fields. */
  publication?: LecturePublication;
}

/**
 * Every field keeps its starting value beside the current one. Each render compares them to find
 * whether something changed and whether it can be saved, and `enregistrer` sends only the
 * differences. A refusal from the repository comes back as a field name in `refuse` and is shown
 * like a local error.
 */
export function EcranModifierProduit({ depot, produit, publication }: ProprietesEcranModifierProduit) {
  const { t } = useTraductions();
  const id = useId();
  const navigateur = useNavigateur();
  const [nom, setNom] = useState(produit.nom);
  const [marque, setMarque] = useState(produit.marque ?? '');
  // Kept as the typed text and read as a number at each render, so an unfinished or wrong entry
  // stays visible in the field.
  const [contenance, setContenance] = useState('');
  const [rechercheCategorie, setRechercheCategorie] = useState('');
  const [categories, setCategories] = useState<readonly Categorie[]>([]);
  const [categorie, setCategorie] = useState<Choix<number>>(AUCUN);
  const [conditionnement, setConditionnement] = useState<Choix<string>>(AUCUN);
  const [unite, setUnite] = useState<Choix<string>>(AUCUN);
  const [contenanceInitiale, setContenanceInitiale] = useState<number | null>(null);
  // Set by a failed save and cleared by a chip tap in `choisir`. While it is set, saving is
  // blocked.
  const [refuse, setRefuse] = useState<ChampProduit | null>(null);
  const garde = useGarde();
  const { monte, occupe } = garde;

  // Both reads finish before any state is set, so the categories and the stored choices arrive
  // together. The cleanup makes a late answer for another product or a closed screen count for
  // nothing.
  useEffect(() => {
    if (!publication) return;
    let actif = true;
    void (async () => {
      const lignes = await publication.categories();
      const champs = await publication.champsActuels(produit.id);
      if (!actif) return;
      // Rows rejected by `categorieDe` disappear here without stopping the others from being
      // shown.
      setCategories(lignes.map(categorieDe).filter((c): c is Categorie => c !== null));
      const id = champs?.categorie_id;
      const categorieId = typeof id === 'number' && Number.isInteger(id) ? id : null;
      // Start and current value are set to the same thing, so loading the fields does not by
      // itself count as a change.
      setCategorie({ initial: categorieId, courant: categorieId });
      const cond = texteOuRien(champs?.conditionnement);
      setConditionnement({ initial: cond, courant: cond });
      const unite = texteOuRien(champs?.unite);
      setUnite({ initial: unite, courant: unite });
      const contenance = nombreOuRien(champs?.contenance);
      // The number is kept apart from the text, so that later comparisons are between numbers and
      // not between ways of writing them.
      setContenanceInitiale(contenance);
      // String() writes 2.0 as "2" and 0.5 as "0.5": no useless zeros.
      if (contenance !== null) setContenance(String(contenance));
    })();
    return () => {
      actif = false;
    };
  }, [publication, produit.id]);

  const nomSaisi = nom.trim();
  // A blank brand becomes null, the same as a product without one. An untouched empty brand is
  // therefore not a change.
  const marqueSaisie = marque.trim() === '' ? null : marque.trim();
  const contenanceSaisie = lireContenance(contenance);
  // Gives at most one field, the name before the content. A typed content must read as a number
  // above 0. An empty one is an error only if a content was stored: with 0.5 stored, emptying the
  // field blocks saving, while a product without content may leave it empty.
  const erreurLocale: ChampProduit | null =
    nomSaisi === ''
      ? 'nom'
      : contenance.trim() !== '' && (contenanceSaisie === null || !(contenanceSaisie > 0))
        ? 'contenance'
        : contenance.trim() === '' && contenanceInitiale !== null
          ? 'contenance'
          : null;
  // The repository's refusal comes before local errors, so a single error line is shown at a time.
  const enErreur = refuse ?? erreurLocale;
  // Compares cleaned values, not raw text: "  Savon  " against a stored "Savon" is no change.
  const change =
    nomSaisi !== produit.nom ||
    marqueSaisie !== produit.marque ||
    categorie.courant !== categorie.initial ||
    conditionnement.courant !== conditionnement.initial ||
    unite.courant !== unite.initial ||
    (contenanceSaisie !== null && contenanceSaisie !== contenanceInitiale);
  const pret = change && refuse === null && erreurLocale === null && !occupe;

  async function enregistrer() {
    // Readiness is checked again and the guard is taken before the first wait, so two quick taps
    // do not start two saves.
    if (!pret || !garde.prendre()) return;
    // Null here means "not changed". Chips can only set a value, so null is not needed to mean
    // "cleared".
    const differe = <T,>(c: Choix<T>): T | null => (c.courant !== c.initial ? c.courant : null);
    try {
      // For every field but the brand, null tells the repository to leave it alone. The brand can
      // really be cleared to null, so `marqueChangee` carries the difference: emptying "Omo" sends
      // null with true, and an untouched brand sends false.
      await depot.modifier(produit.id, {
        nom: nomSaisi !== produit.nom ? nomSaisi : null,
        marque: marqueSaisie,
        marqueChangee: marqueSaisie !== produit.marque,
        categorieId: differe(categorie),
        conditionnement: differe(conditionnement),
        unite: differe(unite),
        contenance: contenanceSaisie !== null && contenanceSaisie !== contenanceInitiale ? contenanceSaisie : null,
      });
    } catch (erreur) {
      // Released before anything else in this branch, so the shopkeeper can correct the entry and
      // try again.
      garde.rendre();
      if (!monte()) return;
      // A refused field is shown on the form, while any other failure only gets a general message
      // and leaves the form ready for another attempt.
      if (erreur instanceof ChampRefuse) setRefuse(erreur.champ);
      else annoncer(t('produits.echec_enregistrement'));
      return;
    }
    // The guard is not given back on this path, since a successful save leads to the screen
    // closing.
    if (!monte()) return;
    annoncer(t('produits.modifie'));
    // The value true goes to whoever opened the screen and tells it that the product changed.
    navigateur.retour(true);
  }

  // Shared by the three chip groups. Only the current value is replaced, so the starting one
  // remains for comparison and choosing it again cancels the change. Text fields do not pass
  // through here, which is why typing leaves a refusal standing.
  function choisir<T>(regler: (f: (c: Choix<T>) => Choix<T>) => void, valeur: T) {
    setRefuse(null);
    regler((c) => ({ ...c, courant: valeur }));
  }

  // Looks in the category's own label and in its parent's, so "hygi" lists every child of Hygiène.
  // Blank text lists them all.
  const filtre = rechercheCategorie.trim().toLowerCase();
  const categoriesVues =
    filtre === ''
      ? categories
      : categories.filter((c) => c.libelle.toLowerCase().includes(filtre) || c.parent.toLowerCase().includes(filtre));

  // Draws the message only under the field currently in error, and nothing for a field that has no
  // entry in `ERREURS`.
  const erreur = (champ: ChampProduit) => {
    const cle = ERREURS[champ];
    if (enErreur !== champ || cle === undefined) return null;
    return (
      <p className="modifier-produit__erreur" role="alert" data-testid={`erreur-${champ}`}>
        {t(cle)}
      </p>
    );
  };

  // When the form is not ready the main button gets no action at all, which is what disables it.
  return (
    <EcranFormulaire
      entete={<EnTeteClair titre={t('produits.modifier_titre')} libelleRetour={t('commun.retour')} />}
      principal={{ libelle: t('produits.enregistrer'), action: pret ? () => void enregistrer() : undefined, cle: 'enregistrer-produit' }}
    >
      <LibelleChamp texte={t('produits.nom')} pour={`${id}nom`} />
      <ChampVanto controleur={nom} surChangement={setNom} enErreur={enErreur === 'nom'} cle="champ-nom" id={`${id}nom`} />
      {erreur('nom')}

      <div className="ecran-formulaire__groupe">
        <LibelleChamp texte={t('produits.marque')} pour={`${id}marque`} />
        <ChampVanto controleur={marque} surChangement={setMarque} cle="champ-marque" id={`${id}marque`} />
      </div>

      {publication && (
        <div className="modifier-produit__vitrine">
          <EnTeteGroupe texte={t('produits.sur_vanto')} />
          <div className="ecran-formulaire__groupe">
            <LibelleChamp texte={t('publier.categorie_titre')} />
            {categories.length > SEUIL_RECHERCHE_CATEGORIES && (
              <div className="modifier-produit__recherche">
                <ChampVanto
                  controleur={rechercheCategorie}
                  indice={t('publier.chercher_categorie')}
                  surChangement={setRechercheCategorie}
                  cle="champ-chercher-categorie"
                />
              </div>
            )}
            <div className="ecran-formulaire__pastilles">
              {categoriesVues.map((categorieVue) => (
                <_Choix
                  key={categorieVue.id}
                  libelle={categorieVue.libelle}
                  choisi={categorieVue.id === categorie.courant}
                  action={() => choisir(setCategorie, categorieVue.id)}
                  cle={`categorie-${categorieVue.id}`}
                />
              ))}
            </div>
            {erreur('categorie_id')}
          </div>

          <div className="ecran-formulaire__groupe">
            <LibelleChamp texte={t('publier.conditionnement_titre')} />
            <div className="ecran-formulaire__pastilles">
              {CONDITIONNEMENTS.map(([valeur, cle]) => (
                <_Choix
                  key={valeur}
                  libelle={t(cle)}
                  choisi={valeur === conditionnement.courant}
                  action={() => choisir(setConditionnement, valeur)}
                  cle={`conditionnement-${valeur}`}
                />
              ))}
            </div>
          </div>

          <div className="ecran-formulaire__groupe">
            <LibelleChamp texte={t('publier.contenance')} />
            <ChampVanto
              controleur={contenance}
              indice="0"
              clavier="decimal"
              enErreur={enErreur === 'contenance'}
              surChangement={setContenance}
              cle="champ-contenance"
            />
            {erreur('contenance')}
          </div>

          <div className="ecran-formulaire__groupe">
            <LibelleChamp texte={t('publier.unite')} />
            <div className="ecran-formulaire__pastilles">
              {UNITES.map((valeur) => (
                <_Choix
                  key={valeur}
                  libelle={valeur}
                  choisi={valeur === unite.courant}
                  action={() => choisir(setUnite, valeur)}
                  cle={`unite-${valeur}`}
                />
              ))}
            </div>
          </div>
        </div>
      )}
    </EcranFormulaire>
  );
}

/**
 * One chip, used alike for categories, packaging and units. It holds no state: whether it is
 * chosen comes from the caller's comparison with the current value.
 */
function _Choix({ libelle, choisi, action, cle }: { libelle: string; choisi: boolean; action: () => void; cle: string }) {
  return <PastilleBouton libelle={libelle} choisie={choisi} action={action} cle={cle} />;
}
