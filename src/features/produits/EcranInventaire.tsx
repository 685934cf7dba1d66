// The stock count: each tracked product is counted and validated line by line; leaving with
// typed counts not validated asks first, whichever way back the shopkeeper takes.
import { useEffect, useRef, useState } from 'react';
import { useTraductions } from '../../core/FournisseurTraductions';
import { Horloge } from '../../core/Horloge';
import { annoncer } from '../../core/composants/annoncer';
import { ChampVanto } from '../../core/composants/ChampVanto';
import { EnTeteClair } from '../../core/composants/EnTeteClair';
import { demander } from '../../plateforme/dialogues/demander';
import { useInterceptionRetour } from '../../plateforme/navigation/useInterceptionRetour';
import { vibrer } from '../../plateforme/vibrer';
import { LIMITE_CATALOGUE, type DepotProduits } from './DepotProduits';
import { _LigneInventaire, stockMontre, type LigneValidee } from './_LigneInventaire';
import { dateMurale } from '../../core/dateMurale';
import { useGarde } from '../../core/useGarde';
import type { Produit } from './Produit';
import './EcranInventaire.css';

/** Above this many products a search field narrows the lines. */
const SEUIL_RECHERCHE = 5;

/**
 * Typed counts live in `brouillons` and accepted ones in `validees`, both keyed by product id.
 * Counters, pending number and the answer given on leaving are derived from them at each render.
 * The product list is not read again after a validation, so differences keep being measured
 * against the stock found on opening.
 */
export function EcranInventaire({ depot }: { depot: DepotProduits }) {
  const { t } = useTraductions();
  const [recherche, setRecherche] = useState('');
  const [produits, setProduits] = useState<readonly Produit[]>([]);
  const [charge, setCharge] = useState(false);
  // Holds only the lines that were touched; the others fall back on the shown stock.
  const [brouillons, setBrouillons] = useState<ReadonlyMap<string, number>>(new Map());
  const [validees, setValidees] = useState<ReadonlyMap<string, LigneValidee>>(new Map());
  const [dernierComptage, setDernierComptage] = useState<Date | null>(null);
  // Goes up at each change, even when clamping gives the same number. Typing -3 over a draft of 0
  // leaves `compte` at 0, but the line still receives a new `revision`.
  const [revision, setRevision] = useState(0);
  // Lines whose validation is on its way: a second tap must not count them twice.
  const enCours = useRef(new Set<string>());
  const { monte } = useGarde();

  // If the screen closes or the repository changes during the read, `actif` turns false and the
  // late answer is dropped.
  useEffect(() => {
    let actif = true;
    void (async () => {
      const tous = await depot.liste({ limite: LIMITE_CATALOGUE });
      // Null means the stock is not tracked. Zero and negative stocks stay in the list.
      const suivis = tous.filter((p) => p.stock !== null);
      let dernier: Date | null = null;
      for (const produit of suivis) {
        if (produit.stockCompteA !== null && (dernier === null || produit.stockCompteA > dernier)) dernier = produit.stockCompteA;
      }
      if (!actif) return;
      setProduits(suivis);
      setDernierComptage(dernier);
      // The body is drawn only once this is true, so "nothing to count" cannot appear while the
      // list is still loading.
      setCharge(true);
    })();
    return () => {
      actif = false;
    };
  }, [depot]);

  // `??` and not `||`: a draft of 0 is a real count and must not fall back on the stock.
  const compte = (p: Produit): number => brouillons.get(p.id) ?? stockMontre(p);

  // Pending means typed, not validated, and different from the shown stock. With a stock of 3, a
  // draft of 9 is pending, and typing 3 again clears it.
  const enSuspens = produits.filter((produit) => {
    const brouillon = brouillons.get(produit.id);
    return !validees.has(produit.id) && brouillon !== undefined && brouillon !== stockMontre(produit);
  }).length;

  // True lets the screen close. The question is asked only if something would be lost.
  async function quitter(): Promise<boolean> {
    if (enSuspens === 0) return true;
    const reponse = await demander<boolean>({
      texte: t('inventaire.quitter_question', { n: enSuspens }),
      cle: 'dialogue-quitter-inventaire',
      boutons: [
        { libelle: t('inventaire.rester'), valeur: false, cle: 'rester-inventaire' },
        { libelle: t('inventaire.quitter'), valeur: true, style: 'plein', cle: 'quitter-inventaire' },
      ],
    });
    // Closing the dialog without choosing does not give true, so it counts as staying.
    return reponse === true;
  }

  // Back button, back gesture and the phone's back key all ask `quitter` first.
  useInterceptionRetour(quitter, () => validees.size > 0);

  function changer(produit: Produit, nombre: number) {
    // Counts are held at 0 or more here, for typing and for the step buttons alike. The map is
    // copied because React ignores an update that returns the same reference.
    setBrouillons((m) => new Map(m).set(produit.id, Math.max(0, nombre)));
    setRevision((r) => r + 1);
  }

  async function valider(produit: Produit) {
    // A ref is read at once, whereas state would show the first tap only after the next render.
    if (enCours.current.has(produit.id)) return;
    enCours.current.add(produit.id);
    // Read once before the wait, so the number sent and the number shown as validated are the same
    // even if the field changes meanwhile.
    const nombre = compte(produit);
    let applique: boolean;
    try {
      applique = await depot.ajusterStock(produit.id, nombre);
    } catch {
      if (monte()) annoncer(t('produits.echec_enregistrement'));
      return;
    } finally {
      // Runs after success and failure alike, including the `return` in the catch, so a failed
      // line can be validated again.
      enCours.current.delete(produit.id);
    }
    // The write may finish after the screen has closed; there is then no state to update and
    // nothing to announce.
    if (!monte()) return;
    if (!applique) {
      // A later count is already recorded: this one changed nothing, so the line stays open.
      annoncer(t('inventaire.ligne_non_appliquee', { nom: produit.nom }));
      return;
    }
    vibrer.leger();
    setValidees((m) => new Map(m).set(produit.id, { compte: nombre, a: Horloge.maintenant() }));
    annoncer(t('inventaire.ligne_validee', { nom: produit.nom }));
  }

  // These count lines, not units: 5 counted against 3 expected adds 1 to `enPlus`. The loop covers
  // every tracked product, including those hidden by the search.
  let enPlus = 0;
  let manquants = 0;
  for (const produit of produits) {
    const validee = validees.get(produit.id);
    if (!validee) continue;
    const prevu = stockMontre(produit);
    if (validee.compte > prevu) enPlus += 1;
    if (validee.compte < prevu) manquants += 1;
  }

  // A search made only of spaces counts as empty and shows every line.
  const filtre = recherche.trim().toLowerCase();
  const vus = filtre === '' ? produits : produits.filter((p) => p.nom.toLowerCase().includes(filtre));

  return (
    <div className="inventaire">
      <EnTeteClair titre={t('inventaire.titre')} libelleRetour={t('commun.retour')} />
      {charge && (
        <div className="inventaire__corps">
          <p className="inventaire__aide">{t('inventaire.aide')}</p>
          <div className="inventaire__avertissement" data-testid="avertissement-inventaire">
            <strong>{t('inventaire.non_validees')}</strong>
          </div>
          <p className="inventaire__dernier" data-testid="dernier-comptage">
            {dernierComptage === null
              ? t('inventaire.jamais')
              : t('inventaire.dernier', { date: dateMurale(dernierComptage, 'dd/MM/yyyy') })}
          </p>
          <div className="inventaire__compteurs">
            <_Compteur libelle={t('inventaire.produits')} valeur={`${validees.size}/${produits.length}`} cle="compteur-produits" />
            <_Compteur libelle={t('inventaire.en_plus')} valeur={String(enPlus)} cle="compteur-en-plus" />
            <_Compteur libelle={t('inventaire.manquants')} valeur={String(manquants)} cle="compteur-manquants" />
          </div>
          {produits.length > SEUIL_RECHERCHE && (
            <ChampVanto controleur={recherche} indice={t('inventaire.chercher')} surChangement={setRecherche} cle="champ-recherche" />
          )}
          {produits.length === 0 && <p className="inventaire__rien">{t('inventaire.rien_a_compter')}</p>}
          {vus.map((produit) => (
            <_LigneInventaire
              key={produit.id}
              produit={produit}
              compte={compte(produit)}
              validee={validees.get(produit.id)}
              revision={revision}
              surChangement={(n) => changer(produit, n)}
              surValider={() => void valider(produit)}
            />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Label and value are neighbouring spans with no text between them, so the block's text content
 * reads "Articles3/3".
 */
function _Compteur({ libelle, valeur, cle }: { libelle: string; valeur: string; cle: string }) {
  return (
    <div className="inventaire__compteur" data-testid={cle}>
      <span className="inventaire__compteur-libelle">{libelle}</span>
      <span className="inventaire__compteur-valeur">{valeur}</span>
    </div>
  );
}
