// Starts the fake server for the browser journeys: `tsx test/serveurFactice/lancer.ts [port]`.
// Prints the port on its own line once listening; stops on SIGINT or SIGTERM.
import { ServeurFactice } from './ServeurFactice';

const demande = Number(process.argv[2] ?? process.env.VANTO_PORT_SERVEUR ?? 0);
if (!Number.isInteger(demande) || demande < 0 || demande > 65535) {
  console.error(`Port invalide : ${process.argv[2]}`);
  process.exit(2);
}

const serveur = await ServeurFactice.demarrer({ port: demande });
console.log(String(serveur.port));

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void serveur.arreter().then(() => process.exit(0));
  });
}
