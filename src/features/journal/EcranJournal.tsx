// The journal tab: the sales of a period with their totals and actions, the cash movements with
// today's cash table, and who owes what. Amounts stay hidden until the shopkeeper shows them.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTraductions } from '../../core/FournisseurTraductions';
import { JourBoutique } from '../../core/JourBoutique';
import { MasqueMontants } from '../../core/MasqueMontants';
import { cleTraduction } from '../../core/Traductions';
import { useActualisations } from '../../core/useActualisations';
import { useChargements } from '../../core/useChargements';
import { useGarde } from '../../core/useGarde';
import { PastilleBouton } from '../../core/composants/PastilleBouton';
import { Segment } from '../../core/composants/Segment';
import { TitreEcran } from '../../core/composants/TitreEcran';
import { annoncer } from '../../core/composants/annoncer';
import { ResultatPartage, partager } from '../../core/partager';
import { demander } from '../../plateforme/dialogues/demander';
import { ouvrirFeuille } from '../../plateforme/feuilles/ouvrirFeuille';
import { TableauCaisse } from '../caisse/TableauCaisse';
import { VueMouvements } from '../mouvements/VueMouvements';
import type { CibleWhatsApp } from '../recu/CibleWhatsApp';
import type { EnvoiRecu } from '../recu/EnvoiRecu';
import { useEnvoiRecu } from '../recu/useEnvoiRecu';
import { usePlateforme } from '../../plateforme/ContextePlateforme';
import { ImpressionIndisponible } from '../recu/ImpressionIndisponible';
import { RecuVente } from '../recu/RecuVente';
import { _FeuilleMotif } from '../recu/_FeuilleMotif';
import { demanderArgentRendu } from '../recu/demanderArgentRendu';
import type { DepotVentes, MotifAnnulation, TotauxJour } from '../ventes/DepotVentes';
import type { VenteJournal } from '../ventes/VenteJournal';
import type { ObservableLu } from '../../core/Observable';
import type { PreferencesAppareil } from '../../data/PreferencesAppareil';
import type { SuiviHistorique } from '../../sync/client/EtatHistorique';
import type { DepotCaisse } from '../caisse/DepotCaisse';
import type { DepotClients } from '../clients/DepotClients';
import type { DepotBoutique } from '../boutique/DepotBoutique';
import type { DepotMouvements } from '../mouvements/DepotMouvements';
import { LIBELLES_PERIODE, PERIODES, Periode, Tri, bornerPlage, bornes, jours, totauxDePeriode, type Plage } from './Periode';
import { _VueDettes, type OuverturesDettes } from './_VueDettes';
import { _VueVentes } from './_VueVentes';
import './EcranJournal.css';

/**
 * The same name serves as the values at run time and, below, as the union of them for the type
 * checker.
 */
const Vue = { ventes: 'ventes', mouvements: 'mouvements', dettes: 'dettes' } as const;
type Vue = (typeof Vue)[keyof typeof Vue];

/**
 * Holds translation keys, turned into text at render. The Record type makes a view added without a
 * label fail to compile.
 */
const LIBELLES_VUE: Readonly<Record<Vue, string>> = {
  ventes: cleTraduction('journal.ventes'),
  mouvements: cleTraduction('journal.mouvements'),
  dettes: cleTraduction('journal.dettes'),
};

/** What the shell hands the journal tab. */
export interface EntreesJournal {
  ventes: DepotVentes;
  clients: DepotClients;
  boutique: DepotBoutique;
  /**
   * Handed on to the sales view alone; null is accepted.
   */
  historique: ObservableLu<SuiviHistorique> | null;
  mouvements: DepotMouvements;
  caisse: DepotCaisse;
  preferences: PreferencesAppareil;
  /** Opens on the debts view. */
  dettes: boolean;
  /** Rises when the tab should read its data again in place. */
  actualisations?: ObservableLu<number> | null;
}

/**
 * The openers and the sender factory are kept apart from the shell's data entries, so a test can
 * supply its own.
 */
interface ProprietesEcranJournal extends EntreesJournal {
  /** The shell's openers for the screens the debts view pushes. */
  ouvertures: OuverturesDettes;
  /** Builds the receipt sender; the standard one by default (tests give theirs). */
  envoi?: () => EnvoiRecu;
}

/** What one load brings; applied in one update. */
export interface ChargeJournal {
  ventes: readonly VenteJournal[];
  /** Over the whole period, not only the listed sales. */
  totaux: ReadonlyMap<string, number>;
  nombre: number;
  /**
   * One entry per day; the totals and the count above are summed from these, so they stay right
   * when the list of sales is cut short.
   */
  jours: readonly TotauxJour[];
  /**
   * Read without the period's bounds, so it may hold entries that the listed sales do not show.
   */
  enAttente: ReadonlySet<string>;
  credit: boolean;
  recu: boolean;
  /**
   * Null when receipts are switched off, in which case the sender is not asked, or when the sender
   * has no target to give.
   */
  cible: CibleWhatsApp | null;
}

/**
 * The period, sort, selected sale and visibility live here, above the three views, so they survive
 * a switch from one to another. The sales data is loaded here in one piece, while the movements
 * and debts views get their store and the same reload signal and read for themselves. Actions on a
 * sale come back up to this component, which runs the dialogs and the writes.
 */
export function EcranJournal(props: ProprietesEcranJournal) {
  const { ventes: depotVentes, boutique, preferences } = props;
  const envoi = useEnvoiRecu(props.envoi);
  const plateforme = usePlateforme();
  const traductions = useTraductions();
  const { t } = traductions;

  // May start on the debts before credit is known to be on; the first load corrects it if needed.
  const [vue, setVue] = useState<Vue>(props.dettes ? Vue.dettes : Vue.ventes);
  // Hidden until the first load has read the stored choice, so amounts do not flash on screen.
  const [visibles, setVisibles] = useState(false);
  // Used as the key of the cash table: raising it mounts a new table, which reads the cash again
  // after a movement changes.
  const [versionCaisse, setVersionCaisse] = useState(0);
  const [periode, setPeriode] = useState<Periode>(Periode.aujourdhui);
  // Kept when another period is chosen, so the date picker opens again on the last range.
  const [plage, setPlage] = useState<Plage | null>(null);
  const [tri, setTri] = useState<Tri>(Tri.recentes);
  const [donnees, setDonnees] = useState<ChargeJournal | null>(null);
  const [choisie, setChoisie] = useState<string | null>(null);

  const chargements = useChargements();
  const { monte } = chargements;
  // A receipt goes out from the first tap to its end: a second tap sends nothing more.
  const envoiRecu = useGarde();
  const envoiEnCours = envoiRecu.occupe;
  // Loads read the period as last chosen, not as the render that started them saw it.
  const choixCourant = useRef<{ periode: Periode; plage: Plage | null }>({ periode, plage });

  // Two loads may overlap (a pull during a period change): only the newest one is applied.
  const charger = useCallback(
    () =>
      chargements.charger(
        async () => {
          const { periode: periodeChoisie, plage: pl } = choixCourant.current;
          const [debut, fin] = bornes(jours(periodeChoisie, pl, JourBoutique.aujourdhui()));
          const ventes = await depotVentes.pageJournal(debut, fin);
          const journees = await depotVentes.totauxParJour(debut, fin);
          // Summed from the days and not from the sales read above, whose list is capped: with
          // 2003 sales of 100, the list holds 2000 but the total must be 200 300.
          const { totaux, nombre } = totauxDePeriode(journees);
          const enAttente = await depotVentes.enAttenteDEnvoi();
          const credit = await boutique.fonctionActive('credit');
          const montants = await preferences.montantsVisibles();
          const recu = await boutique.fonctionActive('recu');
          const cible = recu ? await envoi().cible(boutique.preferences) : null;
          // Nothing touches the state until everything is read: an older load that finishes late
          // is dropped whole, and a failed one cannot leave half its data on screen.
          return { charge: { ventes, totaux, nombre, jours: journees, enAttente, credit, recu, cible }, montants };
        },
        ({ charge, montants }) => {
          setDonnees(charge);
          setVisibles(montants);
          // Leaves the other views alone. The updater form reads the view at the time of applying,
          // as the user may have switched during the load.
          if (!charge.credit) setVue((v) => (v === Vue.dettes ? Vue.ventes : v));
        },
      ),
    [chargements, depotVentes, boutique, preferences, envoi],
  );

  // Loads on mount, and again if the callback changes. Each dependency of the callback must
  // therefore keep its identity between renders, or every render would start a load.
  useEffect(() => {
    void charger();
  }, [charger]);
  // For the period, view, sort and sale chosen: they stay.
  useActualisations(props.actualisations, charger);

  // Applies a period and reloads. For a range of dates, nothing changes until the picker has
  // answered, so closing it leaves the current period, selection and data as they were.
  async function choisirPeriode(choix: Periode) {
    const jourCourant = JourBoutique.aujourdhui();
    let nouvelle = choixCourant.current.plage;
    if (choix === Periode.choix) {
      // The end given by this call is the day after the last one, while the picker works with the
      // last day itself, hence the step back below: for 8 to 10 May, the end is 11 May and the
      // picker gets 10.
      const [debut, fin] = jours(Periode.choix, nouvelle, jourCourant);
      // The first range too stays within the picker's bounds.
      const initiale = bornerPlage({ debut, fin: JourBoutique.ajouterJours(fin, -1) }, jourCourant);
      const { _ChoixPlage } = await import('./_ChoixPlage');
      const prise = await demander<Plage>({
        cle: 'dialogue-plage',
        titre: t('journal.choisir_dates'),
        contenu: (fermer) => <_ChoixPlage initiale={initiale} aujourdhui={jourCourant} fermer={fermer} />,
      });
      if (prise === undefined || !monte()) return;
      nouvelle = bornerPlage(prise, jourCourant);
    }
    // The reference is set before loading because the new state is visible only at the next
    // render; a load reading the state here would fetch the old period.
    choixCourant.current = { periode: choix, plage: nouvelle };
    setPlage(nouvelle);
    setPeriode(choix);
    // The selected sale may not belong to the new period.
    setChoisie(null);
    await charger();
  }

  // Asks for the reason, then, if money is in question, whether it was given back, and only then
  // writes. Dismissing either question, or leaving the screen before the write, cancels nothing.
  async function annuler(vente: VenteJournal) {
    const motif = await ouvrirFeuille<MotifAnnulation>((fermer) => <_FeuilleMotif choisir={fermer} />, {
      titre: t('vente.motif_titre'),
      cle: 'feuille-motif',
    });
    if (motif === undefined || !monte()) return;
    try {
      const montant = await depotVentes.montantEnQuestion(vente.id, motif);
      // Three values: null when there was no money to ask about, otherwise the answer given. Only
      // false, with an amount, makes the announcement say what remains owed, such as 5000 francs
      // for a paid sale.
      let rendu: boolean | null = null;
      if (montant !== null) {
        const reponse = await demanderArgentRendu(montant);
        if (reponse === undefined || !monte()) return;
        rendu = reponse;
      }
      await depotVentes.annuler(vente.id, rendu, motif);
      if (!monte()) return;
      setChoisie(null);
      annoncer(
        rendu === false && montant !== null
          ? `${t('vente.annulee')}. ${t('vente.a_rendre_note', { montant: montant.formate() })}`
          : `${t('vente.annulee')}. ${t('vente.reste_au_journal')}`,
      );
    } catch {
      // The store keeps all or nothing: the sale stands as it was, and the shopkeeper is told.
      if (monte()) annoncer(t('journal.annulation_echec'));
      // Skips the reload and keeps the sale selected, so the shopkeeper can try again at once.
      return;
    }
    await charger();
  }

  // Sends or prints a receipt composed anew from the stored sale. It all runs inside the guard,
  // shared by both actions and all sales, so a print tapped during a send is held off too.
  function renvoyerRecu(vente: VenteJournal, imprimer = false) {
    return envoiRecu.occuper(async () => {
      try {
        const detail = await depotVentes.detail(vente.id);
        // The sale is no longer found: nothing is sent and nothing is announced.
        if (detail === null) return;
        // The receipt carries the shop's link only while its online window is open; otherwise the
        // link is null.
        const ouverte = (await boutique.etatVitrine()).vitrineEtat === 'ouverte';
        const nomBoutique = await boutique.nom();
        const commune = (await boutique.commune())?.nom ?? null;
        const lien = ouverte ? await boutique.urlVitrine() : null;
        const recu = RecuVente.composer(detail, { nomBoutique, commune, duplicata: true, traductions, urlVitrine: lien });
        const expediteur = envoi();
        if (imprimer) await expediteur.imprimer(recu);
        else await expediteur.parWhatsApp(recu, donnees?.cible ?? null, detail.clientTelephone);
      } catch (erreur) {
        // A phone that cannot print gets its own message; any other failure, from reading the sale
        // to sharing, gets the general one.
        if (monte()) annoncer(erreur instanceof ImpressionIndisponible ? t('recu.impression_indisponible') : t('recu.echec'));
      }
    });
  }

  async function partagerTotaux(texte: string) {
    let resultat: ResultatPartage;
    try {
      resultat = await partager(texte, plateforme.partage);
    } catch {
      // A share that throws ends quietly, without an announcement.
      return;
    }
    // Only the copy to the clipboard is announced, since the user would otherwise see no sign of
    // it.
    if (resultat === ResultatPartage.pressePapiers && monte()) annoncer(t('journal.copie'));
  }

  // Changes the screen first and stores the choice without waiting; later loads read it back from
  // the preferences.
  function basculerMontants() {
    const nouveau = !visibles;
    setVisibles(nouveau);
    void preferences.definirMontantsVisibles(nouveau);
  }

  // False until the first load ends, so the debts option joins the switch once credit is known to
  // be on.
  const credit = donnees?.credit ?? false;
  const vues: Vue[] = credit ? [Vue.ventes, Vue.mouvements, Vue.dettes] : [Vue.ventes, Vue.mouvements];
  const bascule = (
    <div className="journal__bascule">
      <Segment options={vues.map((v) => [v, t(LIBELLES_VUE[v])] as const)} valeur={vue} surChoix={setVue} cle="bascule-vue" className="journal__segment" />
      <PastilleBouton libelle={visibles ? t('accueil.cacher') : t('accueil.voir')} action={basculerMontants} cle="voir-montants" />
    </div>
  );
  const puces = (
    <div className="journal__periodes" data-testid="periodes">
      {PERIODES.map((p) => (
        <PastilleBouton key={p} libelle={t(LIBELLES_PERIODE[p])} choisie={p === periode} action={() => void choisirPeriode(p)} cle={`periode-${p}`} />
      ))}
    </div>
  );
  // Computed from the state and not the reference, so the movements view follows the period as
  // rendered.
  const [debut, fin] = bornes(jours(periode, plage, JourBoutique.aujourdhui()));

  let contenu;
  if (vue === Vue.dettes) {
    contenu = <_VueDettes depot={props.clients} bascule={bascule} actualisations={props.actualisations} ouvertures={props.ouvertures} />;
  } else if (vue === Vue.mouvements) {
    // The key holds the period's bounds: a new period mounts a new view with its own state, while
    // a reload for the same bounds keeps the view and the row open in it.
    contenu = (
      <VueMouvements
        key={`mouvements-${debut.toISOString()}-${fin.toISOString()}`}
        debut={debut}
        fin={fin}
        periode={puces}
        depot={props.mouvements}
        titre={<TitreEcran titre={t('journal.titre')} />}
        bascule={bascule}
        caisse={<TableauCaisse key={versionCaisse} depot={props.caisse} />}
        surChangement={() => setVersionCaisse((v) => v + 1)}
        actualisations={props.actualisations}
      />
    );
  } else {
    contenu = (
      <_VueVentes
        donnees={donnees}
        periode={periode}
        plage={plage}
        tri={tri}
        choisirTri={setTri}
        choisie={choisie}
        toucher={(id) => setChoisie((c) => (c === id ? null : id))}
        envoiEnCours={envoiEnCours}
        historique={props.historique}
        bascule={bascule}
        puces={puces}
        recharger={charger}
        annuler={(v) => void annuler(v)}
        renvoyer={(v, imprimer) => void renvoyerRecu(v, imprimer)}
        partager={(texte) => void partagerTotaux(texte)}
      />
    );
  }

  return (
    <div className="journal" data-testid="ecran-journal">
      <MasqueMontants masquer={!visibles}>{contenu}</MasqueMontants>
    </div>
  );
}
