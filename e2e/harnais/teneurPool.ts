/// <reference lib="webworker" />
// Stands for the worker of a page going away: holds one file of the database pool open
// until told to let go. It never takes the database lock, as such a worker no longer does.
export {};
declare const self: DedicatedWorkerGlobalScope;

interface Fichier {
  nom: string;
  /** The path the pool recorded in the file's header ("" for a free slot). */
  chemin: string;
}

let tenu: FileSystemSyncAccessHandle | undefined;

async function dossierPool(): Promise<FileSystemDirectoryHandle> {
  const racine = await navigator.storage.getDirectory();
  return (await racine.getDirectoryHandle('.vanto-pool')).getDirectoryHandle('.opaque');
}

async function lister(): Promise<Fichier[]> {
  const fichiers: Fichier[] = [];
  let dossier: FileSystemDirectoryHandle;
  try {
    dossier = await dossierPool();
  } catch (e) {
    // A pool removed as a whole lists no file.
    if (e instanceof DOMException && e.name === 'NotFoundError') return [];
    throw e;
  }
  for await (const [nom, h] of dossier as unknown as AsyncIterable<[string, FileSystemHandle]>) {
    if (h.kind !== 'file') continue;
    const entete = new Uint8Array(await (await (h as FileSystemFileHandle).getFile()).slice(0, 512).arrayBuffer());
    const fin = entete.indexOf(0);
    fichiers.push({ nom, chemin: new TextDecoder().decode(entete.subarray(0, fin < 0 ? 0 : fin)) });
  }
  return fichiers.sort((a, b) => a.nom.localeCompare(b.nom));
}

/** Whether every file of the pool can be opened now: no worker holds any. */
async function libres(): Promise<boolean> {
  for await (const [, h] of (await dossierPool()) as unknown as AsyncIterable<[string, FileSystemHandle]>) {
    if (h.kind !== 'file') continue;
    try {
      (await (h as FileSystemFileHandle).createSyncAccessHandle()).close();
    } catch {
      return false;
    }
  }
  return true;
}

self.onmessage = async (ev: MessageEvent<{ op: 'lister' | 'tenir' | 'lacher' | 'libres'; nom?: string }>) => {
  try {
    switch (ev.data.op) {
      case 'libres':
        self.postMessage({ ok: true, valeur: await libres() });
        break;
      case 'lister':
        self.postMessage({ ok: true, valeur: await lister() });
        break;
      case 'tenir': {
        const h = await (await dossierPool()).getFileHandle(ev.data.nom!);
        tenu = await h.createSyncAccessHandle();
        self.postMessage({ ok: true });
        break;
      }
      case 'lacher':
        tenu?.close();
        tenu = undefined;
        self.postMessage({ ok: true });
        break;
    }
  } catch (e) {
    self.postMessage({ ok: false, message: e instanceof Error ? `${e.name}: ${e.message}` : String(e) });
  }
};
