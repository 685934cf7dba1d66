// Who owes the shop what, per currency, with each debtor's last payment; a tap opens that
// customer's repayment, the collection round's one step.
import { useCallback, useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { useTraductions } from '../../core/FournisseurTraductions';
import { MasqueMontants } from '../../core/MasqueMontants';
import { Montant } from '../../core/Montant';
import { Carte } from '../../core/composants/Carte';
import { ContourPointille } from '../../core/composants/ContourPointille';
import { MontantAffiche } from '../../core/composants/MontantAffiche';
import { PastilleBouton } from '../../core/composants/PastilleBouton';
import { Segment } from '../../core/composants/Segment';
import { TitreEcran } from '../../core/composants/TitreEcran';
import type { ObservableLu } from '../../core/Observable';
import { useActualisations } from '../../core/useActualisations';
import { useChargements } from '../../core/useChargements';
import { ThemeVanto } from '../../core/theme/ThemeVanto';
import { TirerPourActualiser } from '../../plateforme/TirerPourActualiser';
import { useNavigateur } from '../../plateforme/navigation/useNavigateur';
import type { Client } from '../clients/Client';
import type { DepotClients } from '../clients/DepotClients';
import { dateMurale } from '../../core/dateMurale';
import { PanneauRecuperation } from '../clients/PanneauRecuperation';

/**
 * Fixes the display order, francs before dollars, for both the summary halves and the amounts on
 * each row.
 */
const DEVISES = ['CDF', 'USD'] as const;
/**
 * Null means no filter: every currency is shown.
 */
type Filtre = 'CDF' | 'USD' | null;

/**
 * The three reads are published as one object, so the list, the last payments and the recovery
 * flag on screen come from the same load.
 */
interface Charge {
  clients: readonly Client[];
  /**
   * Keyed by customer id; a customer without an entry is shown as having made no payment.
   */
  derniers: ReadonlyMap<string, Date>;
  recuperation: boolean;
}

/** Those the filter lets through, most francs owed first, then most dollars. */
function _debiteurs(clients: readonly Client[], devise: Filtre): Client[] {
  // A currency missing from the balances counts as 0, which keeps the comparisons below free of
  // NaN. Francs are compared first whatever the filter, and dollars only settle a tie: 5,000
  // francs come before 0 francs and 90 dollars.
  const solde = (c: Client, d: string) => c.soldes.get(d) ?? 0;
  return clients
    .filter((c) => (devise !== null ? solde(c, devise) !== 0 : [...c.soldes.values()].some((v) => v !== 0)))
    .sort((a, b) => solde(b, 'CDF') - solde(a, 'CDF') || solde(b, 'USD') - solde(a, 'USD'));
}

/**
 * For 1,050 in USD, the formatted "10,50 $" loses its trailing sign and is rebuilt with "$" in
 * front. The pattern expects a no-break space before the sign, so it depends on the separator used
 * by `formate`; with another one the sign would appear twice.
 */
function _MontantDette({ devise, montant, libelle }: { devise: string; montant: number; libelle: string }) {
  // The sign stands before the figure, so the figure goes without its own.
  const figure = new Montant(Math.abs(montant), devise).formate().replace(/\u00A0(FC|\$)$/u, '');
  const texte = `${libelle.toLocaleUpperCase('fr')} · ${devise === 'USD' ? '$' : 'FC'} ${MasqueMontants.de(figure)}`;
  // Balances of 1 or more get the filled style. Since the caller leaves out zeros, the dotted
  // outline is for negative balances, whose minus sign was dropped from the figure above.
  if (montant >= 1) return <span className="montant-dette montant-dette--plein">{texte}</span>;
  return (
    <span className="montant-dette">
      {texte}
      <ContourPointille couleur={ThemeVanto.palette.violet} rayon={11} epaisseur={2} />
    </span>
  );
}

function _Du({ libelle, montant, sousTexte }: { libelle: string; montant: Montant; sousTexte: string }) {
  return (
    <div className="du-journal">
      <span className="du-journal__libelle">{libelle}</span>
      <MontantAffiche montant={montant} surFonce taille={28} />
      <span className="du-journal__sous-texte">{sousTexte}</span>
    </div>
  );
}

/** The shell's openers for a customer's payment and for the customers list. */
export interface OuverturesDettes {
  /**
   * Screens are received as functions, so this view can open them without importing them.
   */
  ecranRemboursement(e: { depot: DepotClients; client: Client }): ReactElement;
  ecranClients(e: { depot: DepotClients }): ReactElement;
}

interface ProprietesVueDettes {
  depot: DepotClients;
  ouvertures: OuverturesDettes;
  bascule?: ReactNode;
  /** Rises when the view should read its data again in place (the currency filter stays). */
  actualisations?: ObservableLu<number> | null;
}

export function _VueDettes({ depot, bascule, actualisations, ouvertures }: ProprietesVueDettes) {
  const { t } = useTraductions();
  const navigateur = useNavigateur();
  // Null until the first load succeeds, which is how the list tells "not read yet" from "nobody
  // owes".
  const [charge, setCharge] = useState<Charge | null>(null);
  const [devise, setDevise] = useState<Filtre>(null);
  const chargements = useChargements();

  // The effect below runs again whenever this callback changes, so a different `depot` triggers a
  // fresh load. The same function serves the first load, pull to refresh, outside refreshes and
  // the return from another screen.
  const charger = useCallback(
    () =>
      chargements.charger(
        async () => {
          const clients = await depot.tous();
          const derniers = await depot.derniersPaiements();
          // Asked of the store itself: with no customer yet stored, the list alone would say nobody owes.
          const recuperation = await depot.recuperationEnCours();
          // Either sign is enough: the store's own flag, or one customer still marked as being
          // recovered. Balances are then withheld for the whole view, not just for that customer.
          return { clients, derniers, recuperation: recuperation || clients.some((c) => c.recuperation) };
        },
        setCharge,
      ),
    [chargements, depot],
  );

  useEffect(() => {
    void charger();
  }, [charger]);
  useActualisations(actualisations, charger);

  // Waits for the pushed screen to close, then reads again, because a repayment made there changes
  // the balances and the last payment date. The view may be gone by then, hence the check before
  // loading.
  async function ouvrir(ecran: ReactElement) {
    await navigateur.pousser(ecran);
    if (chargements.monte()) await charger();
  }

  const titre = (aCote?: string) => <TitreEcran titre={t('journal.titre')} aCote={aCote} />;

  // While nothing is loaded this is not taken, and the normal layout appears with zero totals and
  // a placeholder for the list. Pull to refresh stays available here, so the user can check
  // whether the recovery has ended.
  if (charge?.recuperation) {
    return (
      <TirerPourActualiser onActualiser={charger} className="vue-journal" cle="vue-dettes">
        {titre()}
        {bascule}
        <PanneauRecuperation />
      </TirerPourActualiser>
    );
  }

  const clients = charge?.clients ?? [];
  // Counted over all customers, so the title does not move when the currency filter changes.
  const nombreDebiteurs = clients.filter((c) => c.doitQuelqueChose).length;
  const liste = _debiteurs(clients, devise);
  const parDevise = (devise: string) => {
    // Only positive balances are added, so one customer's credit never reduces what the others
    // owe: 5,000, -2,000 and 0 give a sum of 5,000 for 1 customer. The list keeps the customer at
    // -2,000, since it drops only zeros, and can therefore be longer than this count.
    const dus = clients.map((c) => c.soldes.get(devise) ?? 0).filter((v) => v >= 1);
    return { somme: dus.reduce((s, v) => s + v, 0), nombre: dus.length };
  };

  return (
    <TirerPourActualiser onActualiser={charger} className="vue-journal" cle="vue-dettes">
      {titre(t('journal.clients_doivent', { n: nombreDebiteurs }))}
      {bascule}
      <div className="dettes-journal__carte" data-testid="a-recevoir">
        <div className="dettes-journal__entete">{t('journal.a_recevoir')}</div>
        <div className="dettes-journal__moities">
          {DEVISES.map((devise) => {
            // This `devise` is the currency of the half being drawn and hides the filter state of
            // the same name, so both halves keep their full totals under any filter.
            const { somme, nombre } = parDevise(devise);
            return (
              <_Du
                key={devise}
                libelle={devise === 'CDF' ? t('vente.francs') : t('vente.dollars')}
                montant={new Montant(somme, devise)}
                sousTexte={t('journal.n_clients', { n: nombre })}
              />
            );
          })}
        </div>
        <p className="dettes-journal__note">{t('journal.devises_separees')}</p>
      </div>
      <Segment<Filtre>
        options={[
          [null, t('journal.tout')],
          ['CDF', t('vente.francs')],
          ['USD', t('vente.dollars')],
        ]}
        valeur={devise}
        surChoix={setDevise}
        cle="filtre-devise"
              />
      <Carte marge={0} className="vue-journal__liste">
        {charge === null ? (
          <div className="vue-journal__attente" />
        ) : liste.length === 0 ? (
          <p className="vue-journal__vide">{t('journal.personne_ne_doit')}</p>
        ) : (
          liste.map((client) => {
            // `charge` is known to be loaded in this branch. The lookup gives undefined for a
            // customer with no recorded payment, which selects the other sentence below.
            const dernier = charge.derniers.get(client.id);
            return (
              <button
                key={client.id}
                type="button"
                className="ligne-dette"
                onClick={() => void ouvrir(ouvertures.ecranRemboursement({ depot, client: client }))}
                data-testid={`dette-${client.id}`}
              >
                <span className="ligne-dette__avatar">{client.initiales}</span>
                <span className="ligne-dette__milieu">
                  <span className="ligne-dette__nom">{client.nom}</span>
                  <span className="ligne-dette__paiement">
                    {dernier !== undefined
                      ? t('journal.dernier_paiement', { date: dateMurale(dernier, 'd MMM') })
                      : t('journal.aucun_paiement')}
                  </span>
                  <span className="ligne-dette__montants">
                    {DEVISES.filter((d) => (devise === null || devise === d) && (client.soldes.get(d) ?? 0) !== 0).map((d) => (
                      <_MontantDette key={d} devise={d} montant={client.soldes.get(d)!} libelle={t('journal.doit')} />
                    ))}
                  </span>
                </span>
                <span className="ligne-dette__chevron" aria-hidden="true">
                  ›
                </span>
              </button>
            );
          })
        )}
      </Carte>
      <div className="vue-journal__centre">
        <PastilleBouton
          libelle={t('journal.tous_les_clients')}
          action={() => void ouvrir(ouvertures.ecranClients({ depot }))}
          cle="tous-les-clients"
        />
      </div>
    </TirerPourActualiser>
  );
}
