#!/usr/bin/env node
// Merges translation keys into public/lang/{fr,ln,sw}.json.
// Usage: node scripts/traductions.mjs fragment.json
// where fragment.json is { "cle": { "fr": "...", "ln": "...", "sw": "..." }, ... }.
// Keys are kept sorted so that concurrent additions merge cleanly.
import { readFileSync, writeFileSync, renameSync, existsSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const racine = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'lang');
const langues = ['fr', 'ln', 'sw'];
const fichier = process.argv[2];
if (!fichier) {
  console.error('usage: node scripts/traductions.mjs fragment.json');
  process.exit(2);
}
const fragment = JSON.parse(readFileSync(fichier, 'utf8'));
// The whole fragment is checked before any language file is written: a text that is absent, not a
// string or only spaces exits with 1 and leaves the three files as they were.
for (const [cle, textes] of Object.entries(fragment)) {
  for (const l of langues) {
    if (typeof textes?.[l] !== 'string' || textes[l].trim() === '') {
      console.error(`clé "${cle}" : texte ${l} manquant`);
      process.exit(1);
    }
  }
}
for (const l of langues) {
  const chemin = join(racine, `${l}.json`);
  const actuel = existsSync(chemin) ? JSON.parse(readFileSync(chemin, 'utf8')) : {};
  // A key already in the file takes the fragment's text; keys the fragment does not name keep
  // theirs.
  for (const [cle, textes] of Object.entries(fragment)) actuel[cle] = textes[l];
  const trie = Object.fromEntries(Object.keys(actuel).sort().map((k) => [k, actuel[k]]));
  // The temporary file sits beside its target, so the rename replaces the old file in one step and
  // a reader does not meet half-written JSON.
  const tmp = `${chemin}.${process.pid}.tmp`;
  writeFileSync(tmp, JSON.stringify(trie, null, 2) + '\n');
  renameSync(tmp, chemin);
}
console.log(`${Object.keys(fragment).length} clé(s) fusionnée(s)`);
