// Identifiers of records made on the phone: 26 characters that sort in creation order.
// The outbox sends in identifier order, so identifiers made within one millisecond must
// still sort in the order they were made.

const ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';

/** Fills the array with random bytes. */
type SourceAleatoire = (octets: Uint8Array<ArrayBuffer>) => void;

const aleatoireSysteme: SourceAleatoire = (octets) => {
  crypto.getRandomValues(octets);
};

export class Ulid {
  private static _dernierMs: number | null = null;
  private static _derniereEntropie: Uint8Array<ArrayBuffer> = new Uint8Array(10);
  private static _random: SourceAleatoire = aleatoireSysteme;

  static generer(): string {
    // Identifiers read the system clock directly, not `Horloge`.
    const ms = Math.floor(Date.now());
    const entropie = Ulid._derniereEntropie;
    if (ms === Ulid._dernierMs) {
      // Plus one on the 80-bit random part; all 255 wraps to all 0.
      for (let i = entropie.length - 1; i >= 0; i--) {
        if (entropie[i] < 255) {
          entropie[i] += 1;
          break;
        }
        entropie[i] = 0;
      }
    } else {
      Ulid._dernierMs = ms;
      Ulid._random(entropie);
    }
    return Ulid._temps(ms) + Ulid._aleatoire(entropie);
  }

  /** The millisecond in base 32 on exactly 10 characters. */
  private static _temps(ms: number): string {
    let reste = ms;
    let texte = '';
    for (let i = 0; i < 10; i++) {
      texte = ALPHABET[reste % 32] + texte;
      reste = Math.floor(reste / 32);
    }
    return texte;
  }

  /** 80 bits, five at a time from the most significant end. */
  private static _aleatoire(octets: Uint8Array<ArrayBuffer>): string {
    let texte = '';
    let tampon = 0;
    let bits = 0;
    for (const octet of octets) {
      tampon = (tampon << 8) | octet;
      bits += 8;
      while (bits >= 5) {
        bits -= 5;
        texte += ALPHABET[(tampon >> bits) & 31];
      }
      tampon &= (1 << bits) - 1;
    }
    return texte;
  }

  /** Test use: forgets the last millisecond and draws from `aleatoire` (the system source when omitted). */
  static _reinitialiserPourTests(aleatoire: SourceAleatoire = aleatoireSysteme): void {
    Ulid._dernierMs = null;
    Ulid._derniereEntropie = new Uint8Array(10);
    Ulid._random = aleatoire;
  }
}
