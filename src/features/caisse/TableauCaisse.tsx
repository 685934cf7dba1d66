// Today's cash, whatever period the journal shows around it: what the till should hold per
// currency, what customers owe, and how the till figure is made up. Loads once; a new key, a new table.
import { useEffect, useState } from 'react';
import { useTraductions } from '../../core/FournisseurTraductions';
import { Horloge } from '../../core/Horloge';
import { JourBoutique } from '../../core/JourBoutique';
import { MasqueMontants } from '../../core/MasqueMontants';
import { Montant } from '../../core/Montant';
import { Carte } from '../../core/composants/Carte';
import type { CaisseDuJour, LignesParDevise } from './CaisseDuJour';
import type { DepotCaisse } from './DepotCaisse';
import './TableauCaisse.css';

/**
 * Column order of the amounts; the table header writes francs then dollars by hand and must stay
 * in step.
 */
const DEVISES = ['CDF', 'USD'] as const;
/**
 * The true minus sign, not the keyboard hyphen; the tests compare this exact character.
 */
const MOINS = '\u2212';

/** The amount of `valeur`, "− " before a negative one; masked by the nearest `MasqueMontants`. */
function _m(valeur: number, devise: string): string {
  // Formats the absolute value so that the sign is written once, by the next line: -2500 francs
  // gives "−", a space, then the amount. Zero gets no sign.
  const texte = new Montant(Math.abs(valeur), devise).formate();
  return MasqueMontants.de(valeur < 0 ? `${MOINS} ${texte}` : texte);
}

/**
 * The shop's wall clock is carried in the UTC fields of `murale`, hence the UTC getters: local
 * ones would add the phone's zone on top. 09:05Z at +60 gives "10:05".
 */
function heure(instant: Date): string {
  const murale = JourBoutique.murale(instant);
  return `${String(murale.getUTCHours()).padStart(2, '0')}:${String(murale.getUTCMinutes()).padStart(2, '0')}`;
}

export function TableauCaisse({ depot }: { depot: DepotCaisse }) {
  const { t } = useTraductions();
  // Figures and load time are set together, so the time in the heading always belongs to the
  // figures below it. Null covers both a load still running and one that failed.
  const [etat, setEtat] = useState<{ caisse: CaisseDuJour; chargeA: Date } | null>(null);

  // Runs again when `depot` is another object, so a parent should pass the same instance between
  // renders or each new one triggers a full reload.
  useEffect(() => {
    let monte = true;
    // Read once, for both the query and the heading: a load that crosses midnight still shows the
    // day it asked for.
    const chargeA = Horloge.maintenant();
    // A failed load leaves the blank space: the rest of the journal stays usable.
    depot.aujourdhui(chargeA).then(
      (caisse) => {
        // An answer that arrives after unmounting, or after `depot` has changed, is dropped and
        // cannot overwrite newer figures.
        if (monte) setEtat({ caisse, chargeA });
      },
      () => undefined,
    );
    return () => {
      monte = false;
    };
  }, [depot]);

  if (etat === null) return <div className="tableau-caisse__attente" data-testid="tableau-caisse-attente" />;
  const { caisse, chargeA } = etat;
  const libelleDevise = (d: string) => (d === 'CDF' ? t('vente.francs') : t('vente.dollars'));

  // The signs are for display only: the amounts come unsigned from the sums, and the total is
  // asked from `enCaisse` rather than added up here. A group added to one must be added to the
  // other. The translated label also serves as the React key, so two rows must not share one.
  const lignes: { cle: string; signe: '+' | typeof MOINS; carte: LignesParDevise }[] = [
    { cle: t('caisse.ventes_especes'), signe: '+', carte: caisse.ventesEspeces },
    { cle: t('caisse.remboursements'), signe: '+', carte: caisse.remboursementsEspeces },
    { cle: t('caisse.entrees'), signe: '+', carte: caisse.entrees },
    { cle: t('caisse.sorties'), signe: MOINS, carte: caisse.sorties },
  ];
  // The map has an entry only for a currency with money given back, so its size tells whether the
  // row is needed. The four rows above stay even at zero.
  if (caisse.rendusAnnulation.size > 0) lignes.push({ cle: t('caisse.rendus_annulation'), signe: MOINS, carte: caisse.rendusAnnulation });

  // Both till figures below come from the same `enCaisse` call, so the heading and the last table
  // row agree. Debts still being recovered show an ellipsis, because a 0 would read as nothing
  // owed.
  return (
    <div className="tableau-caisse">
      <div className="tableau-caisse__jour" data-testid="argent-du-jour">
        <div className="tableau-caisse__entete">{t('caisse.aujourdhui_a', { heure: heure(chargeA) })}</div>
        <div className="tableau-caisse__colonnes">
          {DEVISES.map((d) => (
            <div key={d} className="tableau-caisse__colonne">
              <div className="tableau-caisse__devise">{libelleDevise(d)}</div>
              <div className="tableau-caisse__en-caisse" data-testid={`en-caisse-violet-${d}`}>
                {t('caisse.ligne_en_caisse', { montant: _m(caisse.enCaisse(d), d) })}
              </div>
              <div className="tableau-caisse__doivent" data-testid={`clients-doivent-${d}`}>
                {t('caisse.ligne_clients_doivent', {
                  montant: caisse.dettesConnues ? _m(caisse.aRecevoir.get(d) ?? 0, d) : '\u2026',
                })}
              </div>
            </div>
          ))}
        </div>
        <div className="tableau-caisse__pied">
          {!caisse.dettesConnues
            ? t('historique.clients_titre')
            : caisse.nombreDebiteurs !== 0
              ? t('caisse.clients_doivent', { n: caisse.nombreDebiteurs })
              : t('caisse.personne_ne_doit')}
        </div>
      </div>
      <Carte cle="dans-la-caisse" className="tableau-caisse__detail">
        <div className="tableau-caisse__titre">{t('caisse.aujourdhui')}</div>
        <table className="tableau-caisse__table">
          <thead>
            <tr>
              <th />
              <th>{t('vente.francs')}</th>
              <th>{t('vente.dollars')}</th>
            </tr>
          </thead>
          <tbody>
            {lignes.map(({ cle, signe, carte }) => {
              // One count for both currencies: two sales in francs and one in dollars give (3). A
              // currency absent from the map counts for 0.
              const nombre = (carte.get('CDF')?.nombre ?? 0) + (carte.get('USD')?.nombre ?? 0);
              return (
                <tr key={cle}>
                  <td>{`${signe} ${cle} (${nombre})`}</td>
                  {DEVISES.map((devise) => (
                    <td key={devise}>
                      {/* The whole cell, sign included, hides behind the bullets. */}
                      {MasqueMontants.de(`${signe} ${new Montant(carte.get(devise)?.montant ?? 0, devise).formate()}`)}
                    </td>
                  ))}
                </tr>
              );
            })}
            <tr className="tableau-caisse__total">
              <td>{`= ${t('caisse.en_caisse')}`}</td>
              {DEVISES.map((devise) => (
                <td key={devise} data-testid={`en-caisse-${devise}`}>
                  {_m(caisse.enCaisse(devise), devise)}
                </td>
              ))}
            </tr>
          </tbody>
        </table>
        <p className="tableau-caisse__note">{t('caisse.exclus')}</p>
      </Carte>
    </div>
  );
}
