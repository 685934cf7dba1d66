// The WhatsApp applications a receipt can be handed to, in their order.

export interface CibleWhatsApp {
  readonly nom: 'business' | 'ordinaire';
  /** The Android package name. */
  readonly paquet: string;
}

const business: CibleWhatsApp = Object.freeze({ nom: 'business', paquet: 'com.whatsapp.w4b' });
const ordinaire: CibleWhatsApp = Object.freeze({ nom: 'ordinaire', paquet: 'com.whatsapp' });

export const CibleWhatsApp = {
  business,
  ordinaire,
  valeurs: Object.freeze([business, ordinaire]) as readonly CibleWhatsApp[],
} as const;
