// One customer: what the customer owes, the money the shop must give back (with the way to
// record that it was handed back), the history of credit sales and repayments, and the button
// that records a payment.
import { useEffect, useState } from 'react';
import { useTraductions } from '../../core/FournisseurTraductions';
import { Montant } from '../../core/Montant';
import { annoncer } from '../../core/composants/annoncer';
import { BoutonVanto, StyleBouton } from '../../core/composants/BoutonVanto';
import { Carte } from '../../core/composants/Carte';
import { classesEcran } from '../../core/composants/EcranFormulaire';
import { EnTeteClair } from '../../core/composants/EnTeteClair';
import { EnTeteGroupe } from '../../core/composants/EnTeteGroupe';
import { demander } from '../../plateforme/dialogues/demander';
import { useNavigateur } from '../../plateforme/navigation/useNavigateur';
import type { Client, Soldes } from './Client';
import type { DepotClients, LigneHistorique } from './DepotClients';
import { EcranRemboursement } from './EcranRemboursement';
import { PanneauRecuperation } from './PanneauRecuperation';
import type { SuiviClients } from './SuiviClients';
import { _ARendre } from './_ARendre';
import { _Ardoise } from './_Ardoise';
import { _LigneHistorique } from './_LigneHistorique';
import { useChargements } from '../../core/useChargements';
import { useGarde } from '../../core/useGarde';
import './EcranFicheClient.css';

interface ProprietesEcranFicheClient {
  depot: DepotClients;
  clientId: string;
  /** The history recovery as the shell follows it: the sheet reloads when it moves on. */
  historique?: SuiviClients | null;
}

/**
 * One load's result. A null client means that the load succeeded but found no row for the id; a
 * null Etat means that no load has succeeded yet.
 */
interface Etat {
  client: Client | null;
  historique: readonly LigneHistorique[];
  aRendre: Soldes;
}

/**
 * One shared empty map for customers with nothing to get back; it must not be modified.
 */
const RIEN: Soldes = new Map();

export function EcranFicheClient({ depot, clientId, historique = null }: ProprietesEcranFicheClient) {
  const { t } = useTraductions();
  const navigateur = useNavigateur();
  const chargements = useChargements();
  const [etat, setEtat] = useState<Etat | null>(null);
  // A hand-back runs from the first tap to its reload: a second tap must not record a second exit.
  const garde = useGarde();
  // Read during render to disable the hand-back buttons while a guarded action runs.
  const { occupe } = garde;

  // Reads the customer, the history and the money to give back in turn, then sets them together.
  // When loads overlap, the newest one wins, even if an older one answers last.
  function _charger(): Promise<void> {
    return chargements.charger(
      async () => {
        const client = await depot.parId(clientId);
        const lignes = await depot.historique(clientId);
        // The repository answers with a map from customer id to amounts per currency. A customer
        // without an entry gets the empty map, which hides the hand-back card.
        const aRendre = (await depot.aRendre({ clientId })).get(clientId) ?? RIEN;
        return { client, historique: lignes, aRendre };
      },
      setEtat,
      () => annoncer(t('client.echec_chargement')),
    );
  }

  useEffect(() => {
    void _charger();
    // Loaded when the sheet opens; a payment, a hand-back and the recovery's progress reload it.
  }, []);
  // A change in the recovery reloads the sheet. What ecouter returns serves as React's cleanup, so
  // the listener does not outlive the screen.
  useEffect(() => historique?.ecouter(() => void _charger()), [historique]);

  // Shares the guard with _rendre, so a payment cannot be opened while a hand-back is under way,
  // nor the reverse. The payment button does not look disabled meanwhile; its tap is just dropped.
  // Leaving the payment screen without saving skips the reload.
  function _rembourser(client: Client): void {
    void garde.occuper(async () => {
      const enregistre = await navigateur.pousser<boolean>(<EcranRemboursement depot={depot} client={client} />);
      if (enregistre === true && chargements.monte()) await _charger();
    });
  }

  // Asks, records, announces, then reloads, all under one hold of the guard. The amount is in the
  // currency's stored unit: 200 in USD is asked about as 2 $ but recorded as 200.
  function _rendre(client: Client, devise: string, montant: number): void {
    void garde.occuper(async () => {
      // Formatted once, so the question and the announcement name the same amount.
      const texte = new Montant(montant, devise).formate();
      const oui = await demander<boolean>({
        titre: t('client.rendre_question', { montant: texte, nom: client.nom }),
        texte: t('client.rendre_texte'),
        cle: 'dialogue-rendre',
        boutons: [
          { libelle: t('commun.retour'), valeur: false, cle: 'annuler-rendu' },
          { libelle: t('client.rendu_oui'), valeur: true, style: 'plein', cle: 'confirmer-rendu' },
        ],
      });
      // Only an explicit true goes on; the back button gives false, and a dismissal gives no true
      // either. Nothing is recorded if the sheet closed while the question was open.
      if (oui !== true || !chargements.monte()) return;
      try {
        await depot.rendre(client.id, devise, montant);
      } catch {
        // Nothing was recorded: the shopkeeper hears it and may try again.
        if (chargements.monte()) annoncer(t('client.echec_rendu'));
        // Leaving here ends the guarded action, which enables the buttons again with the amounts
        // unchanged.
        return;
      }
      // The money is already recorded at this point; only the announcement and the reload are
      // skipped when the sheet is gone.
      if (!chargements.monte()) return;
      annoncer(t('client.rendu_enregistre', { montant: texte, nom: client.nom }));
      // Awaited so that the guard holds until the new amounts are shown. Released earlier, the old
      // 5 000 FC button would be live again and a tap could record the same money twice.
      await _charger();
    });
  }

  // Null both before the first load and for an unknown id, so these two cases share the empty
  // title, the empty body and the missing payment button.
  const client = etat?.client ?? null;

  function _corps() {
    if (client === null || etat === null) return <div className="ecran-formulaire__corps" />;
    // The customer's own flag decides here. Balance, hand-back and history are all left out until
    // the recovery is done.
    if (client.recuperation) {
      return (
        <div className="ecran-formulaire__corps">
          <PanneauRecuperation />
        </div>
      );
    }
    return (
      <div className="ecran-formulaire__corps">
        <_Ardoise client={client} />
        {etat.aRendre.size > 0 && (
          <_ARendre
            nom={client.nom}
            aRendre={etat.aRendre}
            action={occupe ? undefined : (devise, montant) => _rendre(client, devise, montant)}
          />
        )}
        <div className="fiche-client__groupe">
          <EnTeteGroupe texte={t('client.historique')} />
        </div>
        <Carte marge="2px 16px" cle="historique-client">
          {etat.historique.length === 0 ? (
            <p className="fiche-client__vide">{t('client.aucune_vente')}</p>
          ) : (
            etat.historique.map((l, i) => <_LigneHistorique key={i} ligne={l} />)
          )}
        </Carte>
      </div>
    );
  }

  // The payment button depends only on the customer being known, not on the recovery, so a payment
  // can be recorded while the amounts are still hidden.
  return (
    <div className={classesEcran('gris')}>
      <EnTeteClair titre={client?.nom ?? ''} libelleRetour={t('commun.retour')} />
      {_corps()}
      {client !== null && (
        <div className="ecran-formulaire__bas">
          <BoutonVanto
            libelle={t('client.enregistrer_paiement')}
            action={() => _rembourser(client)}
            style={StyleBouton.principal}
            hauteur={64}
            cle="bouton-enregistrer-paiement"
          />
        </div>
      )}
    </div>
  );
}
