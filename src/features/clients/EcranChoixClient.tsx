// Who buys: search the customers by name, pick one, create one from the typed name, or sell
// without a customer. When the sale leaves something due, picking only marks the customer and a
// confirmation closes the screen; otherwise a tap closes it at once.
import { useEffect, useState } from 'react';
import { useTraductions } from '../../core/FournisseurTraductions';
import { Montant } from '../../core/Montant';
import { useGarde } from '../../core/useGarde';
import { annoncer } from '../../core/composants/annoncer';
import { BoutonLien } from '../../core/composants/BoutonLien';
import { BoutonRetour } from '../../core/composants/BoutonRetour';
import { ChampVanto } from '../../core/composants/ChampVanto';
import { EcranFormulaire } from '../../core/composants/EcranFormulaire';
import { LibelleChamp } from '../../core/composants/LibelleChamp';
import { MontantAffiche } from '../../core/composants/MontantAffiche';
import { useCouleurTheme } from '../../plateforme/navigation/useCouleurTheme';
import { useNavigateur } from '../../plateforme/navigation/useNavigateur';
import { vibrer } from '../../plateforme/vibrer';
import type { Client } from './Client';
import type { DepotClients } from './DepotClients';
import { _Apres } from './_Apres';
import { _BoutonNouveau } from './_BoutonNouveau';
import { _LigneChoix } from './_LigneChoix';
import './EcranChoixClient.css';

interface ProprietesEcranChoixClient {
  depot: DepotClients;
  /** The sale leaves something due: a customer is required. */
  obligatoire: boolean;
  /** The sale's total, when it has one. */
  montant?: Montant | null;
  /** The customer already set on the sale. */
  clientInitial?: string | null;
  /** What stays due when part is paid now; none for a sale wholly on credit. */
  reste?: Montant | null;
}

const RESULTATS_MAX = 5;

/** Closes with a customer id, with "" to sell without a customer, or with nothing on back. */
export function EcranChoixClient({ depot, obligatoire, montant = null, clientInitial = null, reste = null }: ProprietesEcranChoixClient) {
  const { t } = useTraductions();
  const navigateur = useNavigateur();
  useCouleurTheme('#4B4073');
  const [recherche, setRecherche] = useState('');
  const [clients, setClients] = useState<readonly Client[]>([]);
  const [choisi, setChoisi] = useState<string | null>(clientInitial);
  const creation = useGarde();
  const { monte, occupe } = creation;

  async function _charger(): Promise<void> {
    const tous = await depot.tous();
    if (monte()) setClients(tous);
  }

  useEffect(() => {
    void _charger();
    // Loaded once when the screen opens; the repository does not change under it.
  }, []);

  const terme = recherche.trim();
  const termeMin = terme.toLowerCase();
  const trouves = clients.filter((c) => c.nom.toLowerCase().includes(termeMin)).slice(0, RESULTATS_MAX);
  const peutCreer = [...terme].length >= 2 && !clients.some((c) => c.nom.toLowerCase() === termeMin);
  const client = clients.find((c) => c.id === choisi) ?? null;
  const devise = montant?.devise ?? 'CDF';
  // Part paid now: the customer owes only the rest, and the sale is not on credit.
  const partiel = reste !== null && montant !== null && reste.valeur < montant.valeur;

  function _solde(client: Client): string {
    if (client.recuperation) return t('historique.dette_en_cours');
    const dette = client.soldes.get(devise) ?? 0;
    if (dette > 0) return t('client.doit_deja', { montant: new Montant(dette, devise).formate() });
    return devise === 'USD' ? t('client.rien_dollars') : t('client.rien_francs');
  }

  function _choisir(client: Client) {
    vibrer.selection();
    if (obligatoire) setChoisi(client.id);
    else navigateur.retour(client.id);
  }

  async function _creer() {
    if (!peutCreer || !creation.prendre()) return;
    let id: string;
    try {
      id = await depot.creer(terme);
    } catch {
      // Nothing was stored: the shopkeeper hears it and may try again.
      creation.rendre();
      if (!monte()) return;
      annoncer(t('client.echec_creation'));
      return;
    }
    if (!monte()) return;
    if (!obligatoire) {
      navigateur.retour(id);
      return;
    }
    setRecherche('');
    // The customer is stored; a failed reload only leaves the list as it was.
    await _charger().catch(() => undefined);
    creation.rendre();
    if (!monte()) return;
    setChoisi(id);
  }

  return (
    <EcranFormulaire
      entete={
        <div className="choix-client__bande">
          <div className="choix-client__rangee">
            <BoutonRetour libelle={t('commun.retour')} surFonce />
            <h1 className="choix-client__titre">{!obligatoire ? t('client.de_la_vente') : partiel ? t('client.paye_en_partie') : t('vente.a_credit')}</h1>
          </div>
          {montant !== null && <MontantAffiche montant={montant} surFonce taille={34} cle="montant-choix" />}
        </div>
      }
      principal={
        obligatoire
          ? {
              libelle:
                client === null
                  ? t('client.choisissez')
                  : partiel
                    ? t('client.vendre_a', { nom: client.nom })
                    : t('vente.vendre_credit_a', { nom: client.nom }),
              action: client !== null ? () => navigateur.retour(client.id) : undefined,
              cle: 'bouton-choix-client',
            }
          : undefined
      }
      variante="page"
      className="choix-client"
      classeCorps="choix-client__liste"
    >
      <LibelleChamp texte={t('client.qui_achete')} />
      <ChampVanto
        controleur={recherche}
        surChangement={setRecherche}
        indice={t('client.chercher_ou_ecrire')}
        autofocus
        cle="recherche-client"
      />
      {obligatoire && choisi === null && (
        <p className="choix-client__exige">{partiel ? t('client.reste_exige_un_client') : t('client.credit_exige_un_client')}</p>
      )}
      <div className="choix-client__resultats">
        {trouves.map((client) => (
          <_LigneChoix
            key={client.id}
            nom={client.nom}
            solde={_solde(client)}
            choisi={client.id === choisi}
            libelleChoisi={t('client.choisi')}
            action={() => _choisir(client)}
            cle={`choix-${client.id}`}
          />
        ))}
      </div>
      {peutCreer && (
        <_BoutonNouveau libelle={t('client.nouveau_nomme', { nom: terme })} action={occupe ? undefined : () => void _creer()} />
      )}
      {clients.length === 0 && !peutCreer && <p className="choix-client__indice">{t('client.nom_suffit')}</p>}
      {obligatoire && client !== null && montant !== null && <_Apres client={client} montant={montant} reste={partiel ? reste : null} />}
      {!obligatoire && clientInitial !== null && (
        <BoutonLien action={() => navigateur.retour('')} cle="vendre-sans-client" className="choix-client__sans">
          {t('client.vendre_sans_client')}
        </BoutonLien>
      )}
    </EcranFormulaire>
  );
}
