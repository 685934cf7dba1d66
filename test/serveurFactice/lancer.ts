// Starts the fake server for the browser journeys: `tsx test/serveurFactice/lancer.ts [port] [--journal]`.
// Prints the port on its own line once listening; with --journal, then one line per request
// received, with the shop it is for (a shop registering, the operations pushed, a second phone
// logging in and fetching the history). Stops on SIGINT or SIGTERM.
import { ServeurFactice } from './ServeurFactice';

const args = process.argv.slice(2);
const journal = args.includes('--journal');
const portDonne = args.find((a) => a !== '--journal');
const demande = Number(portDonne ?? process.env.VANTO_PORT_SERVEUR ?? 0);
if (!Number.isInteger(demande) || demande < 0 || demande > 65535) {
  console.error(`Port invalide : ${portDonne}`);
  process.exit(2);
}

const serveur = await ServeurFactice.demarrer({ port: demande });
console.log(String(serveur.port));

/** What a newcomer wants to see of a request's body: the operations' types (the shop is named before). */
function resume(corps: Buffer): string {
  try {
    const v = JSON.parse(corps.toString('utf8')) as { operations?: Array<{ type?: unknown }> };
    if (Array.isArray(v.operations)) return ` : ${v.operations.length} opération(s) ${v.operations.map((o) => String(o.type)).join(', ')}`;
  } catch {
    // not JSON: nothing more to say
  }
  return '';
}

if (journal) {
  // The server keeps every request; print the new ones as they come.
  let vues = 0;
  setInterval(() => {
    for (const r of serveur.requetes.slice(vues)) {
      const boutique = r.boutique === null ? '' : ` « ${serveur.boutiques.get(r.boutique)?.nom ?? r.boutique} »`;
      console.log(`${new Date().toISOString().slice(11, 19)}${boutique} ${r.methode} ${r.chemin}${resume(r.corps)}`);
    }
    vues = serveur.requetes.length;
  }, 250);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void serveur.arreter().then(() => process.exit(0));
  });
}
