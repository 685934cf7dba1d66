// The sale screen: an amount typed on the keypad, a basket of products, or both; recorded in one
// tap, then the screen gives its place to what follows the sale.
import { useEffect, useLayoutEffect, useRef, useState, type ReactElement, type RefObject } from 'react';
import { useTraductions } from '../../core/FournisseurTraductions';
import { Montant } from '../../core/Montant';
import { Observable } from '../../core/Observable';
import { annoncer } from '../../core/composants/annoncer';
import { PastilleBouton } from '../../core/composants/PastilleBouton';
import { Segment } from '../../core/composants/Segment';
import { useObservable } from '../../core/useObservable';
import { useGarde } from '../../core/useGarde';
import { demander } from '../../plateforme/dialogues/demander';
import { ouvrirFeuille } from '../../plateforme/feuilles/ouvrirFeuille';
import { useCouleurTheme } from '../../plateforme/navigation/useCouleurTheme';
import { useNavigateur } from '../../plateforme/navigation/useNavigateur';
import { vibrer } from '../../plateforme/vibrer';
import type { FileEnvoi } from '../../sync/envoi/FileEnvoi';
import type { DepotBoutique } from '../boutique/DepotBoutique';
import { EcranChoixClient } from '../clients/EcranChoixClient';
import type { DepotClients } from '../clients/DepotClients';
import { LIMITE_CATALOGUE, type DepotProduits } from '../produits/DepotProduits';
import type { Produit } from '../produits/Produit';
import type { DepotVentes } from './DepotVentes';
import { LigneVente } from './LigneVente';
import { _BoutonVente } from './_BoutonVente';
import { _EnTete } from './_EnTete';
import { _FeuilleArticles } from './_FeuilleArticles';
import { _FeuilleRecu } from './_FeuilleRecu';
import { _Pave } from './_Pave';
import { _ZoneMontant } from './_ZoneMontant';
import {
  appliquerRecu,
  appuyer,
  changerQuantite,
  hauteurTouche,
  libelleBouton,
  libreDe,
  montantAffiche,
  nombreArticles,
  pretDe,
  quantiteDans,
  recuDe,
  resteDuDe,
  saisieDe,
  totalArticles,
  type ModeVente,
  type Touche,
  type _Ligne,
} from './reglesVente';
import './EcranVente.css';

/**
 * A null repository switches its feature off: no articles chip without products, no customer chip
 * and no credit without customers, whatever `creditPermis` says.
 */
interface ProprietesEcranVente {
  depotVentes: DepotVentes;
  depotBoutique: DepotBoutique;
  /** Given only while the switch "client" is on. */
  depotClients?: DepotClients | null;
  /** The switches "credit" and "client" are both on. */
  creditPermis: boolean;
  /** Given only while the switch "articles" is on. */
  depotProduits?: DepotProduits | null;
  /** The shell hands it over; what follows the sale reaches the outbox through the sales repository. */
  fileEnvoi: FileEnvoi;
  /** The shell's after-sale screen, which takes this one's place once the sale is stored. */
  ecranVenteEnregistree: (e: { venteId: string; total: Montant }) => ReactElement;
}

/**
 * Everything the shopkeeper can change, plus what is loaded on opening. The typed text, the basket
 * prices and the received amount are all expressed in `devise`, so they have to be reset together
 * when it changes. `clientId` and `clientNom` are likewise set as a pair.
 */
interface EtatVente {
  saisie: string;
  panier: readonly _Ligne[];
  devise: string;
  mode: ModeVente;
  occupe: boolean;
  /** Whole francs per dollar; null until loaded, and the screen is not ready until then. */
  taux: number | null;
  /**
   * Read once on opening; false makes the first dollar sale show the rate dialog.
   */
  dejaVenduEnDollars: boolean;
  clientId: string | null;
  clientNom: string | null;
  /** Minor units of `devise`, when less than the total is handed over; null: paid in full. */
  montantRecu: number | null;
}

const ETAT_INITIAL: EtatVente = {
  saisie: '',
  panier: [],
  devise: 'CDF',
  mode: 'especes',
  occupe: false,
  taux: null,
  dejaVenduEnDollars: false,
  clientId: null,
  clientNom: null,
  montantRecu: null,
};

const VIOLET = '#4B4073';

/**
 * Works out all that follows from the state, so that no total is stored and can fall out of step.
 * With 3000 of articles, 500 typed and 2000 received, the total is 3500 and 1500 remains due.
 * Credit is allowed only when the customers are there too, since a debt must belong to someone.
 */
function derives(etat: EtatVente, avecClients: boolean, creditPermis: boolean) {
  const libre = libreDe(etat.saisie, etat.devise);
  const articles = totalArticles(etat.panier);
  const total = articles + libre;
  const recu = recuDe(etat.mode, total, etat.montantRecu);
  return {
    libre,
    totalArticles: articles,
    total,
    nombreArticles: nombreArticles(etat.panier),
    recu,
    resteDu: resteDuDe(total, recu),
    pret: pretDe(total, etat.taux, etat.occupe),
    creditPermis: avecClients && creditPermis,
    usd: etat.devise === 'USD',
    credit: etat.mode === 'credit',
  };
}

// The screen's own margins above and below (EcranVente.css); its padding beyond them is the
// safe-area inset, which the page draws under (viewport-fit=cover).
const MARGE_HAUT = 10;
/**
 * Both margins must follow the style sheet: one raised there alone would be taken for a safe-area
 * inset and shrink the measured height.
 */
const MARGE_BAS = 16;

/** The screen's height inside the safe area, followed as it changes; 0 until measured. */
function useHauteur(element: RefObject<HTMLElement | null>): number {
  const [hauteur, setHauteur] = useState(0);
  // A layout effect measures before the browser paints, so the keys are not first drawn for a
  // height of 0.
  useLayoutEffect(() => {
    const el = element.current;
    if (!el) return undefined;
    // A padding of 34px with a margin of 10 gives an inset of 24. A padding that cannot be parsed
    // falls back to the margin itself and gives 0, so the height never becomes NaN.
    const encart = (padding: string, marge: number) => Math.max(0, (Number.parseFloat(padding) || marge) - marge);
    const mesurer = () => {
      const style = getComputedStyle(el);
      // `clientHeight` includes the padding, so only the insets are taken off: 680 with insets of
      // 24 and 48 gives 608.
      setHauteur(el.clientHeight - encart(style.paddingTop, MARGE_HAUT) - encart(style.paddingBottom, MARGE_BAS));
    };
    mesurer();
    const observateur = new ResizeObserver(mesurer);
    observateur.observe(el);
    return () => observateur.disconnect();
  }, [element]);
  return hauteur;
}

/**
 * Keys and chips change the shared state and the drawing follows. The main button goes through
 * `_action`, which asks for a customer if something remains due, then `_enregistrer`, which shows
 * the rate if needed, stores the sale and replaces the screen. Steps that wait read the state
 * again afterwards.
 */
export function EcranVente({ depotVentes, depotBoutique, depotClients = null, creditPermis, depotProduits = null, ecranVenteEnregistree }: ProprietesEcranVente) {
  const { t } = useTraductions();
  const navigateur = useNavigateur();
  useCouleurTheme(VIOLET);
  // The state lives in an observable, so that the open article sheet follows the basket and the
  // steps after an await read what is current rather than what was drawn.
  const [source] = useState(() => new Observable<EtatVente>(ETAT_INITIAL));
  const etat = useObservable(source);
  // Serves two purposes: a lock against overlapping taps on the main button, and `monte`, checked
  // after waits because the screen may have been closed meanwhile.
  const garde = useGarde();
  const { monte } = garde;
  const racine = useRef<HTMLDivElement>(null);
  const hauteur = useHauteur(racine);

  const avecClients = depotClients !== null;
  // `calcul` belongs to this drawing and is right for rendering only. Handlers call `deriver`,
  // because after an await their `calcul` would still describe the state before it.
  const calcul = derives(etat, avecClients, creditPermis);
  const deriver = () => derives(source.valeur, avecClients, creditPermis);
  // Merges into the current value rather than the drawn one, so two changes made before the next
  // drawing do not undo each other.
  const maj = (changement: Partial<EtatVente>) => source.definir({ ...source.valeur, ...changement });

  useEffect(() => {
    let vivant = true;
    void (async () => {
      const taux = await depotBoutique.tauxUsdCdf();
      const dejaVenduEnDollars = await depotVentes.aDejaVenduEnDollars();
      // The state is spread after both reads have finished, so keys tapped while they were running
      // are kept. Nothing is written once the screen is gone.
      if (vivant) source.definir({ ...source.valeur, taux, dejaVenduEnDollars });
    })();
    return () => {
      vivant = false;
    };
  }, [depotBoutique, depotVentes, source]);

  // Its callers run only once the rate is loaded, so the 0 is never shown.
  const texteTaux = (long: boolean) => {
    const taux = Montant.grouper(source.valeur.taux ?? 0);
    return long ? t('vente.taux_fige', { taux }) : t('vente.taux_court', { taux });
  };

  function _appuyer(touche: Touche) {
    vibrer.selection();
    const courant = source.valeur;
    maj({ saisie: appuyer(courant.saisie, touche, courant.devise) });
  }

  async function _confirmerViderPanier(): Promise<boolean> {
    const reponse = await demander<boolean>({
      titre: t('vente.vider_panier_titre'),
      texte: t('vente.vider_panier_texte'),
      boutons: [
        { libelle: t('vente.garder_articles'), valeur: false, cle: 'garder-articles' },
        { libelle: t('vente.vider_panier_confirmer'), valeur: true, style: 'plein', cle: 'vider-panier' },
      ],
      cle: 'dialogue-vider-panier',
    });
    // A dialog closed without an answer counts as keeping the articles.
    return reponse === true;
  }

  async function _changerDevise(code: string) {
    // Tapping the currency already in use must not wipe the amount.
    if (code === source.valeur.devise) return;
    if (source.valeur.panier.length > 0 && !(await _confirmerViderPanier())) return;
    if (!monte()) return;
    // The received amount is in the old currency's minor unit: it cannot stand in the new one.
    maj({ devise: code, saisie: '', panier: [], montantRecu: null });
  }

  // Serves both buttons of the article sheet, with a step of 1 or -1; the last minus takes the
  // product out of the basket.
  function _changerQuantite(produit: Produit, pas: number) {
    maj({ panier: changerQuantite(source.valeur.panier, produit, pas) });
  }

  async function _ouvrirArticles() {
    if (!depotProduits) return;
    const devise = source.valeur.devise;
    // The currency is part of the query, so the limit counts only products that can be sold in it.
    // A basket therefore never mixes currencies, as changing currency empties it.
    const produits = await depotProduits.liste({ devise, limite: LIMITE_CATALOGUE });
    if (!monte()) return;
    await ouvrirFeuille<void>(
      (fermer) => (
        <_ArticlesDuPanier
          source={source}
          produits={produits}
          ajouter={(p) => _changerQuantite(p, 1)}
          retirer={(p) => _changerQuantite(p, -1)}
          terminer={() => fermer()}
        />
      ),
      { fond: 'transparent', hauteurMax: '78dvh', cle: 'feuille-articles', titre: devise === 'USD' ? t('vente.articles_en_dollars') : t('vente.articles_en_francs') },
    );
  }

  async function _saisirRecu() {
    const { total, recu } = deriver();
    const devise = source.valeur.devise;
    const reponse = await ouvrirFeuille<number>(
      (fermer) => (
        <_FeuilleRecu
          texteInitial={saisieDe(recu, devise)}
          devise={devise}
          total={total}
          titre={t('vente.recu_titre')}
          aide={t('vente.recu_aide')}
          libelleValider={t('vente.recu_valider')}
          messagePlafond={t('vente.recu_pas_plus')}
          reste={(montant) => t('vente.reste_du', { montant: new Montant(montant, devise).formate() })}
          fermer={fermer}
        />
      ),
      { cle: 'feuille-recu', titre: t('vente.recu_titre') },
    );
    if (!monte()) return;
    // Against a total of 3500, an answer of 2000 is kept as a part payment, while 3500 means paid
    // in full and leaves no received amount. When there is nothing to apply, the sale stays as it
    // was.
    const effet = appliquerRecu(reponse, deriver().total);
    if (effet) maj(effet);
  }

  // Tells whether the sale may go on. Without a customers repository there is nobody to choose, so
  // the answer is yes.
  async function _choisirClient(obligatoire: boolean): Promise<boolean> {
    if (!depotClients) return true;
    const { total, recu, resteDu } = deriver();
    const { devise, clientId } = source.valeur;
    const reponse = await navigateur.pousser<string>(
      <EcranChoixClient
        depot={depotClients}
        obligatoire={obligatoire}
        montant={total >= 1 ? new Montant(total, devise) : null}
        clientInitial={clientId}
        reste={resteDu ? new Montant(total - recu, devise) : null}
      />,
    );
    // Leaving the choice screen without an answer keeps the customer chosen before.
    if (typeof reponse !== 'string' || !monte()) return false;
    if (reponse === '') {
      maj({ clientId: null, clientNom: null });
      return !obligatoire;
    }
    // The choice screen hands back only an id, so the name is read here. If no customer has that
    // id, the pair is cleared and the choice counts as not made.
    const client = await depotClients.parId(reponse);
    if (!monte()) return false;
    maj({ clientId: client?.id ?? null, clientNom: client?.nom ?? null });
    return client !== null;
  }

  async function _confirmerTaux(): Promise<boolean> {
    const courant = source.valeur;
    // Francs need no rate, and after a first dollar sale the shopkeeper has already seen it.
    if (courant.devise !== 'USD' || courant.dejaVenduEnDollars) return true;
    const reponse = await demander<boolean>({
      texte: texteTaux(true),
      boutons: [{ libelle: t('commun.continuer'), valeur: true, style: 'plein', cle: 'continuer-taux' }],
      cle: 'dialogue-taux',
    });
    return reponse === true;
  }

  async function _enregistrer() {
    // Checked before the dialog, so that it does not open for a sale that cannot be recorded, and
    // again below, because the state may have changed while it was open.
    if (!deriver().pret || source.valeur.taux === null) return;
    if (!(await _confirmerTaux()) || !monte()) return;
    // From here to the call to the repository nothing waits, so lines, total, received amount and
    // rate all describe the same moment.
    const courant = source.valeur;
    const { pret, libre, recu, total } = deriver();
    if (!pret || courant.taux === null) return;
    // Has to come after `pret` is read, since a busy screen is not ready. It disables the button
    // while the sale is being stored.
    maj({ occupe: true });
    const lignes = courant.panier.map((l) => new LigneVente(l.produitId, l.nom, l.quantite, l.prix));
    // The typed amount becomes a last line with no product, so that the lines add up to the total:
    // 2 × 1500 and 500 make 3500.
    if (libre > 0) lignes.push(new LigneVente(null, null, 1, libre));
    let id: string;
    try {
      id = await depotVentes.enregistrer({
        clientId: courant.clientId,
        devise: courant.devise,
        lignes,
        mode: courant.mode,
        montantPaye: recu,
        tauxUsdCdf: courant.taux,
      });
    } catch {
      // Nothing was stored (one transaction): say so and let the shopkeeper try again.
      if (!monte()) return;
      // Only the busy mark is lifted; amount, basket and customer stay, so another tap tries the
      // same sale. On success it is left on, which keeps the button disabled until the screen is
      // replaced.
      maj({ occupe: false });
      annoncer(t('vente.echec_enregistrement'));
      return;
    }
    if (!monte()) return;
    navigateur.remplacer(ecranVenteEnregistree({ venteId: id, total: new Montant(total, courant.devise) }));
  }

  async function _action() {
    // A second tap while the first is still deciding (dialog opening, choice pushed) does nothing.
    if (!deriver().pret || !garde.prendre()) return;
    try {
      if (deriver().resteDu && source.valeur.clientId === null) {
        const choisi = await _choisirClient(true);
        // The id is checked once more because `_choisirClient` also answers yes when there is no
        // repository: a sale with something still due is not recorded without a customer.
        if (!choisi || !monte() || source.valeur.clientId === null) return;
      }
      await _enregistrer();
    } finally {
      // Runs on every way out, a refused dialog included; otherwise the button would look ready
      // and do nothing.
      garde.rendre();
    }
  }

  const modes: (readonly [ModeVente, string])[] = [
    ['especes', t('vente.especes')],
    // A brand name: the same in every language.
    ['mobile_money', 'Mobile Money'],
  ];
  if (calcul.creditPermis) {
    modes.push([
      'credit',
      calcul.credit && etat.clientNom !== null ? t('vente.a_credit_client', { nom: etat.clientNom }) : t('vente.a_credit'),
    ]);
  }

  const formate = (valeur: number) => new Montant(valeur, etat.devise).formate();
  const lignes: string[] = [];
  // The split is shown only when both parts exist; with one alone it would repeat the total.
  if (etat.panier.length > 0 && calcul.libre > 0) {
    lignes.push(t('vente.articles_et_libre', { articles: formate(calcul.totalArticles), libre: formate(calcul.libre) }));
  }
  if (calcul.usd && etat.taux !== null) lignes.push(texteTaux(false));

  // Undefined rather than an empty group lets the zone leave the row out. The received chip needs
  // no mention here: it appears only where the customer chip does.
  const avecPastilles = depotProduits !== null || (avecClients && !calcul.credit);
  const pastilles = avecPastilles ? (
    <>
      {depotProduits !== null && (
        <PastilleBouton
          libelle={etat.panier.length > 0 ? t('vente.articles_n', { n: calcul.nombreArticles }) : t('vente.ajouter_articles')}
          action={() => void _ouvrirArticles()}
          surFonce
          cle="pastille-articles"
        />
      )}
      {avecClients && !calcul.credit && (
        <PastilleBouton
          libelle={etat.clientNom !== null ? `${etat.clientNom} ✓` : t('vente.client_ajouter')}
          action={() => void _choisirClient(false)}
          choisie={etat.clientNom !== null}
          surFonce
          cle="pastille-client"
        />
      )}
      {calcul.creditPermis && !calcul.credit && calcul.total > 0 && (
        <PastilleBouton
          libelle={
            calcul.resteDu
              ? t('vente.recu_reste', { recu: formate(calcul.recu), reste: formate(calcul.total - calcul.recu) })
              : t('vente.recu', { montant: formate(calcul.total) })
          }
          action={() => void _saisirRecu()}
          choisie={calcul.resteDu}
          surFonce
          cle="pastille-recu"
        />
      )}
    </>
  ) : undefined;

  const libelle = libelleBouton({ total: calcul.total, occupe: etat.occupe, mode: etat.mode, clientNom: etat.clientNom, resteDu: calcul.resteDu });

  return (
    <div className="ecran-vente" ref={racine}>
      <_EnTete
        titre={t('vente.nouvelle')}
        libelleRetour={t('commun.retour')}
        devise={etat.devise}
        devises={[
          ['CDF', t('vente.francs')],
          ['USD', t('vente.dollars')],
        ]}
        surDevise={(code) => void _changerDevise(code)}
      />
      <_ZoneMontant
        texte={montantAffiche(etat.saisie, etat.devise, etat.panier.length === 0, calcul.total)}
        signe={calcul.usd ? '$' : 'FC'}
        lignes={lignes}
        pastilles={pastilles}
      />
      <Segment
        options={modes}
        valeur={etat.mode}
        surChoix={(mode) => maj({ mode })}
        surFonce
        cleOption={(mode) => `mode-${mode}`}
        classeLibelle="vente-segment__libelle"
      />
      <_Pave
        usd={calcul.usd}
        hauteurTouche={hauteurTouche(hauteur)}
        libelleEffacer={t('vente.effacer')}
        libelleEffacerDernier={t('vente.effacer_dernier')}
        surTouche={_appuyer}
      />
      <_BoutonVente libelle={t(libelle.cle, libelle.valeurs)} pret={calcul.pret} action={() => void _action()} />
    </div>
  );
}

/** The article sheet bound to the sale: it follows the basket as each tap changes it. */
function _ArticlesDuPanier({
  source,
  produits,
  ajouter,
  retirer,
  terminer,
}: {
  source: Observable<EtatVente>;
  produits: readonly Produit[];
  ajouter: (p: Produit) => void;
  retirer: (p: Produit) => void;
  terminer: () => void;
}) {
  // The sheet subscribes by itself because its content is handed over once, on opening; without
  // this its quantities would stay as they were then.
  const etat = useObservable(source);
  // Includes the typed amount, so the sheet shows the same total as the screen behind it.
  const total = totalArticles(etat.panier) + libreDe(etat.saisie, etat.devise);
  return (
    <_FeuilleArticles
      produits={produits}
      devise={etat.devise}
      quantite={(id) => quantiteDans(etat.panier, id)}
      total={new Montant(total, etat.devise)}
      ajouter={ajouter}
      retirer={retirer}
      terminer={terminer}
    />
  );
}
