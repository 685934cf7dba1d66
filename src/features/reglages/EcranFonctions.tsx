// The shop's six feature switches. Turning one off takes the switches that need it along, and
// closes the storefront, once the shopkeeper agrees, when publishing would stop while it is open.
import { useEffect, useRef, useState } from 'react';
import { useTraductions } from '../../core/FournisseurTraductions';
import { cleTraduction } from '../../core/Traductions';
import { useChargements } from '../../core/useChargements';
import { annoncer } from '../../core/composants/annoncer';
import { classesEcran } from '../../core/composants/EcranFormulaire';
import { EnTeteClair } from '../../core/composants/EnTeteClair';
import { demander } from '../../plateforme/dialogues/demander';
import { vibrer } from '../../plateforme/vibrer';
import type { DepotBoutique } from '../boutique/DepotBoutique';
import './EcranFonctions.css';

/** Each switch with the one it needs, in display order (the repository's table). */
export const PARENTS: ReadonlyArray<readonly [string, string | null]> = [
  ['client', null],
  ['credit', 'client'],
  ['articles', null],
  ['stock', 'articles'],
  ['publication', 'articles'],
  ['recu', null],
];

/**
 * Keyed by the same names as PARENTS. The rows look up their title here and their text in DETAILS
 * with no fallback, so a switch added to PARENTS needs an entry in both tables.
 */
const TITRES_FONCTIONS: Readonly<Record<string, string>> = {
  client: cleTraduction('fonction.client'),
  credit: cleTraduction('fonction.credit'),
  articles: cleTraduction('fonction.articles'),
  stock: cleTraduction('fonction.stock'),
  publication: cleTraduction('fonction.publication'),
  recu: cleTraduction('fonction.recu'),
};

const DETAILS: Readonly<Record<string, string>> = {
  client: cleTraduction('fonction.client_detail'),
  credit: cleTraduction('fonction.credit_detail'),
  articles: cleTraduction('fonction.articles_detail'),
  stock: cleTraduction('fonction.stock_detail'),
  publication: cleTraduction('fonction.publication_detail'),
  recu: cleTraduction('fonction.recu_detail'),
};

export function EcranFonctions({ boutique }: { boutique: DepotBoutique }) {
  const { t } = useTraductions();
  // Null until the first read arrives, and until then only the header is drawn. A name absent from
  // the map counts as off.
  const [fonctions, setFonctions] = useState<ReadonlyMap<string, boolean> | null>(null);
  // Holds only the notice that other switches went off too; null keeps the live region hidden.
  const [message, setMessage] = useState<string | null>(null);
  const chargements = useChargements();
  const { monte } = chargements;
  // A change outlives the render that started it: its messages use the texts of the moment.
  const traduire = useRef(t);
  // Reassigned on each render, so a _basculer still waiting on the dialog or the store picks up
  // the current language when it resumes.
  traduire.current = t;

  // The one place that fills the map: a click never edits it directly, so the rows show what the
  // repository returned, including switches that went off along with the clicked one.
  function _charger(): Promise<void> {
    return chargements.charger(() => boutique.fonctions(), setFonctions);
  }

  useEffect(() => {
    void _charger();
    // Read again after each stored change.
  }, []);

  // Falls back to the bare name when the repository returns a switch that has no title here.
  const libelle = (nom: string) => traduire.current(TITRES_FONCTIONS[nom] ?? nom);

  // Takes the wanted state, not the current one. The order is: ask the repository whether the
  // storefront is concerned, get consent if so, store, read again, then report. Nothing is written
  // before consent, and each wait is followed by a check before the screen is touched.
  async function _basculer(nom: string, active: boolean): Promise<void> {
    // Null means no question is needed, and turning a switch on skips the query altogether. A
    // number means consent is needed, and it is the count quoted in the dialog.
    const enLigne = active ? null : await boutique.produitsEnLigneSiEteinte(nom);
    // Compared with null rather than tested for truth, because 0 must still open the dialog, with
    // the wording for no products online.
    if (enLigne !== null) {
      if (!monte()) return;
      const tr = traduire.current;
      const oui = await demander<boolean>({
        titre: tr('fonctions.fermer_titre'),
        texte: enLigne !== 0 ? tr('fonctions.fermer_texte', { n: enLigne, nom: libelle(nom) }) : tr('fonctions.fermer_texte_aucun', { n: enLigne, nom: libelle(nom) }),
        boutons: [
          { libelle: tr('fonctions.garder'), valeur: false, cle: 'garder-fonction' },
          { libelle: tr('fonctions.eteindre_et_fermer'), valeur: true, cle: 'eteindre-et-fermer' },
        ],
        cle: 'dialogue-fermer-fonction',
      });
      // Only an explicit true goes on; any other result leaves the stored switches as they were.
      if (oui !== true) return;
    }
    // The third argument is true only when the dialog was shown and accepted, since a refusal has
    // already returned above.
    const autres = await boutique.basculerFonction(nom, active, enLigne !== null);
    // The change is already stored at this point, so leaving the screen only drops the vibration,
    // the reload and the message.
    if (!monte()) return;
    vibrer.selection();
    await _charger();
    if (!monte()) return;
    const tr = traduire.current;
    let texte: string;
    // With no other switch affected, the result is only announced and any older notice is cleared.
    // Otherwise the names are joined, as in « A », « B », and the text is both shown and
    // announced.
    if (autres.length === 0) {
      texte = tr(active ? 'reglages.fonction_activee' : 'reglages.fonction_desactivee', { nom: libelle(nom) });
      setMessage(null);
    } else {
      texte = tr('fonctions.eteinte_avec', { nom: libelle(nom), autres: autres.map((a) => `« ${libelle(a)} »`).join(', ') });
      setMessage(texte);
    }
    annoncer(texte);
  }

  return (
    <div className={classesEcran('page')}>
      <EnTeteClair titre={t('reglages.fonctions')} libelleRetour={t('commun.retour')} />
      {fonctions !== null && (
        <div className="ecran-formulaire__corps fonctions__corps">
          <p className="fonctions__aide">{t('fonctions.aide')}</p>
          <div className="fonctions__message" data-testid="message-fonctions" aria-live="polite" hidden={message === null}>
            {message}
          </div>
          {PARENTS.map(([nom, parent]) => {
            const allumee = fonctions.get(nom) === true;
            // A switch is blocked while the one it needs is off, whatever its own stored value.
            // With client off and credit stored on, the credit row is disabled, drawn as
            // unchecked, and names client as what it requires.
            const bloquee = parent !== null && fonctions.get(parent) !== true;
            const etat = bloquee
              ? t('fonctions.exige', { nom: t(TITRES_FONCTIONS[parent]) })
              : t(allumee ? 'reglages.active' : 'reglages.desactive');
            const titre = t(TITRES_FONCTIONS[nom]);
            return (
              <div key={nom} className="fonctions__ligne" data-testid={`fonction-${nom}`}>
                <div className="fonctions__textes">
                  <span className="fonctions__titre">{titre}</span>
                  <span className="fonctions__detail">{t(DETAILS[nom])}</span>
                  <span className={bloquee ? 'fonctions__etat fonctions__etat--bloquee' : 'fonctions__etat'}>{etat}</span>
                </div>
                <button
                  type="button"
                  role="switch"
                  aria-checked={allumee && !bloquee}
                  aria-label={`${titre} · ${etat}`}
                  className="fonctions__interrupteur"
                  disabled={bloquee}
                  onClick={() => void _basculer(nom, !allumee)}
                  data-testid={`interrupteur-${nom}`}
                >
                  <span className="fonctions__pouce" />
                </button>
              </div>
            );
          })}
        </div>
      )}
    </div>
  );
}
