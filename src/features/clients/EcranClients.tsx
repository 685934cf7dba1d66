// The shop's customers with what each owes and the total owed per currency; a row opens the
// customer's sheet, the bottom button adds a customer.
import { useEffect, useState } from 'react';
import { useTraductions } from '../../core/FournisseurTraductions';
import { Montant } from '../../core/Montant';
import { annoncer } from '../../core/composants/annoncer';
import { BoutonVanto, StyleBouton } from '../../core/composants/BoutonVanto';
import { Carte } from '../../core/composants/Carte';
import { classesEcran } from '../../core/composants/EcranFormulaire';
import { EnTeteClair } from '../../core/composants/EnTeteClair';
import { EnTeteGroupe } from '../../core/composants/EnTeteGroupe';
import { MontantAffiche } from '../../core/composants/MontantAffiche';
import { ThemeVanto } from '../../core/theme/ThemeVanto';
import { useNavigateur } from '../../plateforme/navigation/useNavigateur';
import { TirerPourActualiser } from '../../plateforme/TirerPourActualiser';
import { enOrdreDeDevises, type Client, type Soldes } from './Client';
import type { DepotClients } from './DepotClients';
import { EcranFicheClient } from './EcranFicheClient';
import { EcranNouveauClient } from './EcranNouveauClient';
import { LigneClient } from './LigneClient';
import { PanneauRecuperation } from './PanneauRecuperation';
import type { SuiviClients } from './SuiviClients';
import { useChargements } from '../../core/useChargements';
import { useGarde } from '../../core/useGarde';
import './CarteSombre.css';
import './EcranClients.css';

interface ProprietesEcranClients {
  depot: DepotClients;
  /** The history recovery as the shell follows it: the list reloads when it moves on. */
  historique?: SuiviClients | null;
}

/**
 * One load's result, replaced as a whole so that the count, the total and the rows change
 * together. Amounts in the total are keyed by currency.
 */
interface Etat {
  clients: readonly Client[];
  total: Soldes;
  recuperation: boolean;
}

/**
 * The state is null until a first load succeeds. From then on a failed reload is only announced,
 * and the last good list stays on screen.
 */
export function EcranClients({ depot, historique = null }: ProprietesEcranClients) {
  const { t } = useTraductions();
  const navigateur = useNavigateur();
  const chargements = useChargements();
  const [etat, setEtat] = useState<Etat | null>(null);
  // One pushed screen at a time: a double tap must not stack two sheets.
  const ouverture = useGarde();

  // Reads the customers, the total and the recovery flag in turn, and hands them over only when
  // all three have answered. If one read fails, none of the new values is shown.
  function _charger(): Promise<void> {
    return chargements.charger(
      async () => {
        const clients = await depot.tous();
        const total = await depot.totalARecevoir();
        const recuperation = await depot.recuperationEnCours();
        return { clients, total, recuperation };
      },
      setEtat,
      () => annoncer(t('client.echec_chargement')),
    );
  }

  useEffect(() => {
    void _charger();
    // Loaded when the screen opens; pushed screens and the recovery's progress reload it.
  }, []);
  // React runs what ecouter returns as the cleanup, so the listener goes when the screen closes or
  // the observable changes. With no observable there is nothing to clean up.
  useEffect(() => historique?.ecouter(() => void _charger()), [historique]);

  // Holds the guard for as long as the callback runs and drops calls made meanwhile. The reload is
  // not done here: each callback must do its own, and so keeps the guard until the fresh list is
  // in.
  function _pousserPuisRecharger(ouvrir: () => Promise<void>): Promise<void> {
    return ouverture.occuper(ouvrir);
  }

  // Takes no guard itself, because _nouveau calls it while already holding it and a second take
  // would be refused. Call it only from inside _pousserPuisRecharger. The list reloads however the
  // sheet was closed, since a payment may have been recorded there, unless the list itself is gone
  // by then.
  async function _ficheDe(clientId: string): Promise<void> {
    await navigateur.pousser(<EcranFicheClient depot={depot} clientId={clientId} historique={historique} />);
    if (chargements.monte()) await _charger();
  }

  function _ouvrir(client: Client): void {
    void _pousserPuisRecharger(() => _ficheDe(client.id));
  }

  function _nouveau(): void {
    void _pousserPuisRecharger(async () => {
      // The ids are noted before the push, to tell an existing customer from a new one. With C1 to
      // C3 listed, a returned C2 opens that sheet, while an unknown id, or undefined on back, just
      // reloads. If no load has succeeded yet the set is empty, and even an existing customer only
      // causes a reload.
      const connus = new Set((etat?.clients ?? []).map((c) => c.id));
      const id = await navigateur.pousser<string>(<EcranNouveauClient depot={depot} />);
      if (!chargements.monte()) return;
      // The new-customer screen pointed to a customer already listed: show that one.
      if (id !== undefined && connus.has(id)) await _ficheDe(id);
      else await _charger();
    });
  }

  // Reads 0 before the first load and after a failed one, so the header can show zero customers
  // while the body is still empty.
  const nombre = etat?.clients.length ?? 0;

  function _corps() {
    if (etat === null) return null;
    // Amounts are held back while the recovery runs, so neither total nor rows are drawn. This is
    // the only body that can be pulled to reload; it shares its key with the list's test id.
    if (etat.recuperation) {
      return (
        <TirerPourActualiser onActualiser={_charger} className="clients__tirer" cle="liste-clients">
          <div className="ecran-formulaire__corps">
            <PanneauRecuperation />
          </div>
        </TirerPourActualiser>
      );
    }
    // The total has one entry per currency and is never converted: 12 000 in CDF and 500 in USD
    // give two lines, 12 000 FC and 5 $. An empty map leaves the dark card out altogether.
    return (
      <div className="ecran-formulaire__corps" data-testid="liste-clients">
        {etat.total.size > 0 && (
          <div className="carte-sombre" data-testid="total-a-recevoir">
            <EnTeteGroupe texte={t('client.dettes_a_recevoir')} couleur={ThemeVanto.palette.blanc} />
            {enOrdreDeDevises(etat.total).map(([devise, montant]) => (
              <MontantAffiche key={devise} montant={new Montant(montant, devise)} surFonce taille={28} cle={`total-${devise}`} />
            ))}
          </div>
        )}
        <Carte marge="4px 14px">
          {etat.clients.length === 0 ? (
            <p className="clients__aucun">{t('client.aucun')}</p>
          ) : (
            etat.clients.map((c) => <LigneClient key={c.id} client={c} action={() => _ouvrir(c)} />)
          )}
        </Carte>
      </div>
    );
  }

  // The header and the add button sit outside _corps, so a customer can be added during the
  // recovery or after a failed load.
  return (
    <div className={classesEcran('gris')}>
      <EnTeteClair
        titre={t('client.titre')}
        libelleRetour={t('commun.retour')}
        aDroite={
          <span className="clients__nombre" data-testid="nombre-clients">
            {t('journal.n_clients', { n: nombre })}
          </span>
        }
      />
      {_corps()}
      <div className="ecran-formulaire__bas">
        <BoutonVanto libelle={t('client.ajouter')} action={_nouveau} style={StyleBouton.principal} hauteur={64} cle="bouton-ajouter-client" />
      </div>
    </div>
  );
}
