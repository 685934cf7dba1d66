// Money a customer hands over to pay what the customer owes: the currency, the amount (cut to
// the debt) and the way it was paid. Closes with true once the payment is saved.
import { useState } from 'react';
import { useTraductions } from '../../core/FournisseurTraductions';
import { Montant } from '../../core/Montant';
import { annoncer } from '../../core/composants/annoncer';
import { ChampVanto } from '../../core/composants/ChampVanto';
import { EcranFormulaire } from '../../core/composants/EcranFormulaire';
import { EnTeteClair } from '../../core/composants/EnTeteClair';
import { EnTeteGroupe } from '../../core/composants/EnTeteGroupe';
import { LibelleChamp } from '../../core/composants/LibelleChamp';
import { MessageErreur } from '../../core/composants/MessageErreur';
import { MontantAffiche } from '../../core/composants/MontantAffiche';
import { PastilleBouton } from '../../core/composants/PastilleBouton';
import { Segment } from '../../core/composants/Segment';
import { useNavigateur } from '../../plateforme/navigation/useNavigateur';
import { vibrer } from '../../plateforme/vibrer';
import { enOrdreDeDevises, type Client } from './Client';
import type { DepotClients } from './DepotClients';
import { cleRefus, deviseDeDepart, ligneReste, lireSaisie, plafonne, texteDe } from './saisieRemboursement';
import { useGarde } from '../../core/useGarde';
import './EcranRemboursement.css';

interface ProprietesEcranRemboursement {
  depot: DepotClients;
  /** As the opening screen loaded it: its balances are the ones shown and used. */
  client: Client;
}

type Mode = 'especes' | 'mobile_money';

export function EcranRemboursement({ depot, client }: ProprietesEcranRemboursement) {
  const { t } = useTraductions();
  const navigateur = useNavigateur();
  const soldes = enOrdreDeDevises(client.soldes);
  // Chosen once, on opening, from the balances: dollars for a customer who owes only dollars,
  // francs for one who owes nothing. Later renders keep what the shopkeeper picked.
  const [devise, setDevise] = useState(() => deviseDeDepart(soldes));
  const [texte, setTexte] = useState('');
  // True after a save was tried with an unusable amount. Without it the empty field would be in
  // error as soon as the screen opens.
  const [essaye, setEssaye] = useState(false);
  const [mode, setMode] = useState<Mode>('especes');
  const enregistrement = useGarde();
  const { monte, occupe } = enregistrement;

  // A currency missing from the balances counts as no debt, so 0 means there is nothing to cut the
  // amount to.
  const duDe = (d: string) => client.soldes.get(d) ?? 0;
  const du = duDe(devise);
  // Read again from the text at each render, so the amount, the error and the remainder line
  // cannot disagree. It holds either a value or the reason for a refusal.
  const lu = lireSaisie(texte, devise, du);
  const saisie = 'valeur' in lu ? lu.valeur : null;
  const enErreur = essaye && saisie === null;

  // Typing withdraws the error until the next attempt. The text is cut before it is stored: with
  // 12000 owed, 20000 becomes 12000.
  function changerTexte(nouveau: string) {
    setEssaye(false);
    setTexte(plafonne(nouveau, devise, du));
  }

  // essaye is left alone here, so an error already on screen is judged again, and worded, for the
  // new currency.
  function changerDevise(nouvelle: string) {
    setDevise(nouvelle);
    // The typed amount is read in the new currency at once, so it is cut to that debt at once.
    setTexte((actuel) => plafonne(actuel, nouvelle, duDe(nouvelle)));
  }

  // Writes the debt as the field expects it typed: 750 cents become "7,50". It is offered only
  // when du is above zero.
  function tout() {
    setEssaye(false);
    setTexte(texteDe(du, devise));
  }

  // An unusable amount ends here before the guard is taken, so nothing has to be released and the
  // next tap works.
  async function _enregistrer() {
    if (saisie === null) {
      setEssaye(true);
      return;
    }
    if (!enregistrement.prendre()) return;
    try {
      // The amount goes in the unit of the balances, cents for dollars: 20 typed is saved as 2000.
      await depot.enregistrerRemboursement(client.id, devise, mode, saisie);
    } catch {
      // Nothing was stored: the shopkeeper hears it and may save again.
      enregistrement.rendre();
      if (!monte()) return;
      annoncer(t('client.echec_paiement'));
      return;
    }
    // The payment is stored by now even if the screen has gone; only the vibration, the
    // announcement and the closing are skipped. The guard is not given back, so a further tap
    // cannot save it twice.
    if (!monte()) return;
    vibrer.moyen();
    annoncer(t('client.paiement_enregistre', { montant: new Montant(saisie, devise).formate(), nom: client.nom }));
    navigateur.retour(true);
  }

  const reste = ligneReste(lu, devise, du);
  // Zero balances are left out, so a customer with nothing else reads as owing nothing. A negative
  // balance stays in the list and is displayed as 0.
  const dus = soldes.filter(([, m]) => m !== 0);

  return (
    <EcranFormulaire
      entete={<EnTeteClair titre={t('client.a_remis_nom', { nom: client.nom })} libelleRetour={t('commun.retour')} />}
      principal={{ libelle: t('client.enregistrer_paiement'), action: occupe ? undefined : () => void _enregistrer(), cle: 'bouton-enregistrer-remboursement' }}
      variante="page"
    >
      <div className="remboursement__du" data-testid="doit-aujourdhui">
        <EnTeteGroupe texte={t('client.doit_aujourdhui')} />
        {client.recuperation ? (
          <span className="remboursement__rien">{t('historique.dette_en_cours')}</span>
        ) : dus.length === 0 ? (
          <span className="remboursement__rien">{t('client.ne_doit_rien')}</span>
        ) : (
          dus.map(([d, m]) => <MontantAffiche key={d} montant={new Montant(Math.max(m, 0), d)} taille={28} cle={`du-${d}`} />)
        )}
      </div>

      <Segment
        options={[
          ['CDF', t('vente.francs')],
          ['USD', t('vente.dollars')],
        ]}
        valeur={devise}
        surChoix={changerDevise}
        fond="var(--vanto-gris-clair)"
        cle="devise-remboursement"
      />

      <div>
        <LibelleChamp texte={t('client.montant_remis')} />
        <ChampVanto
          controleur={texte}
          surChangement={changerTexte}
          indice="0"
          suffixe={devise === 'USD' ? '$' : 'FC'}
          clavier="decimal"
          chiffres
          autofocus
          enErreur={enErreur}
          cle="champ-montant-remis"
        />
      </div>
      {enErreur && !('valeur' in lu) && <MessageErreur texte={t(cleRefus(lu.refus, devise))} cle="erreur-montant" />}
      {du > 0 && (
        <div>
          <PastilleBouton libelle={t('client.tout', { montant: new Montant(du, devise).formate() })} action={tout} cle="bouton-tout" />
        </div>
      )}

      <div>
        <LibelleChamp texte={t('client.remis_comment')} />
        <Segment
          options={[
            ['especes', t('vente.especes')],
            ['mobile_money', 'Mobile Money'],
          ]}
          valeur={mode}
          surChoix={(m: Mode) => setMode(m)}
          fond="var(--vanto-gris-clair)"
          cle="mode-remboursement"
        />
      </div>

      <p className="remboursement__reste" data-testid="reste">
        {reste.montant === undefined ? t(reste.cle) : t(reste.cle, { montant: reste.montant })}
      </p>
    </EcranFormulaire>
  );
}
