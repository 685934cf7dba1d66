// One photo from the phone's rear camera, through the browser's file input: on Android,
// `capture` opens the camera directly; elsewhere the file chooser stands in.

/** Gives one captured image file, or none when the shopkeeper cancels. */
export type ChoixPhoto = () => Promise<File | null>;

export const choixPhotoNavigateur: ChoixPhoto = () =>
  new Promise<File | null>((resolve) => {
    const entree = document.createElement('input');
    entree.type = 'file';
    entree.accept = 'image/*';
    entree.setAttribute('capture', 'environment');
    entree.hidden = true;
    entree.dataset.testid = 'entree-photo';
    let fini = false;
    const finir = (fichier: File | null) => {
      if (fini) return;
      fini = true;
      entree.remove();
      resolve(fichier);
    };
    entree.addEventListener('change', () => finir(entree.files?.[0] ?? null));
    // Chrome says so when the chooser closes without a file.
    entree.addEventListener('cancel', () => finir(null));
    document.body.append(entree);
    entree.click();
  });
