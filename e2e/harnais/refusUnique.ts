/// <reference lib="webworker" />
// The first sync access handle this worker asks for on a pool file is refused, as when a page
// going away still holds that file; nothing really holds it, so a deletion would go through.
// The library's own check of the API, on a scratch file of its own, goes through.
export {};

const original = FileSystemFileHandle.prototype.createSyncAccessHandle;
let refuser = true;
FileSystemFileHandle.prototype.createSyncAccessHandle = function (this: FileSystemFileHandle, ...args: unknown[]) {
  if (refuser && !this.name.startsWith('.opfs-sahpool-sync-check-')) {
    refuser = false;
    return Promise.reject(new DOMException('Access Handles cannot be created (tenu ailleurs)', 'NoModificationAllowedError'));
  }
  return (original as (...a: unknown[]) => Promise<FileSystemSyncAccessHandle>).apply(this, args);
} as typeof original;
