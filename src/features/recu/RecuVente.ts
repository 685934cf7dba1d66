// One sale receipt as a list of ready-made elements, and the name of its PDF file.
import { TZDate } from '@date-fns/tz';
import { format } from 'date-fns';
import { fr } from 'date-fns/locale/fr';
import { JourBoutique } from '../../core/JourBoutique';
import { Montant } from '../../core/Montant';
import type { Traductions } from '../../core/Traductions';
import type { DetailVente } from '../ventes/DetailVente';
import {
  ArticleRecu,
  DateRecu,
  EnteteRecu,
  InfoRecu,
  MentionRecu,
  MontantRecu,
  PiedRecu,
  Poids,
  SeparateurRecu,
  VitrineRecu,
  type ElementRecu,
} from './ElementRecu';

export interface OptionsRecu {
  nomBoutique: string;
  commune?: string | null;
  /** A receipt of this sale was already sent: the mention and the file name say so. */
  duplicata: boolean;
  traductions: Traductions;
  /** The storefront's address, given only while the storefront is open. */
  urlVitrine?: string | null;
}

// Letters folded to their plain form in file names; any other character is a separator.
const TRANSLITTERATION: ReadonlyMap<string, string> = (() => {
  const table = new Map<string, string>();
  const groupes: ReadonlyArray<readonly [string, string]> = [
    ['àâäáãå', 'a'],
    ['ç', 'c'],
    ['éèêë', 'e'],
    ['íìîï', 'i'],
    ['ñ', 'n'],
    ['óòôöõ', 'o'],
    ['úùûü', 'u'],
    ['ýÿ', 'y'],
    ['œ', 'oe'],
    ['æ', 'ae'],
    ['ÀÂÄÁÃÅ', 'A'],
    ['Ç', 'C'],
    ['ÉÈÊË', 'E'],
    ['ÍÌÎÏ', 'I'],
    ['Ñ', 'N'],
    ['ÓÒÔÖÕ', 'O'],
    ['ÚÙÛÜ', 'U'],
    ['Ý', 'Y'],
    ['Œ', 'OE'],
    ['Æ', 'AE'],
    ['ɛ', 'e'],
    ['Ɛ', 'E'],
    ['ɔ', 'o'],
    ['Ɔ', 'O'],
  ];
  for (const [lettres, simple] of groupes) for (const l of lettres) table.set(l, simple);
  return table;
})();

const LONGUEUR_MAX_NOM = 40;

/** The shop's wall-clock reading of an instant, in a date-fns pattern with French names. */
function muraleFormatee(instant: Date, motif: string): string {
  return format(new TZDate(JourBoutique.murale(instant).getTime(), 'UTC'), motif, { locale: fr });
}

/** Only a web address goes on a receipt: it is printed and turned into a QR code. */
function lienWeb(lien: string | null | undefined): string | null {
  if (lien == null || lien.trim() === '') return null;
  try {
    const url = new URL(lien.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? lien.trim() : null;
  } catch {
    return null;
  }
}

export class RecuVente {
  constructor(
    readonly elements: readonly ElementRecu[],
    readonly nomFichier: string,
  ) {}

  /** The elements down to the total line included; all of them when there is none. */
  get haut(): readonly ElementRecu[] {
    const rangTotal = this.elements.findIndex((e) => e instanceof MontantRecu && e.estTotal);
    return rangTotal < 0 ? this.elements : this.elements.slice(0, rangTotal + 1);
  }

  static composer(detail: DetailVente, options: OptionsRecu): RecuVente {
    const { nomBoutique, commune = null, duplicata, traductions, urlVitrine } = options;
    const { t } = traductions;
    const vente = detail.vente;
    const devise = vente.total.devise;
    const elements: ElementRecu[] = [new EnteteRecu(nomBoutique, commune)];

    if (vente.annulee) elements.push(new MentionRecu(t('recu.annulee')));
    if (duplicata) elements.push(new MentionRecu(t('recu.duplicata')));
    // A stored instant that does not read is shown as unknown, never as "NaN" or a thrown error.
    const dateLue = Number.isFinite(vente.vendueA.getTime());
    elements.push(new DateRecu(dateLue ? muraleFormatee(vente.vendueA, "d MMMM yyyy '·' HH:mm") : t('recu.date_inconnue')));

    // A sale of a typed amount alone has no line worth listing.
    if (detail.lignes.some((l) => l.libelle !== null && l.libelle !== '')) {
      elements.push(SeparateurRecu.instance);
      for (const ligne of detail.lignes) {
        const libelle = ligne.libelle !== null && ligne.libelle !== '' ? ligne.libelle : t('recu.divers');
        const unitaire = new Montant(Math.trunc(ligne.montant.valeur / ligne.quantite), devise);
        const detailLigne = ligne.quantite > 1 ? `${ligne.quantite} × ${unitaire.formate()}` : null;
        elements.push(new ArticleRecu(libelle, detailLigne, ligne.montant.formate()));
      }
    }

    elements.push(SeparateurRecu.instance);
    elements.push(new MontantRecu(t('recu.libelle_total'), vente.total.formate(), Poids.fort, true));
    if (vente.resteDu > 0 && !vente.annulee) {
      elements.push(new MontantRecu(t('recu.libelle_recu'), new Montant(vente.montantPaye, devise).formate(), Poids.normal));
      elements.push(new MontantRecu(t('recu.libelle_reste_du'), new Montant(vente.resteDu, devise).formate(), Poids.maximal));
    }
    elements.push(SeparateurRecu.instance);

    const mode =
      vente.mode === 'credit'
        ? t('recu.paiement_credit')
        : vente.mode === 'mobile_money'
          ? t('recu.paiement_mobile_money')
          : t('recu.paiement_especes');
    elements.push(new InfoRecu(mode));
    if (vente.clientNom !== null && vente.clientNom !== '') {
      elements.push(new InfoRecu(t('recu.client', { nom: vente.clientNom })));
    }
    if (detail.tauxUsdCdf > 0) {
      elements.push(new InfoRecu(t('recu.taux_vente', { taux: Montant.grouper(detail.tauxUsdCdf) })));
    }
    const lien = lienWeb(urlVitrine);
    if (lien !== null) elements.push(new VitrineRecu(t('recu.vitrine'), lien));
    elements.push(new PiedRecu(t('recu.genere')));

    return new RecuVente(elements, RecuVente.nomFichierPour(nomBoutique, dateLue ? JourBoutique.murale(vente.vendueA) : null, duplicata));
  }

  /**
   * "Recu-<shop>-dd-MM-yyyy[-duplicata].pdf": the shop name folded to plain letters and digits.
   * `dateHeure` is a wall-clock reading: its UTC fields are the shop's date; with none, or one
   * that does not read, the date part is "date-inconnue".
   */
  static nomFichierPour(nomBoutique: string, dateHeure: Date | null, duplicata: boolean): string {
    let plat = '';
    for (let i = 0; i < nomBoutique.length; i++) {
      const unite = nomBoutique[i];
      plat += TRANSLITTERATION.get(unite) ?? unite;
    }
    let nom = plat.replace(/[^A-Za-z0-9]+/g, '-').replace(/^-+|-+$/g, '');
    if (nom.length > LONGUEUR_MAX_NOM) nom = nom.slice(0, LONGUEUR_MAX_NOM).replace(/-+$/, '');
    if (nom === '') nom = 'VANTO';
    let date = 'date-inconnue';
    if (dateHeure !== null && Number.isFinite(dateHeure.getTime())) {
      const jourDuMois = String(dateHeure.getUTCDate()).padStart(2, '0');
      const mois = String(dateHeure.getUTCMonth() + 1).padStart(2, '0');
      const annee = String(dateHeure.getUTCFullYear()).padStart(4, '0');
      date = `${jourDuMois}-${mois}-${annee}`;
    }
    return `Recu-${nom}-${date}${duplicata ? '-duplicata' : ''}.pdf`;
  }
}
