// The sales view of the journal: totals of the whole period, the sorted list by shop day, sharing.
import { type ReactNode } from 'react';
import { useTraductions } from '../../core/FournisseurTraductions';
import { JourBoutique } from '../../core/JourBoutique';
import { Montant } from '../../core/Montant';
import type { ObservableLu } from '../../core/Observable';
import { useObservable } from '../../core/useObservable';
import type { Traductions } from '../../core/Traductions';
import { Carte } from '../../core/composants/Carte';
import { PastilleBouton } from '../../core/composants/PastilleBouton';
import { TitreEcran } from '../../core/composants/TitreEcran';
import { TirerPourActualiser } from '../../plateforme/TirerPourActualiser';
import type { VenteJournal } from '../ventes/VenteJournal';
import type { ChargeJournal } from './EcranJournal';
import type { SuiviHistorique } from '../../sync/client/EtatHistorique';
import { LIBELLES_TRI, Tri, libelleJour, libellePeriode, texteTotaux, textePartage, tries, type Periode, type Plage } from './Periode';
import { _EnteteJour } from './_EnteteJour';
import { _LigneVente } from './_LigneVente';
import { _ProgressionVentes } from './_ProgressionVentes';
import { _Total } from './_Total';

/**
 * Shared by _mode and by texteTotaux, which takes it as a callback, so row details, day headers
 * and the shared text write amounts alike.
 */
const formate = (valeur: number, devise: string) => new Montant(valeur, devise).formate();
const TRIS: readonly Tri[] = [Tri.recentes, Tri.anciennes, Tri.montant];

/** "Espèces · Maman Ngalula · reçu 1 000 FC, reste 2 000 FC". */
function _mode(vente: VenteJournal, t: Traductions['t']): string {
  // A mode other than credit or mobile_money falls through to the cash label.
  const pieces = [vente.mode === 'credit' ? t('vente.a_credit') : vente.mode === 'mobile_money' ? 'Mobile Money' : t('vente.especes')];
  if (vente.clientNom !== null) pieces.push(vente.clientNom);
  // A part payment adds both sides of the split, written in the currency of the sale's total.
  if (vente.partielle) {
    pieces.push(
      t('journal.recu_reste', {
        recu: formate(vente.montantPaye, vente.total.devise),
        reste: formate(vente.resteDu, vente.total.devise),
      }),
    );
  }
  return pieces.join(' · ');
}

/**
 * Kept as a component of its own because a hook may not be called conditionally: the view mounts
 * it only when a historique was given, and useObservable then runs on each of its renders.
 */
function _Progression({ historique }: { historique: ObservableLu<SuiviHistorique> }) {
  const etat = useObservable(historique);
  return etat.ventesAFaire ? <_ProgressionVentes etat={etat} /> : null;
}

interface ProprietesVueVentes {
  /**
   * While null, the totals read 0 and the list shows a waiting block instead of the empty text.
   */
  donnees: ChargeJournal | null;
  periode: Periode;
  plage: Plage | null;
  tri: Tri;
  choisirTri: (tri: Tri) => void;
  /**
   * The id of the picked sale, compared with each row's id; null matches no row.
   */
  choisie: string | null;
  toucher: (id: string) => void;
  /**
   * While true, the rows lose both their resend and their print action.
   */
  envoiEnCours: boolean;
  historique: ObservableLu<SuiviHistorique> | null;
  bascule: ReactNode;
  puces: ReactNode;
  recharger: () => Promise<void>;
  annuler: (vente: VenteJournal) => void;
  /**
   * One callback serves both receipt actions: the rows pass imprimer as true to print and as false
   * to resend.
   */
  renvoyer: (vente: VenteJournal, imprimer: boolean) => void;
  partager: (texte: string) => void;
}

export function _VueVentes(proprietes: ProprietesVueVentes) {
  const { t } = useTraductions();
  const { donnees, tri } = proprietes;
  // Read once per render, so the title, the day headers and the row details agree on which day is
  // today.
  const aujourdhui = JourBoutique.aujourdhui();
  const totaux = donnees?.totaux ?? new Map<string, number>();
  // A currency missing from the map had no sales and counts as 0.
  const cdf = totaux.get('CDF') ?? 0;
  const usd = totaux.get('USD') ?? 0;
  const cible = donnees?.cible ?? null;
  // With no target the label stays general; a target named "business" gets its own wording, and
  // any other name gets the WhatsApp one.
  const libelleRenvoyer =
    cible === null ? t('recu.renvoyer') : cible.nom === 'business' ? t('recu.renvoyer_business') : t('recu.renvoyer_whatsapp');
  // Needs loaded data that allows receipts and no sending under way. When false, the rows get
  // undefined in place of the two handlers.
  const actionsRecu = (donnees?.recu ?? false) && !proprietes.envoiEnCours;
  // The day headers carry the day's totals as summed in the store.
  const totauxDuJour = new Map((donnees?.jours ?? []).map((j) => [j.jour.getTime(), j.totaux]));

  // Headers and sales go into one flat array in display order. Header keys start with "jour-",
  // which keeps them apart from the sale ids used as row keys.
  const lignes: ReactNode[] = [];
  if (donnees !== null) {
    // Holds milliseconds, not a Date: two Date objects for the same day are never equal under !==.
    let jourPrecedent: number | null = null;
    for (const vente of tries(donnees.ventes, tri)) {
      const jour = JourBoutique.de(vente.vendueA);
      // A header is added when the shop day differs from that of the sale before, so sales of one
      // day must come out of tries side by side. Two sales on 9 May followed by one on 8 May give
      // two headers. Sorted by amount, days may mix: no header is added, and each row carries its
      // day in its detail instead.
      if (tri !== Tri.montant && jour.getTime() !== jourPrecedent) {
        jourPrecedent = jour.getTime();
        lignes.push(
          <_EnteteJour
            key={`jour-${jour.getTime()}`}
            libelle={libelleJour(jour, aujourdhui, t)}
            totaux={texteTotaux(totauxDuJour.get(jour.getTime()) ?? new Map(), formate)}
            cle={`jour-${JourBoutique.iso(jour)}`}
          />,
        );
      }
      const mode = _mode(vente, t);
      lignes.push(
        <_LigneVente
          key={vente.id}
          vente={vente}
          resume={vente.articles ?? t('vente.montant_libre_affichage')}
          detail={tri === Tri.montant ? `${libelleJour(jour, aujourdhui, t)} · ${mode}` : mode}
          enAttente={donnees.enAttente.has(vente.id)}
          choisie={proprietes.choisie === vente.id}
          libelleAnnulee={t('journal.annulee')}
          libelleEnAttente={t('file.etiquette')}
          libelleAnnuler={t('vente.annuler')}
          toucher={() => proprietes.toucher(vente.id)}
          annuler={() => proprietes.annuler(vente)}
          libelleRenvoyer={libelleRenvoyer}
          renvoyer={actionsRecu ? () => proprietes.renvoyer(vente, false) : undefined}
          libelleImprimer={t('recu.imprimer_recu')}
          imprimer={actionsRecu ? () => proprietes.renvoyer(vente, true) : undefined}
        />,
      );
    }
  }

  // The franc total gives way only when there are dollars and no francs: 0 and 0 shows francs at
  // 0, while 0 francs with 500 in USD shows dollars alone. The count of sales stays in each case.
  // Sharing builds its text from the day totals, so the chosen sort does not change it, and its
  // button appears only once at least one sale is loaded.
  return (
    <TirerPourActualiser onActualiser={proprietes.recharger} className="vue-journal" cle="vue-ventes">
      <TitreEcran titre={t('journal.titre')} aCote={libellePeriode(proprietes.periode, proprietes.plage, aujourdhui, t)} />
      {proprietes.bascule}
      {proprietes.historique && <_Progression historique={proprietes.historique} />}
      {proprietes.puces}
      <label className="journal__tri">
        <span>{t('journal.trier_par')}</span>
        <select value={tri} onChange={(e) => proprietes.choisirTri(e.target.value as Tri)} data-testid="tri">
          {TRIS.map((tri) => (
            <option key={tri} value={tri}>
              {t(LIBELLES_TRI[tri])}
            </option>
          ))}
        </select>
      </label>
      <div className="journal__totaux">
        {(cdf > 0 || usd === 0) && (
          <_Total libelle={t('journal.ventes_francs')} montant={new Montant(cdf, 'CDF')} cle="total-cdf" />
        )}
        {usd > 0 && <_Total libelle={t('journal.ventes_dollars')} montant={new Montant(usd, 'USD')} cle="total-usd" />}
        <_Total libelle={t('journal.ventes')} valeur={String(donnees?.nombre ?? 0)} cle="total-nombre" />
      </div>
      <p className="journal__indice">{donnees?.recu ? t('journal.toucher_recu_annuler') : t('journal.toucher_pour_annuler')}</p>
      <Carte marge={0} className="vue-journal__liste" cle="liste-ventes">
        {donnees === null ? (
          <div className="vue-journal__attente" />
        ) : donnees.ventes.length === 0 ? (
          <p className="vue-journal__vide">{t('journal.vide')}</p>
        ) : (
          lignes
        )}
      </Carte>
      {donnees !== null && donnees.ventes.length > 0 && (
        <div className="vue-journal__centre">
          <PastilleBouton
            libelle={t('journal.partager')}
            action={() => proprietes.partager(textePartage(donnees.jours, (m) => texteTotaux(m, formate)))}
            cle="partager-journal"
          />
        </div>
      )}
    </TirerPourActualiser>
  );
}
