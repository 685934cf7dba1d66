// Adds one product: name, optional brand, currency and price, optional starting quantity.
import { useId, useState } from 'react';
import { useTraductions } from '../../core/FournisseurTraductions';
import { LONGUEUR_SAISIE_MONTANT, Montant } from '../../core/Montant';
import { useGarde } from '../../core/useGarde';
import { annoncer } from '../../core/composants/annoncer';
import { ChampVanto } from '../../core/composants/ChampVanto';
import { EcranFormulaire } from '../../core/composants/EcranFormulaire';
import { EnTeteClair } from '../../core/composants/EnTeteClair';
import { LibelleChamp } from '../../core/composants/LibelleChamp';
import { Segment } from '../../core/composants/Segment';
import { useNavigateur } from '../../plateforme/navigation/useNavigateur';
import type { DepotProduits } from './DepotProduits';
import './EcranAjoutProduit.css';

/**
 * Decides how the typed price is read: "2,50" in USD becomes 250 cents, while CDF amounts are held
 * in whole francs.
 */
type Devise = 'CDF' | 'USD';

/** A typed quantity: a whole number of 0 or more, else none (the quantity is then not tracked). */
function quantiteSaisie(texte: string): number | null {
  // The pattern is tested before converting because Number('') is 0: without it an empty field
  // would start the product at a stock of 0 instead of leaving it untracked. It also turns away
  // "1.5" and "1e3", but lets "+5" through as 5.
  const propre = texte.trim();
  if (!/^[+-]?\d+$/.test(propre)) return null;
  const nombre = Number(propre);
  // Digits beyond the safe integer range would be rounded, so they give null. "-0" passes the test
  // as negative zero, and `|| 0` turns it into a plain 0.
  return Number.isSafeInteger(nombre) && nombre >= 0 ? nombre || 0 : null;
}

export function EcranAjoutProduit({ depot }: { depot: DepotProduits }) {
  const { t } = useTraductions();
  const id = useId();
  // The ids tie each label to its field; the useId prefix keeps them distinct from those of any
  // other component on the page.
  const ids = { nom: `${id}nom`, marque: `${id}marque`, prix: `${id}prix`, quantite: `${id}quantite` };
  const navigateur = useNavigateur();
  const [nom, setNom] = useState('');
  const [marque, setMarque] = useState('');
  const [prix, setPrix] = useState('');
  const [quantite, setQuantite] = useState('');
  const [devise, setDevise] = useState<Devise>('CDF');
  const garde = useGarde();
  const { monte, occupe } = garde;

  const nomSaisi = nom.trim();
  // Computed again at each render from the raw text and the currency, so switching currency
  // rereads what was typed: "1500" is 1500 in CDF and 150000 in USD.
  const montant = Montant.depuisSaisie(prix, devise);
  // Text that cannot be read and an amount of 0 both end as null, which keeps the button disabled.
  const prixSaisi = montant !== undefined && montant.valeur !== 0 ? montant : null;
  const pret = nomSaisi !== '' && prixSaisi !== null && !occupe;

  async function enregistrer() {
    // `pret` dates from the last render, so two quick taps could both find it true; taking the
    // guard at the moment of the tap lets only the first go on. Testing `prixSaisi` again narrows
    // it to an amount for the call below.
    if (!pret || prixSaisi === null || !garde.prendre()) return;
    const marqueSaisie = marque.trim();
    try {
      // An unreadable quantity does not hold up the creation: "dix" is sent as a null stock, and
      // so is "-3".
      await depot.creer({
        devise,
        marque: marqueSaisie === '' ? null : marqueSaisie,
        nom: nomSaisi,
        prix: prixSaisi.valeur,
        stock: quantiteSaisie(quantite),
      });
    } catch {
      // Nothing was stored (the transaction is undone): say so and let the shopkeeper try again.
      garde.rendre();
      // The guard is given back first, then a form that has already been left stays silent.
      if (!monte()) return;
      annoncer(t('produits.echec_enregistrement'));
      return;
    }
    // The guard is kept on success, so the button cannot create the product twice while the screen
    // closes. `true` is the answer the opener waits for; if the shopkeeper has already left, there
    // is no screen of ours to close.
    if (monte()) navigateur.retour(true);
  }

  // Passing no action is what disables the main button, so `pret` governs both its look and its
  // effect.
  return (
    <EcranFormulaire
      entete={<EnTeteClair titre={t('produits.nouveau')} libelleRetour={t('commun.retour')} />}
      principal={{ libelle: t('produits.ajouter_le_produit'), action: pret ? () => void enregistrer() : undefined, cle: 'bouton-ajout-produit' }}
    >
      <LibelleChamp texte={t('produits.nom')} pour={ids.nom} />
      <ChampVanto controleur={nom} indice={t('produits.nom_exemple')} surChangement={setNom} autofocus cle="champ-nom" id={ids.nom} />

      <div className="ecran-formulaire__groupe">
        <LibelleChamp texte={t('produits.marque')} pour={ids.marque} />
        <ChampVanto controleur={marque} surChangement={setMarque} cle="champ-marque" id={ids.marque} />
      </div>

      <div className="ecran-formulaire__groupe">
        <Segment<Devise>
          options={[
            ['CDF', t('vente.francs')],
            ['USD', t('vente.dollars')],
          ]}
          valeur={devise}
          surChoix={setDevise}
          fond="var(--vanto-gris-clair)"
          hauteur={44}
          rayon={999}
          cle="segment-devise"
        />
      </div>

      <div className="ecran-formulaire__groupe">
        <LibelleChamp texte={t('produits.prix')} pour={ids.prix} />
        <ChampVanto
          controleur={prix}
          indice="0"
          suffixe={devise === 'USD' ? '$' : 'FC'}
          clavier="decimal"
          chiffres
          longueurMax={LONGUEUR_SAISIE_MONTANT}
          surChangement={setPrix}
          cle="champ-prix" id={ids.prix}
        />
      </div>

      <div className="ecran-formulaire__groupe">
        <LibelleChamp texte={t('produits.quantite')} pour={ids.quantite} />
        <ChampVanto controleur={quantite} indice="0" clavier="nombre" chiffres surChangement={setQuantite} cle="champ-quantite" id={ids.quantite} />
        <p className="ajout-produit__aide">{t('produits.quantite_aide')}</p>
      </div>
    </EcranFormulaire>
  );
}
