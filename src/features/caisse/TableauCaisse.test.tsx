/*
 * Renders the table over a test database and checks the text a shopkeeper would read, from the SQL
 * sums to the formatted cells. The clock is faked and the shop offset set before rendering,
 * because the component takes its instant when it loads. Rows must also be in place before
 * `ouvrir`, as the table loads only once for a given depot.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { screen, within } from '@testing-library/react';
import { baseDeTest } from '../../../test/base';
import { horlogeFactice, type HorlogeFactice } from '../../../test/horlogeFactice';
import { rendreAvecTraductions } from '../../../test/traductionsDeTest';
import { JourBoutique } from '../../core/JourBoutique';
import { MasqueMontants } from '../../core/MasqueMontants';
import type { BaseSqlNode } from '../../plateforme/sqlite/BaseSqlNode';
import { FileEnvoi } from '../../sync/envoi/FileEnvoi';
import { DepotClients } from '../clients/DepotClients';
import { DepotMouvements } from '../mouvements/DepotMouvements';
import { DepotCaisse } from './DepotCaisse';
import { TableauCaisse } from './TableauCaisse';

/**
 * The no-break space found in formatted amounts, named because it looks like a plain space in an
 * expected string.
 */
const NB = '\u00A0';
let base: BaseSqlNode;
let horloge: HorlogeFactice;

beforeEach(async () => {
  horloge = horlogeFactice('2024-05-10T09:05:00.000Z');
  JourBoutique.regler(60);
  base = await baseDeTest();
});
afterEach(async () => {
  horloge.restaurer();
  await base.fermer();
});

/**
 * `extra` is both the switch and the motive: empty leaves the sale standing, any other text
 * cancels it half an hour later with the money given back.
 */
async function vente(id: string, total: number, devise: string, extra = '') {
  await base.executer(
    `INSERT INTO ventes (id, client_id, total, devise, taux_usd_cdf, mode, montant_paye, vendue_a, annulee_a, motif_annulation, argent_rendu)
     VALUES (?, NULL, ?, ?, 2850, 'especes', ?, '2024-05-10T08:00:00.000Z', ?, ?, ?)`,
    [id, total, devise, total, extra ? '2024-05-10T08:30:00.000Z' : null, extra || null, extra ? 1 : null],
  );
}

function ouvrir(masquer = false) {
  const file = new FileEnvoi(base);
  rendreAvecTraductions(
    <MasqueMontants masquer={masquer}>
      <TableauCaisse depot={new DepotCaisse(base, new DepotClients(base, file))} />
    </MasqueMontants>,
  );
}

/**
 * Waits for the loaded table, then reads each row as its cells joined without a separator. Index 0
 * is the header, so the sales are at 1 and the cancellation row, when present, at 5.
 */
const lignes = async () => within(await screen.findByTestId('dans-la-caisse')).getAllByRole('row').map((r) => r.textContent);

describe('TableauCaisse', () => {
  it('adds up a till below zero, counts both currencies and shows the cancellation row only when money went back', async () => {
    await vente('a', 1000, 'CDF');
    await vente('b', 2000, 'CDF');
    await vente('c', 500, 'USD');
    await new DepotMouvements(base, new FileEnvoi(base)).creer('CDF', 5500, 'loyer', 'sortie');
    ouvrir();
    expect((await screen.findByTestId('argent-du-jour')).textContent).toContain('Argent du jour à 10:05');
    // Dollars are stored in cents, so 500 reads as 5 $. The count (3) joins two sales in francs
    // and one in dollars, and the till is 3,000 - 5,500 = -2,500 francs.
    expect(await lignes()).toEqual([
      'FrancsDollars',
      `+ Ventes en espèces (3)+ 3${NB}000${NB}FC+ 5${NB}$`,
      `+ Remboursements (0)+ 0${NB}FC+ 0${NB}$`,
      `+ Entrées (0)+ 0${NB}FC+ 0${NB}$`,
      `\u2212 Sorties (1)\u2212 5${NB}500${NB}FC\u2212 0${NB}$`,
      `= En caisse\u2212 2${NB}500${NB}FC5${NB}$`,
    ]);
    expect(screen.getByTestId('en-caisse-violet-CDF').textContent).toBe(`En caisse : \u2212 2${NB}500${NB}FC`);
  });

  it('with a sale cancelled and money given back in dollars, the row shows for both currencies', async () => {
    await vente('r', 400, 'USD', 'retour');
    ouvrir();
    expect((await lignes())[5]).toBe(`\u2212 Rendus sur annulation (1)\u2212 0${NB}FC\u2212 4${NB}$`);
  });

  it('masks whole amount cells, keeps the counts, and reads "…" while the customers come down', async () => {
    await vente('a', 1000, 'CDF');
    await base.executer("INSERT INTO meta (cle, valeur) VALUES ('historique_clients', 'a_faire')");
    ouvrir(true);
    // Two masked cells of five bullets each; the count stays readable because it belongs to the
    // label.
    expect((await lignes())[1]).toBe('+ Ventes en espèces (1)••••••••••');
    // The ellipsis wins over the mask: an unknown debt never reaches the masking step.
    expect(screen.getByTestId('clients-doivent-CDF').textContent).toBe('Dû par les clients : \u2026');
    expect(screen.getByTestId('en-caisse-USD').textContent).toBe('•••••');
    expect(screen.getByTestId('argent-du-jour').textContent).toContain('Récupération des clients en cours');
  });
});
