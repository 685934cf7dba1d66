// Starts the fake server for the browser journeys: `tsx test/serveurFactice/lancer.ts [port] [--journal]`.
// Prints the port on its own line once listening; with --journal, then one line per request
// received (a shop registering, the operations pushed). Stops on SIGINT or SIGTERM.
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

/** What a newcomer wants to see of a request: the shop's name, the operations' types. */
function resume(corps: Buffer): string {
  try {
    const v = JSON.parse(corps.toString('utf8')) as { nom?: unknown; operations?: Array<{ type?: unknown }> };
    if (Array.isArray(v.operations)) return ` : ${v.operations.length} opération(s) ${v.operations.map((o) => String(o.type)).join(', ')}`;
    if (typeof v.nom === 'string') return ` : « ${v.nom} »`;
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
      console.log(`${new Date().toISOString().slice(11, 19)} ${r.methode} ${r.chemin}${resume(r.corps)}`);
    }
    vues = serveur.requetes.length;
  }, 250);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void serveur.arreter().then(() => process.exit(0));
  });
}
