import { useTraductions } from '../../core/FournisseurTraductions';
import { Montant } from '../../core/Montant';
import { EnTeteGroupe } from '../../core/composants/EnTeteGroupe';
import { Filet } from '../../core/composants/Filet';
import type { Client } from './Client';

/**
 * What the customer owes now, what this sale adds, and what they will owe after it, in the sale's
 * currency. A sale paid in part adds only its `reste`.
 */
export function _Apres({ client, montant, reste = null }: { client: Client; montant: Montant; reste?: Montant | null }) {
  const { t } = useTraductions();
  // While the history is being fetched there are no balances: the current debt reads 0.
  const dette = client.soldes.get(montant.devise) ?? 0;
  const en = (valeur: number) => new Montant(valeur, montant.devise).formate();
  const ajoute = reste ?? montant;
  return (
    <div className="apres-vente" data-testid="apres-vente">
      <EnTeteGroupe texte={t('client.apres_vente', { nom: client.nom })} />
      <div className="apres-vente__ligne">
        <span>{t('client.doit_deja_court')}</span>
        <span className="apres-vente__montant" data-testid="apres-dette">
          {en(dette)}
        </span>
      </div>
      <div className="apres-vente__ligne">
        <span>{reste !== null ? t('client.reste_cette_vente') : t('client.cette_vente')}</span>
        <span className="apres-vente__montant" data-testid="apres-vente-montant">
          {'+\u00A0' + ajoute.formate()}
        </span>
      </div>
      <Filet />
      <div className="apres-vente__ligne apres-vente__ligne--total">
        <span className="apres-vente__devra">{t('client.devra')}</span>
        <span className="apres-vente__total" data-testid="apres-devra">
          {en(dette + ajoute.valeur)}
        </span>
      </div>
    </div>
  );
}
