// What a notification's type text means on the phone: how loud it is, where it leads and what
// its action says. Unknown types are plain information that lead nowhere.
import { estObjet } from '../../core/estObjet';
import { cleTraduction } from '../../core/Traductions';

/** How a notification is drawn, in this order. */
const REGISTRES = ['alerte', 'info', 'attente', 'succes'] as const;
export type Registre = (typeof REGISTRES)[number];

/** The screens a notification may lead to, in this order. */
const CIBLES = ['produits', 'dettes', 'vitrine', 'envois', 'compte'] as const;
export type Cible = (typeof CIBLES)[number];

/** What the notification centre closes with when a row is opened. */
export interface DestinationNotification {
  readonly cible: Cible;
  readonly donnees: Readonly<Record<string, unknown>>;
}

export class TypeNotification {
  private constructor(
    readonly registre: Registre,
    readonly cible: Cible | null = null,
    /** Translation key of the row's action label. */
    readonly action: string | null = null,
  ) {}

  static readonly stockEpuise = new TypeNotification('alerte', 'produits', cleTraduction('notifications.voir_produit'));
  static readonly stockBas = new TypeNotification('info', 'produits', cleTraduction('notifications.voir_produit'));
  static readonly detteRetard = new TypeNotification('alerte', 'dettes', cleTraduction('notifications.voir_dette'));
  static readonly demandeVitrine = new TypeNotification('info', 'vitrine', cleTraduction('notifications.voir_vitrine'));
  static readonly envoisAttente = new TypeNotification('attente', 'envois', cleTraduction('notifications.voir_envois'));
  static readonly verificationARefaire = new TypeNotification('alerte', 'compte', cleTraduction('notifications.refaire'));
  static readonly verificationFaite = new TypeNotification('succes', 'compte', cleTraduction('notifications.voir_compte'));
  static readonly fraicheur = new TypeNotification('info', 'produits', cleTraduction('notifications.voir_produits'));
  static readonly autre = new TypeNotification('info');

  /** The description of a type text (possibly none) with its data. */
  static de(type: unknown, donnees: unknown): TypeNotification {
    switch (type) {
      case 'stock_epuise':
        return TypeNotification.stockEpuise;
      case 'stock_bas':
        return TypeNotification.stockBas;
      case 'dette_retard':
        return TypeNotification.detteRetard;
      case 'demande_vitrine':
        return TypeNotification.demandeVitrine;
      case 'envois_attente':
        return TypeNotification.envoisAttente;
      case 'verification': {
        const resultat = TypeNotification.decoder(donnees).resultat;
        return resultat === 'refusee' || resultat === 'a_refaire'
          ? TypeNotification.verificationARefaire
          : TypeNotification.verificationFaite;
      }
      case 'fraicheur':
        return TypeNotification.fraicheur;
      default:
        return TypeNotification.autre;
    }
  }

  /** The stored data as a map: an object as it is, a JSON object text decoded, anything else empty. */
  static decoder(donnees: unknown): Readonly<Record<string, unknown>> {
    if (estObjet(donnees)) return donnees;
    if (typeof donnees !== 'string' || donnees === '') return {};
    let lu: unknown;
    try {
      lu = JSON.parse(donnees);
    } catch (erreur) {
      // Only a text that is not JSON reads as no data; anything else is a real fault.
      if (erreur instanceof SyntaxError) return {};
      throw erreur;
    }
    return estObjet(lu) ? lu : {};
  }
}
