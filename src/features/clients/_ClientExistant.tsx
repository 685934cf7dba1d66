/*
 * Tells the user that a number is already taken, names its customer with any debt, and offers one
 * button that hands the decision to the caller through `action`.
 */
import { useTraductions } from '../../core/FournisseurTraductions';
import { Montant } from '../../core/Montant';
import { BoutonVanto, StyleBouton } from '../../core/composants/BoutonVanto';
import type { Client } from './Client';

/** The warning that the typed number already belongs to a customer, with the way to take that one. */
export function _ClientExistant({ client, action }: { client: Client; action: () => void }) {
  const { t } = useTraductions();
  // Zero and negative balances are left out, so a customer who owes nothing gets no debt line.
  const dettes = [...client.soldes]
    .filter(([, montant]) => montant > 0)
    .map(([devise, montant]) => new Montant(montant, devise).formate());
  let ligneDette: string | null = null;
  // Comes before the amounts: while the customer's history is being recovered, the line says so
  // even if some debts are already known.
  if (client.recuperation) ligneDette = t('historique.dette_en_cours');
  else if (dettes.length > 0) ligneDette = t('client.doit_deja', { montant: dettes.join(' · ') });
  return (
    <div className="client-existant" aria-live="polite" data-testid="client-existant">
      <strong className="client-existant__titre">{t('client.numero_existant', { nom: client.nom })}</strong>
      {ligneDette !== null && (
        <span className="client-existant__dette" data-testid="client-existant-dette">
          {ligneDette}
        </span>
      )}
      <p className="client-existant__texte">{t('client.numero_existant_texte')}</p>
      <BoutonVanto
        libelle={t('client.choisir_existant', { nom: client.nom })}
        action={action}
        style={StyleBouton.plein}
        cle="bouton-client-existant"
      />
    </div>
  );
}
