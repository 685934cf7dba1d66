// The three steps that secure the account: choose the code, choose the channel, type the
// code received.
import { useTraductions } from '../../core/FournisseurTraductions';
import { BoutonLien } from '../../core/composants/BoutonLien';
import { ChampVanto } from '../../core/composants/ChampVanto';
import { LibelleChamp } from '../../core/composants/LibelleChamp';
import { ChampCodeSecret } from './ChampCodeSecret';
import { LONGUEUR_MIN_CODE } from './EcranCodeACreer';

/**
 * Decides which address is asked for and which sentence tells where the code went; `_EtapeCanal`
 * and `_EtapeCode` must be given the same value for the two to agree.
 */
export type Canal = 'whatsapp' | 'email';

function _Titre({ texte }: { texte: string }) {
  return <h2 className="ecran-compte__titre">{texte}</h2>;
}

/** The length rule, ticked once the code is long enough. */
function _RegleLongueur({ code }: { code: string }) {
  const { t } = useTraductions();
  // Length is the sole test, and reaching the minimum exactly is enough. The result only drives
  // the tick and `data-tenue`; nothing here holds the holder back when it is false.
  const tenue = code.length >= LONGUEUR_MIN_CODE;
  return (
    <div className="ecran-compte__regle" data-testid="regle-longueur" data-tenue={tenue}>
      <span className={tenue ? 'ecran-compte__case ecran-compte__case--cochee' : 'ecran-compte__case'} aria-hidden="true">
        {tenue ? '✓' : ''}
      </span>
      <span>{t('compte.regle_longueur')}</span>
    </div>
  );
}

/**
 * Both entries belong to the caller: each keystroke goes up through its callback and comes back as
 * the value.
 */
interface ProprietesMotDePasse {
  nouveau: string;
  encore: string;
  changerNouveau: (texte: string) => void;
  changerEncore: (texte: string) => void;
}

/**
 * The two entries are not compared here, so a mismatch has to be caught by the caller. The length
 * rule follows the first entry only. The second field gets the same label for letters and for
 * digits, so it still asks for a repeat in either mode.
 */
export function _EtapeMotDePasse({ nouveau, encore, changerNouveau, changerEncore }: ProprietesMotDePasse) {
  const { t } = useTraductions();
  return (
    <div className="ecran-compte__bloc">
      <_Titre texte={t('compte.choisir_mdp')} />
      <p className="ecran-compte__texte">{t('compte.pourquoi')}</p>
      <ChampCodeSecret actif valeur={nouveau} surChangement={changerNouveau} lettresDAbord saisieAuto="new-password" cle="champ-code-1" />
      <_RegleLongueur code={nouveau} />
      <ChampCodeSecret
        actif
        valeur={encore}
        surChangement={changerEncore}
        lettresDAbord
        libelleLettres={t('compte.mdp_encore')}
        libelleChiffres={t('compte.mdp_encore')}
        saisieAuto="new-password"
        cle="champ-code-2"
      />
    </div>
  );
}

/**
 * `canalWhatsapp` decides whether a choice is offered at all; `aWhatsapp` only whether its
 * WhatsApp option can be pressed.
 */
interface ProprietesCanal {
  canal: Canal;
  aWhatsapp: boolean;
  canalWhatsapp: boolean;
  choisir: (canal: Canal) => void;
  email: string;
  changerEmail: (texte: string) => void;
}

/**
 * With `canalWhatsapp` false the choice disappears, so `canal` must already be 'email' or the step
 * shows nothing to fill in. With `canalWhatsapp` true and `aWhatsapp` false, WhatsApp stays
 * visible but disabled, a note appears below, and email can still be chosen.
 */
export function _EtapeCanal({ canal, aWhatsapp, canalWhatsapp, choisir, email, changerEmail }: ProprietesCanal) {
  const { t } = useTraductions();
  return (
    <div className="ecran-compte__bloc">
      <_Titre texte={t('compte.valider_titre')} />
      <p className="ecran-compte__texte">{t('compte.valider_texte')}</p>
      {canalWhatsapp && (
        <>
          <LibelleChamp texte={t('compte.recevoir_par')} />
          <div className="ecran-compte__choix" role="radiogroup">
            <_Choix libelle="WhatsApp" choisi={canal === 'whatsapp'} possible={aWhatsapp} choisir={() => choisir('whatsapp')} cle="canal-whatsapp" />
            <_Choix libelle={t('compte.email')} choisi={canal === 'email'} possible choisir={() => choisir('email')} cle="canal-email" />
          </div>
          {!aWhatsapp && <p className="ecran-compte__texte ecran-compte__texte--petit">{t('compte.sans_whatsapp')}</p>}
        </>
      )}
      {canal === 'email' && (
        <>
          <LibelleChamp texte={t('compte.adresse_email')} />
          <ChampVanto controleur={email} surChangement={changerEmail} clavier="email" indice={t('compte.email_exemple')} cle="champ-email" />
        </>
      )}
    </div>
  );
}

/**
 * A button standing in for a radio: `aria-checked` carries the state to screen readers, and
 * `disabled` keeps `choisir` from being called. Chosen and possible are independent, so an option
 * can be both checked and disabled.
 */
function _Choix({ libelle, choisi, possible, choisir, cle }: { libelle: string; choisi: boolean; possible: boolean; choisir: () => void; cle: string }) {
  // Unused modifiers are empty strings that the filter drops before joining: chosen and possible
  // gives the base class plus `--choisie`, with no stray spaces.
  const classes = ['ecran-compte__option', choisi ? 'ecran-compte__option--choisie' : '', possible ? '' : 'ecran-compte__option--impossible'];
  return (
    <button
      type="button"
      role="radio"
      aria-checked={choisi}
      disabled={!possible}
      className={classes.filter(Boolean).join(' ')}
      onClick={choisir}
      data-testid={cle}
    >
      {libelle}
    </button>
  );
}

/**
 * `bloque` closes the code field, while `occupe` only disables the resend link; a blocked code can
 * thus still be followed by a resend.
 */
interface ProprietesCode {
  canal: Canal;
  destination: string | null;
  code: string;
  changerCode: (texte: string) => void;
  bloque: boolean;
  occupe: boolean;
  renvoyer: () => void;
  valider: () => void;
}

export function _EtapeCode({ canal, destination, code, changerCode, bloque, occupe, renvoyer, valider }: ProprietesCode) {
  const { t } = useTraductions();
  // Without a known destination the sentence gets an empty text rather than the word "null".
  const valeurs = { destination: destination ?? '' };
  return (
    <div className="ecran-compte__bloc">
      <_Titre texte={t('compte.entrer_code')} />
      <p className="ecran-compte__texte">
        {canal === 'whatsapp' ? t('compte.code_envoye_whatsapp', valeurs) : t('compte.code_envoye_email', valeurs)}
      </p>
      <div className="ecran-compte__boite-code">
        {/* No length limit: a pasted message is taken whole, and only its digits are sent. */}
        <input
          className="ecran-compte__code"
          type="text"
          inputMode="numeric"
          autoComplete="one-time-code"
          autoCorrect="off"
          spellCheck={false}
          enterKeyHint="done"
          aria-label={t('compte.entrer_code')}
          value={code}
          onChange={(e) => changerCode(e.target.value)}
          onKeyDown={(evenement) => {
            // Enter validates from the keyboard. Neither `occupe` nor an empty code is checked
            // here, so `valider` must cope with both.
            if (evenement.key === 'Enter') {
              // Keeps Enter from also triggering the browser's own action, such as submitting an
              // enclosing form.
              evenement.preventDefault();
              valider();
            }
          }}
          disabled={bloque}
          autoFocus
          data-testid="champ-code-recu"
        />
      </div>
      <BoutonLien action={renvoyer} desactive={occupe} cle="bouton-renvoyer" className="ecran-compte__lien">
        {t('compte.renvoyer')}
      </BoutonLien>
    </div>
  );
}
