// Where product photos come from: the phone's camera in the app, anything in tests.

export interface SourcePhoto {
  /** The local path of a new photo file, or none when the shopkeeper gave up. */
  prendre(): Promise<string | null>;
}

/** A photo that cannot be kept; `cle` is the translation key of what to tell the shopkeeper. */
export class PhotoRefusee extends Error {
  constructor(readonly cle: 'photo.pas_une_image' | 'photo.vide' | 'photo.trop_grande') {
    super(cle);
    this.name = 'PhotoRefusee';
  }
}
