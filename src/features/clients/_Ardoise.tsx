/*
 * Shows a customer's debts on a dark card, one amount per currency in the order enOrdreDeDevises
 * gives. The heading depends on whether `soldes` has any entry, not on the amounts, and an amount
 * below 0 is displayed as 0.
 */
import { useTraductions } from '../../core/FournisseurTraductions';
import { Montant } from '../../core/Montant';
import { EnTeteGroupe } from '../../core/composants/EnTeteGroupe';
import { MontantAffiche } from '../../core/composants/MontantAffiche';
import { ThemeVanto } from '../../core/theme/ThemeVanto';
import { enOrdreDeDevises, type Client } from './Client';
import './CarteSombre.css';

/** What the customer owes per currency, then the telephone and the address when known. */
export function _Ardoise({ client }: { client: Client }) {
  const { t } = useTraductions();
  // One of the two is enough to open the block, and each line is then tested again by itself; with
  // neither, no empty block is left.
  const coordonnees = client.telephone !== null || client.adresse !== null;
  return (
    <div className="carte-sombre" data-testid="ardoise">
      <EnTeteGroupe
        texte={t(client.soldes.size === 0 ? 'client.ne_doit_rien' : 'client.vous_doit')}
        couleur={ThemeVanto.palette.blanc}
      />
      {enOrdreDeDevises(client.soldes).map(([devise, montant]) => (
        <MontantAffiche key={devise} montant={new Montant(Math.max(montant, 0), devise)} surFonce taille={28} cle={`solde-${devise}`} />
      ))}
      {coordonnees && (
        <div className="fiche-client__coordonnees">
          {client.telephone !== null && <span>{client.telephone}</span>}
          {client.adresse !== null && <span>{client.adresse}</span>}
        </div>
      )}
    </div>
  );
}
