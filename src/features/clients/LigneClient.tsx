/*
 * Draws a customer as a single button with initials, name, telephone when there is one, and one
 * amount per currency in the order enOrdreDeDevises gives. It keeps no state: everything comes
 * from the client passed in, and a tap is handed to the caller.
 */
import { Montant } from '../../core/Montant';
import { enOrdreDeDevises, type Client } from './Client';
import './LigneClient.css';

/** One row of the customer list; a tap anywhere runs the action. */
export function LigneClient({ client, action }: { client: Client; action: () => void }) {
  // The balances block is left out when the map is empty. An entry of zero or below still gets its
  // line, shown as 0.
  return (
    <button type="button" className="ligne-client" onClick={action} data-testid={`client-${client.id}`}>
      <span className="ligne-client__avatar" aria-hidden="true">
        {client.initiales}
      </span>
      <span className="ligne-client__texte">
        <span className="ligne-client__nom">{client.nom}</span>
        {client.telephone !== null && <span className="ligne-client__telephone">{client.telephone}</span>}
      </span>
      {client.soldes.size > 0 && (
        <span className="ligne-client__soldes">
          {enOrdreDeDevises(client.soldes).map(([devise, montant]) => (
            <span key={devise} className="ligne-client__solde">
              {new Montant(Math.max(montant, 0), devise).formate()}
            </span>
          ))}
        </span>
      )}
      <svg className="ligne-client__chevron" width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
        <path d="M9 6l6 6-6 6" fill="none" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
    </button>
  );
}
