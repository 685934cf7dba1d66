// One product line of the inventory count: typed, then validated for the rest of the visit.
import { useEffect, useState } from 'react';
import { useTraductions } from '../../core/FournisseurTraductions';
import type { Traductions } from '../../core/Traductions';
import { BoutonVanto, StyleBouton } from '../../core/composants/BoutonVanto';
import { ChampVanto } from '../../core/composants/ChampVanto';
import { PastilleBouton } from '../../core/composants/PastilleBouton';
import { dateMurale } from '../../core/dateMurale';
import type { Produit } from './Produit';

/** A validated line: what was counted, and when. */
export interface LigneValidee {
  compte: number;
  a: Date;
}

/** A typed count: a whole number, possibly negative (the screen clamps it); none otherwise. */
function lireEntier(texte: string): number | null {
  const propre = texte.trim();
  if (!/^[+-]?\d+$/.test(propre)) return null;
  const nombre = Number(propre);
  return Number.isSafeInteger(nombre) ? nombre || 0 : null;
}

/**
 * The stock a count is compared with: the one the line shows. Sales may drive a stock below 0;
 * a shelf never holds less than nothing, so the line starts at 0 and compares with 0.
 */
export function stockMontre(produit: Produit): number {
  return Math.max(0, produit.stock ?? 0);
}

/** "2 de plus", "3 manquent" or "Comme prévu". */
function texteEcart(t: Traductions['t'], ecart: number): string {
  if (ecart >= 1) return t('inventaire.de_plus', { n: ecart });
  if (ecart < 0) return t('inventaire.manquent', { n: -ecart });
  return t('inventaire.comme_prevu');
}

interface ProprietesLigneInventaire {
  produit: Produit;
  /** The count shown: the typed one, else the stock, else 0. */
  compte: number;
  validee: LigneValidee | undefined;
  /** Grows whenever the screen's typed counts change: the field then shows `compte` again if it reads otherwise. */
  revision: number;
  surChangement: (n: number) => void;
  surValider: () => void;
}

export function _LigneInventaire({ produit, compte, validee, revision, surChangement, surValider }: ProprietesLigneInventaire) {
  const { t } = useTraductions();
  const [champ, setChamp] = useState(() => String(compte));

  // The chips and the clamping at 0 show in the field; an emptied field stays empty until then.
  useEffect(() => {
    setChamp((texte) => (lireEntier(texte) === compte ? texte : String(compte)));
  }, [compte, revision]);

  const prevu = stockMontre(produit);
  const compteVu = validee ? validee.compte : compte;
  const ecart = texteEcart(t, compteVu - prevu);

  function saisir(texte: string) {
    setChamp(texte);
    const nombre = lireEntier(texte);
    if (nombre !== null) surChangement(nombre);
  }

  return (
    <div className="inventaire__ligne" data-testid={`inventaire-${produit.id}`}>
      <span className="inventaire__ligne-nom">{produit.nom}</span>
      <span className="inventaire__ligne-prevu">{t('inventaire.prevu', { n: prevu })}</span>
      {validee ? (
        <span className="inventaire__ligne-validee" role="status">
          {t('inventaire.compte_a', { n: validee.compte, heure: dateMurale(validee.a, 'HH:mm') })} · {ecart}
        </span>
      ) : (
        <>
          <div className="inventaire__ligne-saisie">
            <PastilleBouton libelle={'\u2212'} action={() => surChangement(compte - 1)} cle={`moins-${produit.id}`} />
            <ChampVanto controleur={champ} clavier="nombre" chiffres surChangement={saisir} cle={`compte-${produit.id}`} className="inventaire__champ" libelle={produit.nom} />
            <PastilleBouton libelle="+" action={() => surChangement(compte + 1)} cle={`plus-${produit.id}`} />
          </div>
          <span className="inventaire__ligne-ecart">{ecart}</span>
          <BoutonVanto
            libelle={t('inventaire.valider_ligne')}
            action={surValider}
            style={StyleBouton.plein}
            hauteur={48}
            cle={`valider-${produit.id}`}
          />
        </>
      )}
    </div>
  );
}
