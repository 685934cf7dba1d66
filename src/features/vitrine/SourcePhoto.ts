// Where product photos come from: the phone's camera in the app, anything in tests.

/** Where product photos come from: the local path of a new photo file, or none when none was taken. */
export interface SourcePhoto {
  prendre(): Promise<string | null>;
}

/** What the publishing wizard needs of the photo records: attach a file to a product for upload. */
export interface AttachePhoto {
  attacher(produitId: string, chemin: string): Promise<void>;
}

/** A photo that cannot be kept; `cle` is the translation key of what to tell the shopkeeper. */
export class PhotoRefusee extends Error {
  constructor(readonly cle: 'photo.pas_une_image' | 'photo.vide' | 'photo.trop_grande') {
    super(cle);
    this.name = 'PhotoRefusee';
  }
}
