/*
 * Checks that the outbox push and the download, sharing one lane, never overlap, and that a failed
 * task does not block it. Before each test, both services are built over a new database and a fake
 * server. Route handlers on that server hold an answer back, or start the other service from
 * inside it, to force the two to meet in mid-exchange. The last test drives a lane of its own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { baseDeTest } from '../../../test/base';
import { Repondre } from '../../../test/serveurFactice/Repondre';
import type { ServeurFactice } from '../../../test/serveurFactice/ServeurFactice';
import { serveurDesTests } from '../../../test/serveurFactice/serveurDesTests';
import type { BaseSqlNode } from '../../plateforme/sqlite/BaseSqlNode';
import { ClientApi } from '../client/ClientApi';
import { FileEnvoi } from '../envoi/FileEnvoi';
import { Operation, TypeOperation } from '../envoi/Operation';
import { ServiceDescente } from './ServiceDescente';
import { ServiceSync } from './ServiceSync';
import { VoieSync } from './VoieSync';

const leServeur = serveurDesTests();
let serveur: ServeurFactice;
let base: BaseSqlNode;
let file: FileEnvoi;
let sync: ServiceSync;
let descente: ServiceDescente;

const attendre = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

beforeEach(async () => {
  serveur = leServeur();
  base = await baseDeTest();
  file = new FileEnvoi(base);
  await base.executer("INSERT INTO boutique (id, nom, telephone) VALUES ('B', 'Chez Mama', '+243812345678')");
  // A factory, because the push builds a client for each batch and closes it afterwards.
  const construire = () => new ClientApi({ urlBase: serveur.url, jeton: 'j', delai: 5000 });
  // Both services must get this same instance: without it, ServiceSync would make a lane of its
  // own and nothing would order the two.
  const voie = new VoieSync();
  sync = new ServiceSync(file, construire, voie);
  descente = new ServiceDescente({ comparer: async () => false }, construire, base, voie);
});

afterEach(async () => {
  sync.liberer();
  descente.liberer();
  await base.fermer();
});

describe('one lane for the push and the download', () => {
  it('a products page computed before the phone’s price change reached the server never undoes it', async () => {
    // The shopkeeper changed the price from 900 to 500; the server still holds 900.
    await base.executer("INSERT INTO produits (id, nom, prix, devise, stock) VALUES ('P1', 'Huile', 500, 'CDF', 4)");
    const operation = Operation.nouvelle(TypeOperation.prixModifier, { produit_id: 'P1', prix: 500, devise: 'CDF' });
    await base.transaction((tx) => file.deposer(tx, operation));

    // The products answer is held back until the push pass is over (or a second has passed,
    // when the pass waits for the download).
    let passe: Promise<number> | null = null;
    // The pass started here queues behind the download, which itself waits for this answer.
    // Awaiting the pass alone would deadlock, so the race gives up after 1000 ms.
    serveur.surRoute('GET /api/v1/produits', async () => {
      passe = sync.vider();
      await Promise.race([passe, attendre(1000)]);
      return Repondre.json({ produits: [{ id: 'P1', nom: 'Huile', prix: 900, devise: 'CDF', stock: 7 }], jusqu_a: '2024-05-01T10:00:00Z', complet: true });
    });
    expect(await descente.executer()).toEqual({ interrompue: false });
    expect(await passe).toBe(1);

    // The page carried price 900 and stock 7; keeping 500 and 4 shows that its whole row was
    // skipped, not just the price.
    expect(await base.requete('SELECT prix, stock FROM produits')).toEqual([{ prix: 500, stock: 4 }]);
    expect(serveur.envois.appliquees.has(operation.id)).toBe(true);
    expect(await file.enAttente()).toBe(0);
    // The page was skipped for the change: the next download asks again from the same point.
    expect(await base.requete("SELECT valeur FROM meta WHERE cle = 'descente.produits.jusqu_a'")).toEqual([]);
  });

  it('a download started during a push pass asks nothing before the pass is over', async () => {
    await base.transaction((tx) => file.deposer(tx, Operation.nouvelle(TypeOperation.mouvementCreer, { montant: 1, devise: 'CDF' })));
    let passeFinie = false;
    let premiereDemande: boolean | null = null;
    serveur.surRoute('POST /api/v1/envois', async () => {
      await attendre(300);
      return Repondre.envois();
    });
    serveur.surRoute('GET /api/v1/communes', () => {
      // Keeps the first request's reading only: false is not nullish, so a later true cannot hide
      // a request made too early.
      premiereDemande ??= passeFinie;
      return Repondre.json({ inchange: true });
    });
    const passe = sync.vider().then((n) => ((passeFinie = true), n));
    // 20 ms falls well inside the 300 ms hold on the push answer, so the download starts while the
    // pass is still running.
    await attendre(20);
    await Promise.all([descente.executer(), passe]);
    // Also fails on null, when the download never asked for this route.
    expect(premiereDemande).toBe(true);
  });

  it('a task that fails leaves the lane to the next', async () => {
    const voie = new VoieSync();
    const echec = voie.tenir(async () => {
      throw new Error('base fermée');
    });
    // The rejection reaches the caller, while the `finally` in `tenir` frees the lane; otherwise
    // the next task would wait forever.
    await expect(echec).rejects.toThrow('base fermée');
    expect(await voie.tenir(async () => 'suivante')).toBe('suivante');
  });
});
