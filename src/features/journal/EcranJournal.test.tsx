/*
 * Mounts the journal screen on a database made fresh for each test, drives it by taps, and checks
 * what it draws and, in places, the rows it stores. Sales and customers are mostly inserted by
 * SQL, while the screen reads them through real stores opened on the same base, so the queries,
 * their limits and their order are exercised too. A fixed clock and a one-hour shop offset decide
 * which sales fall today or yesterday. Most cases insert first and mount after; the reload cases
 * insert more rows behind the mounted screen and raise an observable to make it read again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { baseDeTest } from '../../../test/base';
import { horlogeFactice, type HorlogeFactice } from '../../../test/horlogeFactice';
import { monterBase } from '../../../test/ecranPousse';
import { JourBoutique } from '../../core/JourBoutique';
import { Observable } from '../../core/Observable';
import { PreferencesAppareil } from '../../data/PreferencesAppareil';
import { retirerAnnonce } from '../../core/composants/annoncer';
import type { BaseSqlNode } from '../../plateforme/sqlite/BaseSqlNode';
import { FileEnvoi } from '../../sync/envoi/FileEnvoi';
import { DepotBoutique } from '../boutique/DepotBoutique';
import { insererBoutique } from '../../../test/boutiqueDeTest';
import { DepotCaisse } from '../caisse/DepotCaisse';
import { DepotClients } from '../clients/DepotClients';
import { DepotMouvements } from '../mouvements/DepotMouvements';
import { EnvoiRecu } from '../recu/EnvoiRecu';
import { ImpressionIndisponible } from '../recu/ImpressionIndisponible';
import type { RecuVente } from '../recu/RecuVente';
import { DepotVentes } from '../ventes/DepotVentes';
import { ouvertures } from '../accueil/ouvertures';
import { EcranJournal } from './EcranJournal';

/**
 * Non-breaking space: the expected amounts carry it between groups of digits and before FC. An
 * ordinary space in an expected string would look the same here and fail to match.
 */
const NB = '\u00A0';
// 10:00 in the shop (UTC+1): its day runs from 23:00 UTC the day before.
const MAINTENANT = '2024-05-10T09:00:00.000Z';

/**
 * Shared by the helpers below and replaced before each test, so a helper must not keep a store
 * from an earlier one.
 */
let base: BaseSqlNode;
let file: FileEnvoi;
let ventes: DepotVentes;
let clients: DepotClients;
let horloge: HorlogeFactice;

/**
 * Writes a sale straight into the table, without going through the sales store. A credit sale gets
 * 0 as its paid amount, so its whole total is owed; another mode counts as fully paid. For
 * example, 3000 with mode credit makes a debt of 3000, and the same sale without a mode makes
 * none.
 */
async function vente(id: string, vendueA: string, total: number, extra: { devise?: string; mode?: string; client?: string } = {}) {
  await base.executer(
    `INSERT INTO ventes (id, client_id, total, devise, taux_usd_cdf, mode, montant_paye, vendue_a) VALUES (?, ?, ?, ?, 2850, ?, ?, ?)`,
    [id, extra.client ?? null, total, extra.devise ?? 'CDF', extra.mode ?? 'especes', extra.mode === 'credit' ? 0 : total, vendueA],
  );
}

/** A sender that records what it is asked and prints nowhere. */
class EnvoiFactice extends EnvoiRecu {
  envois: { nom: string; telephone: string | null }[] = [];
  /**
   * No target, which the screen passes on as null when it sends the receipt.
   */
  override async cible() {
    return null;
  }
  override async parWhatsApp(recu: RecuVente, _cible: unknown, telephone: string | null) {
    this.envois.push({ nom: recu.nomFichier, telephone });
    return true;
  }
  /**
   * Throws the one error the screen tells apart from other failures, so the printing case reaches
   * its own message and not the general one.
   */
  override async imprimer(): Promise<void> {
    throw new ImpressionIndisponible();
  }
}

/**
 * The sales and customer stores are the shared instances, so a spy set on them before mounting is
 * what the screen calls. A sender given in the props is handed back on each call of the factory,
 * which lets a test read what was recorded on it.
 */
function ouvrir(props: { dettes?: boolean; envoi?: EnvoiRecu; actualisations?: Observable<number> } = {}) {
  const boutique = new DepotBoutique(base, file);
  monterBase(
    <EcranJournal
      ventes={ventes}
      clients={clients}
      boutique={boutique}
      historique={null}
      mouvements={new DepotMouvements(base, file)}
      caisse={new DepotCaisse(base, clients)}
      preferences={new PreferencesAppareil(base)}
      dettes={props.dettes ?? false}
      ouvertures={ouvertures}
      envoi={() => props.envoi ?? new EnvoiFactice()}
      actualisations={props.actualisations}
    />,
  );
}

const taper = (cle: string) => fireEvent.click(screen.getByTestId(cle));
/**
 * The row's first button, the one whose tap selects the sale. It throws while the row is missing,
 * which is what makes it usable inside waitFor until the load has drawn the list.
 */
const rangee = (id: string) => within(screen.getByTestId(`vente-${id}`)).getAllByRole('button')[0];

// The order matters: the stores need the open base, and the shop and customer c1 must exist before
// a screen is mounted. The offset is in minutes, 60 for UTC+1.
beforeEach(async () => {
  horloge = horlogeFactice(MAINTENANT);
  JourBoutique.regler(60);
  base = await baseDeTest();
  file = new FileEnvoi(base);
  ventes = new DepotVentes(base, file);
  clients = new DepotClients(base, file);
  await insererBoutique(base);
  await base.executer("INSERT INTO clients (id, nom, cree_a) VALUES ('c1', 'Maman Ngalula', '2024-05-01T08:00:00.000Z')");
});
// The announcement is removed so that the next test cannot find this one's message under the same
// test id. The base closes last, once the clock and the spied methods are back.
afterEach(async () => {
  horloge.restaurer();
  vi.restoreAllMocks();
  retirerAnnonce();
  await base.fermer();
});

describe('EcranJournal: loading', () => {
  it('sums the whole period in its totals, beyond the 2 000 listed sales', async () => {
    // The 2003 sales start at 23:30:01 UTC on 9 May, one second apart, and end at 00:03:23 UTC on
    // 10 May. They cross midnight in UTC but all fall on 10 May in the shop, so one day must hold
    // them all.
    await base.executer(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 2003)
       INSERT INTO ventes (id, total, devise, taux_usd_cdf, mode, montant_paye, vendue_a)
       SELECT printf('v%05d', i), 100, 'CDF', 2850, 'especes', 100, strftime('%Y-%m-%dT%H:%M:%f', '2024-05-09T23:30:00', printf('+%d seconds', i)) || 'Z' FROM n`,
    );
    ouvrir();
    // Two thousand rows drawn in jsdom: the heaviest screen test, bounded for a loaded machine.
    await waitFor(() => expect(screen.getByTestId('total-nombre').textContent).toContain('2003'), { timeout: 45_000 });
    // The list stops at 2000 rows while the totals count 2003 sales: 2003 × 100 gives 200 300,
    // where a sum over the listed rows would give 200 000.
    expect(screen.getAllByTestId(/^vente-v/)).toHaveLength(2000);
    taper('voir-montants');
    expect(screen.getByTestId('total-cdf').textContent).toContain(`200${NB}300`);
    expect(screen.getByTestId('jour-2024-05-10').textContent).toContain(`200${NB}300${NB}FC`);
  }, 60_000);

  it('applies only the newest of two overlapping loads', async () => {
    await vente('aujourdhui', '2024-05-10T08:00:00.000Z', 1000);
    await vente('hier', '2024-05-09T08:00:00.000Z', 2000);
    // The promise's executor runs at once, so this is assigned before anything reads it; the
    // exclamation mark tells the type checker so.
    let liberer!: () => void;
    const retenue = new Promise<void>((r) => (liberer = r));
    const original = ventes.pageJournal.bind(ventes);
    let appels = 0;
    vi.spyOn(ventes, 'pageJournal').mockImplementation(async (...args) => {
      // The rows are read before the wait, so the first load truly holds today's sale when it is
      // let go late.
      const resultat = await original(...args);
      // The first load (today) answers only after the second (yesterday) is shown.
      if (++appels === 1) await retenue;
      return resultat;
    });
    ouvrir();
    await waitFor(() => expect(appels).toBe(1));
    taper('periode-hier');
    expect(await screen.findByTestId('vente-hier')).toBeTruthy();
    // Lets the first load go on, then leaves it 20 ms for the queries that follow the page read.
    // Checking at once would pass even if the late result were about to replace the list.
    await act(async () => {
      liberer();
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(screen.queryByTestId('vente-aujourdhui')).toBeNull();
    expect(screen.getByTestId('vente-hier')).toBeTruthy();
  });

  // The screen starts on the debts before it knows whether credit is on; the end of its first load
  // moves it to the sales and leaves the debts out of the switch.
  it('falls back to the sales when opened on the debts with credit switched off', async () => {
    await base.executer('UPDATE boutique SET fonctions = ?', [JSON.stringify({ credit: false })]);
    ouvrir({ dettes: true });
    expect(await screen.findByTestId('vue-ventes')).toBeTruthy();
    expect(screen.queryByRole('radio', { name: 'Dettes' })).toBeNull();
  });
});

describe('EcranJournal: told to reload in place (after a download)', () => {
  it('reads the sales again for the period, sort and sale chosen, which stay', async () => {
    await vente('h1', '2024-05-09T08:00:00.000Z', 2000);
    await vente('h2', '2024-05-09T09:00:00.000Z', 500);
    const actualisations = new Observable(0);
    ouvrir({ actualisations });
    taper('periode-hier');
    fireEvent.click(await waitFor(() => rangee('h1')));
    fireEvent.change(screen.getByTestId('tri'), { target: { value: 'montant' } });
    await vente('h3', '2024-05-09T10:00:00.000Z', 1000);
    act(() => actualisations.definir(1));
    // By amount the order is 2000, 1000, 500. The added sale h3 is the latest of the three, so
    // sorting by recency would have put it first, and its place in the middle shows that the
    // chosen sort was kept.
    await waitFor(() => expect(screen.getAllByTestId(/^vente-h/).map((e) => e.dataset.testid)).toEqual(['vente-h1', 'vente-h3', 'vente-h2']));
    expect(screen.getByTestId('periode-hier').getAttribute('aria-pressed')).toBe('true');
    expect((screen.getByTestId('tri') as HTMLSelectElement).value).toBe('montant');
    // The cancel button belongs to the selected sale, so finding it shows that h1 is still
    // selected after the reload.
    expect(screen.getByTestId('annuler-vente-h1')).toBeTruthy();
    expect(screen.getByTestId('total-nombre').textContent).toContain('3');
  });

  it('reads the debts again with the currency filter kept', async () => {
    await vente('d1', '2024-05-08T08:00:00.000Z', 500, { client: 'c1', mode: 'credit', devise: 'USD' });
    const actualisations = new Observable(0);
    ouvrir({ dettes: true, actualisations });
    await screen.findByTestId('dette-c1');
    fireEvent.click(screen.getByRole('radio', { name: 'Dollars' }));
    await base.executer("INSERT INTO clients (id, nom, cree_a) VALUES ('c2', 'Papa Kabeya', '2024-05-01T08:00:00.000Z')");
    await vente('d2', '2024-05-08T08:00:00.000Z', 3000, { client: 'c2', mode: 'credit' });
    await vente('d3', '2024-05-08T08:00:00.000Z', 900, { client: 'c2', mode: 'credit', devise: 'USD' });
    act(() => actualisations.definir(1));
    // Customer c2, unknown when the screen opened, comes first with 900 dollars against 500 for
    // c1.
    await waitFor(() => expect(screen.getAllByTestId(/^dette-/).map((e) => e.dataset.testid)).toEqual(['dette-c2', 'dette-c1']));
    expect(screen.getByRole('radio', { name: 'Dollars' }).getAttribute('aria-checked')).toBe('true');
  });

  it('reads the movements again with an open row kept open', async () => {
    const mouvements = new DepotMouvements(base, file);
    const premier = await mouvements.creer('CDF', 5000, 'apport', 'entree');
    const actualisations = new Observable(0);
    ouvrir({ actualisations });
    fireEvent.click(await screen.findByRole('radio', { name: 'Caisse' }));
    fireEvent.click(within(await screen.findByTestId(`mouvement-${premier}`)).getByRole('button'));
    await mouvements.creer('CDF', 2000, 'transport', 'sortie');
    act(() => actualisations.definir(1));
    // The pattern accepts a 26-character id and nothing after it, so other test ids that begin the
    // same way are not counted as rows.
    await waitFor(() => expect(screen.getAllByTestId(/^mouvement-[0-9A-Z]{26}$/)).toHaveLength(2));
    expect(screen.getByTestId(`annuler-mouvement-${premier}`)).toBeTruthy();
  });
});

describe('EcranJournal: cancelling a sale', () => {
  it('asks whether the money went back and tells what is now owed', async () => {
    await vente('v1', '2024-05-10T08:00:00.000Z', 5000, { client: 'c1' });
    ouvrir();
    fireEvent.click(await waitFor(() => rangee('v1')));
    taper('annuler-vente-v1');
    fireEvent.click(await screen.findByTestId('motif-retour'));
    // Answering no makes the whole 5000 paid an amount owed to the customer, which the
    // announcement must then state.
    fireEvent.click(await screen.findByTestId('argent-rendu-non'));
    expect((await screen.findByTestId('annonce')).textContent).toBe(
      `Vente annulée. 5${NB}000${NB}FC reste à rendre au client.`,
    );
    await waitFor(() => expect(screen.getByTestId('vente-v1').textContent).toContain('Annulée'));
    // The stored value must be 0, the answer no; the screen passes null instead when the question
    // was not asked.
    const [ligne] = await base.requete<{ argent_rendu: number }>("SELECT argent_rendu FROM ventes WHERE id = 'v1'");
    expect(ligne.argent_rendu).toBe(0);
  });

  it('announces a cancellation that failed and leaves the sale as it was', async () => {
    await vente('v1', '2024-05-10T08:00:00.000Z', 5000);
    // Only the write fails; the reading before it stays real. With this reason no money question
    // has to be answered before the write is reached.
    vi.spyOn(ventes, 'annuler').mockRejectedValue(new Error('disque plein'));
    ouvrir();
    fireEvent.click(await waitFor(() => rangee('v1')));
    taper('annuler-vente-v1');
    fireEvent.click(await screen.findByTestId('motif-saisie'));
    expect((await screen.findByTestId('annonce')).textContent).toBe("La vente n’a pas pu être annulée. Réessayez.");
    expect(screen.getByTestId('vente-v1').textContent).not.toContain('Annulée');
    expect(screen.getByTestId('annuler-vente-v1')).toBeTruthy();
  });
});

describe('EcranJournal: debts view', () => {
  // An empty customer table could be taken for a shop without debts. While the history is still
  // marked as to be fetched, the notice must take the place of that message.
  it('shows the recovery notice while the history comes down, even with no customer stored yet', async () => {
    await base.executer("DELETE FROM clients");
    await base.executer("INSERT INTO meta (cle, valeur) VALUES ('historique_clients', 'a_faire')");
    ouvrir({ dettes: true });
    expect(await screen.findByTestId('panneau-recuperation')).toBeTruthy();
    expect(screen.queryByText('Personne ne vous doit d’argent.')).toBeNull();
  });

  it('lists debtors by francs, then dollars, with the filter', async () => {
    await base.executer("INSERT INTO clients (id, nom, cree_a) VALUES ('c2', 'Papa Kabeya', '2024-05-01T08:00:00.000Z'), ('c3', 'Tantine Mbuyi', '2024-05-01T08:00:00.000Z')");
    await vente('d1', '2024-05-08T08:00:00.000Z', 3000, { client: 'c1', mode: 'credit' });
    await vente('d2', '2024-05-08T08:00:00.000Z', 3000, { client: 'c2', mode: 'credit' });
    await vente('d3', '2024-05-08T08:00:00.000Z', 500, { client: 'c2', mode: 'credit', devise: 'USD' });
    await vente('d4', '2024-05-08T08:00:00.000Z', 700, { client: 'c3', mode: 'credit', devise: 'USD' });
    ouvrir({ dettes: true });
    await screen.findByTestId('dette-c1');
    const ordre = () => screen.getAllByTestId(/^dette-/).map((e) => e.dataset.testid);
    // c1 and c2 both owe 3000 francs, so the 500 dollars of c2 put it ahead. c3 owes 700 dollars,
    // more than c2, but no francs, and comes last; the francs filter then drops it.
    expect(ordre()).toEqual(['dette-c2', 'dette-c1', 'dette-c3']);
    fireEvent.click(screen.getByRole('radio', { name: 'Francs' }));
    expect(ordre()).toEqual(['dette-c2', 'dette-c1']);
    expect(screen.getByTestId('dette-c1').textContent).toContain('Aucun paiement');
    expect(screen.getByTestId('dette-c1').textContent).toContain('DOIT · FC •••••');
  });

  it('a tap on a debtor opens the repayment, and the list follows the payment once it closes', async () => {
    await base.executer("INSERT INTO clients (id, nom, cree_a) VALUES ('c2', 'Papa Kabeya', '2024-05-01T08:00:00.000Z')");
    await vente('d1', '2024-05-08T08:00:00.000Z', 3000, { client: 'c1', mode: 'credit' });
    await vente('d2', '2024-05-08T08:00:00.000Z', 1000, { client: 'c2', mode: 'credit' });
    ouvrir({ dettes: true });
    await screen.findByTestId('dette-c1');
    taper('dette-c1');
    fireEvent.click(await screen.findByTestId('bouton-tout'));
    taper('bouton-enregistrer-remboursement');
    // The button for the whole debt repaid 3000, so c1 owes nothing and leaves the list, while c2
    // stays. The stored row confirms the amount and the customer.
    await waitFor(() => expect(screen.queryByTestId('dette-c1')).toBeNull());
    expect(screen.getByTestId('dette-c2')).toBeTruthy();
    expect(await base.requete('SELECT client_id, montant FROM remboursements')).toEqual([{ client_id: 'c1', montant: 3000 }]);

    // Left without paying: the list is read again and stays as it was.
    taper('dette-c2');
    await screen.findByTestId('bouton-tout');
    fireEvent.click(screen.getByRole('button', { name: 'Retour' }));
    await waitFor(() => expect(screen.queryByTestId('bouton-tout')).toBeNull());
    expect(screen.getByTestId('dette-c2').textContent).toContain('Aucun paiement');
  });
});

describe('EcranJournal: receipts and amounts', () => {
  it('resends a duplicate to the share sheet without WhatsApp, and says when printing is impossible', async () => {
    await vente('v1', '2024-05-10T08:00:00.000Z', 5000, { client: 'c1' });
    const envoi = new EnvoiFactice();
    ouvrir({ envoi });
    fireEvent.click(await waitFor(() => rangee('v1')));
    const renvoyer = screen.getByTestId('renvoyer-recu-v1');
    expect(renvoyer.textContent).toBe('Renvoyer le reçu');
    fireEvent.click(renvoyer);
    await waitFor(() => expect(envoi.envois).toHaveLength(1));
    // The name carries the shop's day and the duplicate suffix, since a receipt sent again from
    // the journal is composed as a duplicate. The phone is null because c1 was inserted without
    // one.
    expect(envoi.envois[0]).toEqual({ nom: 'Recu-Chez-Mama-10-05-2024-duplicata.pdf', telephone: null });
    await waitFor(() => expect(screen.getByTestId('imprimer-recu-v1')).toBeTruthy());
    taper('imprimer-recu-v1');
    expect((await screen.findByTestId('annonce')).textContent).toBe('Impression impossible sur ce téléphone.');
  });

  it('with receipts off, a selected sale offers only its cancellation', async () => {
    await base.executer('UPDATE boutique SET fonctions = ?', [JSON.stringify({ recu: false })]);
    await vente('v1', '2024-05-10T08:00:00.000Z', 5000);
    ouvrir();
    fireEvent.click(await waitFor(() => rangee('v1')));
    expect(screen.getByTestId('annuler-vente-v1')).toBeTruthy();
    expect(screen.queryByTestId('renvoyer-recu-v1')).toBeNull();
    expect(screen.queryByTestId('imprimer-recu-v1')).toBeNull();
    expect(screen.getByText('Touchez une vente pour l’annuler.')).toBeTruthy();
  });

  it('keeps amounts hidden until shown, and stores the choice for the home screen too', async () => {
    await vente('v1', '2024-05-10T08:00:00.000Z', 5000);
    ouvrir();
    await waitFor(() => expect(screen.getByTestId('vente-v1').textContent).toContain('•••••'));
    taper('voir-montants');
    expect(screen.getByTestId('vente-v1').textContent).toContain(`5${NB}000${NB}FC`);
    // The screen changes at once but the write is not awaited, hence the retry. A second
    // preferences object on the same base shows that the choice was stored and not just held in
    // the screen's state.
    await waitFor(async () => expect(await new PreferencesAppareil(base).montantsVisibles()).toBe(true));
  });
});
