/** Where product photos come from: the local path of a new photo file, or none when none was taken. */
export interface SourcePhoto {
  prendre(): Promise<string | null>;
}

/** What the publishing wizard needs of the photo records: attach a file to a product for upload. */
export interface AttachePhoto {
  attacher(produitId: string, chemin: string): Promise<void>;
}
