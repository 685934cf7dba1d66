/*
 * Drives the sale screen through simulated taps, then checks both what it displays and what the
 * base holds afterwards. The repositories are real and share one base and one outbox, so a
 * recorded sale, its lines, the stock it moves and its queued operations can be read back with
 * plain queries. A typical test seeds products or customers, opens the screen, taps keys, waits
 * for the rate to load, taps the main button and waits for the after-sale screen before querying.
 * That last wait matters: the after-sale screen replaces this one only once the sale is stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { baseDeTest } from '../../../test/base';
import { traductionsFrancaises } from '../../../test/traductionsDeTest';
import { pousserEcran } from '../../../test/ecranPousse';
import { LONGUEUR_SAISIE_MONTANT } from '../../core/Montant';
import { retirerAnnonce } from '../../core/composants/annoncer';
import type { BaseSqlNode } from '../../plateforme/sqlite/BaseSqlNode';
import type { LigneSql } from '../../plateforme/sqlite/BaseSql';
import { FileEnvoi } from '../../sync/envoi/FileEnvoi';
import { DepotBoutique } from '../boutique/DepotBoutique';
import { insererBoutique, operationsEnFile } from '../../../test/boutiqueDeTest';
import { DepotClients } from '../clients/DepotClients';
import { DepotProduits } from '../produits/DepotProduits';
import { DepotVentes } from './DepotVentes';
import { EcranVente } from './EcranVente';
import { EcranVenteEnregistree } from '../recu/EcranVenteEnregistree';

const fr = traductionsFrancaises();
/**
 * Amounts are written with a no-break space between thousands and before the currency sign. The
 * comparisons read raw `textContent`, so an ordinary space in an expected string would make them
 * fail.
 */
const NB = '\u00A0';

let base: BaseSqlNode;
let file: FileEnvoi;
let ventes: DepotVentes;

// The shop row must exist before any screen opens, because the rate is read once on opening and
// the main button stays disabled without it. The 2800 reappears in the expected rate texts and in
// the stored sales.
beforeEach(async () => {
  base = await baseDeTest();
  file = new FileEnvoi(base);
  ventes = new DepotVentes(base, file);
  await insererBoutique(base, { taux_usd_cdf: 2800 });
});
afterEach(async () => {
  // One test replaces the `clientHeight` getter on `HTMLElement.prototype`, which all elements
  // share; left in place, it would alter the height measured in later tests.
  vi.restoreAllMocks();
  retirerAnnonce();
  await base.fermer();
});

/**
 * A repository switched off is passed as null, which is how the screen learns that the feature is
 * absent; `credit` goes through as a plain flag. The defaults turn everything on, so a test names
 * only what it removes.
 */
interface Options {
  clients?: boolean;
  produits?: boolean;
  credit?: boolean;
}

/** Pushes the sale screen as the shell does; the promise gives what its route ends with. */
function ouvrir({ clients = true, produits = true, credit = true }: Options = {}): Promise<boolean | undefined> {
  const boutique = new DepotBoutique(base, file);
  return pousserEcran<boolean>(
    <EcranVente
      depotVentes={ventes}
      depotBoutique={boutique}
      depotClients={clients ? new DepotClients(base, file) : null}
      creditPermis={credit}
      depotProduits={produits ? new DepotProduits(base, file) : null}
      fileEnvoi={file}
      ecranVenteEnregistree={(e) => <EcranVenteEnregistree depotVentes={ventes} depotBoutique={boutique} {...e} />}
    />,
  ).resultat;
}

/**
 * These are functions rather than stored elements, so each call reads the page as the latest
 * render left it.
 */
const bouton = () => screen.getByTestId('bouton-vente') as HTMLButtonElement;
const montant = () => screen.getByTestId('montant-vente').textContent;
const zone = () => screen.getByTestId('zone-montant');
/**
 * Each argument is one key, not one digit: `taper('3', '5', '000')` is three taps and gives 35000.
 */
const taper = (...touches: string[]) => {
  for (const t of touches) fireEvent.click(screen.getByTestId(`touche-${t}`));
};
/** The sale screen's button once the rate is loaded. */
const pret = () => waitFor(() => expect(bouton().disabled).toBe(false));

/**
 * Prices are in minor units of the currency, so 300 in USD is 3 dollars. Both stock columns start
 * from the same figure, and a null stock means the product is not tracked.
 */
async function produit(id: string, nom: string, prix: number, devise = 'CDF', stock: number | null = 10) {
  await base.executer('INSERT INTO produits (id, nom, prix, devise, stock, stock_publie, reserve) VALUES (?, ?, ?, ?, ?, ?, 0)', [
    id,
    nom,
    prix,
    devise,
    stock,
    stock,
  ]);
}

async function client(id: string, nom: string) {
  await base.executer('INSERT INTO clients (id, nom, cree_a) VALUES (?, ?, ?)', [id, nom, '2024-01-01T00:00:00.000Z']);
}

const ventesEnBase = () => base.requete<LigneSql>('SELECT * FROM ventes');
/**
 * Sorted by id because the tests compare whole arrays, and SQLite promises no order without one.
 */
const lignesEnBase = () => base.requete<LigneSql>('SELECT produit_id, libelle, quantite, prix_unitaire FROM vente_lignes ORDER BY id');

/** Opens the article sheet and taps "+" for each named product. */
async function ajouterArticles(...noms: string[]) {
  // The sheet opens only after the catalogue has been read, hence the wait. Repeating a name taps
  // its "+" again: `'Savon', 'Savon'` puts two in the basket. The sheet is returned so that
  // callers can search inside it rather than in the whole page.
  fireEvent.click(screen.getByTestId('pastille-articles'));
  const feuille = await screen.findByTestId('feuille-articles');
  for (const nom of noms) fireEvent.click(within(feuille).getByRole('button', { name: fr.t('vente.ajouter_un', { nom }) }));
  return feuille;
}

describe('EcranVente', () => {
  it('records a typed cash sale in francs, then hands its place to what follows the sale', async () => {
    const resultat = ouvrir();
    expect(bouton().textContent).toBe(fr.t('vente.taper_montant'));
    expect(bouton().disabled).toBe(true);
    taper('3', '5', '000');
    expect(montant()).toBe(`35${NB}000`);
    // A ready button needs both an amount and the loaded rate. A click on a disabled button does
    // nothing, so the tests wait here before tapping it.
    await pret();
    expect(bouton().textContent).toBe(fr.t('vente.enregistrer'));
    fireEvent.click(bouton());

    await screen.findByTestId('bouton-nouvelle-vente');
    const [vente] = await ventesEnBase();
    expect(vente).toMatchObject({ total: 35000, devise: 'CDF', mode: 'especes', montant_paye: 35000, taux_usd_cdf: 2800, client_id: null });
    // An amount typed without a product becomes a single line of quantity 1 with neither product
    // nor name, its price being the whole amount.
    expect(await lignesEnBase()).toEqual([{ produit_id: null, libelle: null, quantite: 1, prix_unitaire: 35000 }]);
    const operations = await operationsEnFile(base);
    expect(operations.map((o) => o.type)).toEqual(['vente.creer']);
    expect(operations[0].charge).toMatchObject({ vente_id: vente.id, total: 35000, devise: 'CDF' });

    fireEvent.click(screen.getByTestId('bouton-nouvelle-vente'));
    // The sale screen has already been replaced by now, yet the promise given when it was pushed
    // still resolves, with what the after-sale screen closes with.
    await expect(resultat).resolves.toBe(true);
  });

  it('offers every product of the sale currency in the article sheet, past the first 200 names of the other one', async () => {
    // The names are chosen for their order: the 250 franc articles ("Article …") sort before the
    // 210 dollar ones ("Produit …"). If the 200 first names were taken before filtering by
    // currency, the dollar sheet would come out empty.
    await base.transaction(async (tx) => {
      for (let i = 0; i < 250; i++) {
        await tx.executer("INSERT INTO produits (id, nom, prix, devise, reserve) VALUES (?, ?, 1000, 'CDF', 0)", [`F${i}`, `Article ${String(i).padStart(3, '0')}`]);
      }
      for (let i = 0; i < 210; i++) {
        await tx.executer("INSERT INTO produits (id, nom, prix, devise, reserve) VALUES (?, ?, 300, 'USD', 0)", [`D${i}`, `Produit ${String(i).padStart(3, '0')}`]);
      }
    });
    void ouvrir();
    fireEvent.click(screen.getByTestId('devise-USD'));
    // "Produit 209" is the last of the 210 names, so being able to tap it shows that the list was
    // not cut short either.
    const feuille = await ajouterArticles('Produit 209');
    expect(within(feuille).getByTestId('quantite-D209').textContent).toBe('1');
    expect(within(feuille).queryByTestId('quantite-F0')).toBeNull();
    expect(within(feuille).getAllByTestId(/^detail-D/)).toHaveLength(210);
  });

  it('closes with no result on its back button, recording nothing', async () => {
    const resultat = ouvrir();
    taper('5');
    fireEvent.click(screen.getByRole('button', { name: fr.t('commun.retour') }));
    // Leaving gives undefined, which the caller can tell from the true of a completed sale.
    await expect(resultat).resolves.toBeUndefined();
    expect(await ventesEnBase()).toEqual([]);
  });

  it('adds a typed amount to a basket and records both, moving the stock of the products sold', async () => {
    await produit('P1', 'Savon', 1500);
    await produit('P2', 'Sucre en dollars', 300, 'USD');
    void ouvrir();
    const feuille = await ajouterArticles('Savon', 'Savon');
    expect(within(feuille).queryByText('Sucre en dollars')).toBeNull();
    expect(within(feuille).getByTestId('quantite-P1').textContent).toBe('2');
    expect(within(feuille).getByTestId('detail-P1').textContent).toBe(`1${NB}500${NB}FC · ${fr.t('vente.en_stock', { n: 10 })}`);
    fireEvent.click(within(feuille).getByTestId('articles-termine'));
    await waitFor(() => expect(screen.queryByTestId('feuille-articles')).toBeNull());

    taper('5', '0', '0');
    // Two soaps at 1500 make 3000, and the typed 500 is added to them rather than replacing them:
    // 3500.
    expect(montant()).toBe(`3${NB}500`);
    expect(zone().textContent).toContain(fr.t('vente.articles_et_libre', { articles: `3${NB}000${NB}FC`, libre: `500${NB}FC` }));
    expect(screen.getByTestId('pastille-articles').textContent).toBe(fr.t('vente.articles_n', { n: 2 }));
    await pret();
    fireEvent.click(bouton());

    await screen.findByTestId('bouton-nouvelle-vente');
    // Basket lines come first and the typed amount last, as the screen builds them. Only the
    // product line moves a stock: 10 less 2 leaves 8.
    expect(await lignesEnBase()).toEqual([
      { produit_id: 'P1', libelle: 'Savon', quantite: 2, prix_unitaire: 1500 },
      { produit_id: null, libelle: null, quantite: 1, prix_unitaire: 500 },
    ]);
    const [{ stock }] = await base.requete<LigneSql>("SELECT stock FROM produits WHERE id = 'P1'");
    expect(stock).toBe(8);
  });

  it('removes a product from the basket with its last minus', async () => {
    await produit('P1', 'Savon', 1500, 'CDF', null);
    void ouvrir();
    const feuille = await ajouterArticles('Savon');
    // An untracked stock shows the price alone.
    expect(within(feuille).getByTestId('detail-P1').textContent).toBe(`1${NB}500${NB}FC`);
    // Named after the product as it reads, whatever its gender: "Retirer : Savon", not "Retirer un Savon".
    expect(within(feuille).getByRole('button', { name: `Retirer${NB}: Savon` })).toBeTruthy();
    // The quantity goes from 1 to nothing, not to 0: the line leaves the basket, so its figure and
    // its minus button disappear and the chip returns to its empty wording.
    fireEvent.click(within(feuille).getByRole('button', { name: fr.t('vente.retirer_un', { nom: 'Savon' }) }));
    expect(within(feuille).queryByTestId('quantite-P1')).toBeNull();
    expect(within(feuille).queryByRole('button', { name: fr.t('vente.retirer_un', { nom: 'Savon' }) })).toBeNull();
    expect(screen.getByTestId('pastille-articles').textContent).toBe(fr.t('vente.ajouter_articles'));
  });

  it('shows the rate dialog before the first dollar sale only; dismissing it leaves the screen ready', async () => {
    const u = userEvent.setup();
    void ouvrir();
    fireEvent.click(screen.getByTestId('devise-USD'));
    taper('1', '2', ',', '5');
    // The keypad shows 12,5 as typed, while the sale below stores 1250, the same amount in cents.
    expect(montant()).toBe('12,5');
    await pret();
    expect(zone().textContent).toContain(fr.t('vente.taux_court', { taux: `2${NB}800` }));

    fireEvent.click(bouton());
    const dialogue = await screen.findByTestId('dialogue-taux');
    expect(dialogue.textContent).toContain(fr.t('vente.taux_fige', { taux: `2${NB}800` }));
    // Closing the dialog without its button counts as a refusal: recording stops before anything
    // is written, and the lock taken by the tap is released, so the button works again.
    await u.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByTestId('dialogue-taux')).toBeNull());
    expect(bouton().disabled).toBe(false);
    expect(await ventesEnBase()).toEqual([]);

    // The dialog comes back on this second tap because no dollar sale was stored in between; a
    // dismissal is not remembered.
    fireEvent.click(bouton());
    fireEvent.click(await screen.findByTestId('continuer-taux'));
    await screen.findByTestId('bouton-nouvelle-vente');
    expect((await ventesEnBase())[0]).toMatchObject({ total: 1250, devise: 'USD', taux_usd_cdf: 2800 });
  });

  it('records a later dollar sale without asking for the rate again', async () => {
    // The earlier dollar sale is a cancelled one, which still counts as having sold in dollars. It
    // has to be inserted before the screen opens, since the screen looks for past dollar sales
    // once, on opening.
    await base.executer(
      "INSERT INTO ventes (id, total, devise, taux_usd_cdf, mode, montant_paye, vendue_a, annulee_a) VALUES ('V0', 100, 'USD', 2800, 'especes', 100, '2024-01-01T00:00:00.000Z', '2024-01-01T00:01:00.000Z')",
    );
    void ouvrir();
    fireEvent.click(screen.getByTestId('devise-USD'));
    taper('3');
    await pret();
    fireEvent.click(bouton());
    await screen.findByTestId('bouton-nouvelle-vente');
    expect(screen.queryByTestId('dialogue-taux')).toBeNull();
    // The seeded sale plus the new one.
    expect(await ventesEnBase()).toHaveLength(2);
  });

  describe('currency switch', () => {
    it('with an empty basket clears the typed amount and the received amount, keeping mode and customer', async () => {
      await client('C1', 'Mama Sifa');
      void ouvrir();
      taper('3', '0', '0', '0');
      fireEvent.click(screen.getByTestId('mode-mobile_money'));
      fireEvent.click(screen.getByTestId('pastille-client'));
      // Here the customer is optional and one tap on the name settles it; a required choice also
      // needs its confirm button, as the partly paid sale below shows.
      fireEvent.click(await screen.findByTestId('choix-C1'));
      await waitFor(() => expect(screen.getByTestId('pastille-client').textContent).toBe('Mama Sifa ✓'));
      fireEvent.click(screen.getByTestId('pastille-recu'));
      const champ = await screen.findByTestId('champ-recu');
      fireEvent.change(champ, { target: { value: '1000' } });
      fireEvent.click(screen.getByTestId('valider-recu'));
      await waitFor(() => expect(screen.getByTestId('pastille-recu').getAttribute('aria-pressed')).toBe('true'));

      fireEvent.click(screen.getByTestId('devise-USD'));
      // Only a basket is worth a question: a typed amount is dropped without asking.
      expect(screen.queryByTestId('dialogue-vider-panier')).toBeNull();
      expect(montant()).toBe('0');
      // The received chip is absent while the total is 0, so a new amount has to be typed before
      // it can be read. 30 dollars are 3000 cents; a leftover 1000 would show as a part payment.
      taper('3', '0');
      // 1 000 francs do not become 10 dollars: the new total is received in full.
      expect(screen.getByTestId('pastille-recu').textContent).toBe(fr.t('vente.recu', { montant: `30${NB}$` }));
      expect(screen.getByTestId('mode-mobile_money').getAttribute('aria-checked')).toBe('true');
      expect(screen.getByTestId('pastille-client').textContent).toBe('Mama Sifa ✓');
    });

    // Each case gives the answer tapped, the currency it leaves and the amount shown: keeping the
    // articles stays at 1500 francs, emptying the basket moves to 0 dollars.
    it.each([
      ['declined', 'garder-articles', 'CDF', `1${NB}500`],
      ['confirmed', 'vider-panier', 'USD', '0'],
    ])('with a basket asks first: %s', async (_cas, reponse, devise, affiche) => {
      await produit('P1', 'Savon', 1500);
      void ouvrir();
      const feuille = await ajouterArticles('Savon');
      fireEvent.click(within(feuille).getByTestId('articles-termine'));
      await waitFor(() => expect(screen.queryByTestId('feuille-articles')).toBeNull());
      fireEvent.click(screen.getByTestId('devise-USD'));
      fireEvent.click(await screen.findByTestId(reponse));
      await waitFor(() => expect(screen.getByTestId(`devise-${devise}`).getAttribute('aria-checked')).toBe('true'));
      expect(montant()).toBe(affiche);
    });
  });

  it('a partly paid sale asks for a customer before it records what was received', async () => {
    await client('C1', 'Mama Sifa');
    void ouvrir();
    taper('3', '5', '0', '0');
    await pret();
    fireEvent.click(screen.getByTestId('pastille-recu'));
    const champ = (await screen.findByTestId('champ-recu')) as HTMLInputElement;
    // Until something else is entered the sale counts as paid in full, so the field opens on the
    // whole total.
    expect(champ.value).toBe('3500');
    expect(champ.maxLength).toBe(LONGUEUR_SAISIE_MONTANT);
    fireEvent.change(champ, { target: { value: '2000' } });
    expect(screen.getByTestId('message-recu').textContent).toBe(fr.t('vente.reste_du', { montant: `1${NB}500${NB}FC` }));
    fireEvent.click(screen.getByTestId('valider-recu'));

    await waitFor(() =>
      expect(screen.getByTestId('pastille-recu').textContent).toBe(
        fr.t('vente.recu_reste', { recu: `2${NB}000${NB}FC`, reste: `1${NB}500${NB}FC` }),
      ),
    );
    // 2000 received out of 3500 leaves 1500 owed, and a debt needs a name: the button asks for the
    // customer instead of recording.
    expect(bouton().textContent).toBe(fr.t('vente.choisir_client'));
    fireEvent.click(bouton());
    fireEvent.click(await screen.findByTestId('choix-C1'));
    // What the customer will owe is the rest, not the total.
    expect(screen.getByTestId('apres-vente-montant').textContent).toBe(`+${NB}1${NB}500${NB}FC`);
    fireEvent.click(screen.getByTestId('bouton-choix-client'));

    await screen.findByTestId('bouton-nouvelle-vente');
    // A part payment keeps its payment mode; the debt shows only in `montant_paye` being below
    // `total`.
    expect((await ventesEnBase())[0]).toMatchObject({ client_id: 'C1', total: 3500, montant_paye: 2000, mode: 'especes' });
  });

  it('on credit without a customer, leaving the required choice records nothing', async () => {
    void ouvrir();
    taper('5', '000');
    fireEvent.click(screen.getByTestId('mode-credit'));
    // On credit nothing is received and the main button itself asks for the customer, so both
    // chips would be redundant.
    expect(screen.queryByTestId('pastille-client')).toBeNull();
    expect(screen.queryByTestId('pastille-recu')).toBeNull();
    await pret();
    expect(bouton().textContent).toBe(fr.t('vente.choisir_client'));
    fireEvent.click(bouton());
    await screen.findByTestId('recherche-client');
    // The sale screen stays mounted beneath the customer choice, so the page holds two back
    // buttons; the last one belongs to the screen on top.
    fireEvent.click(screen.getAllByRole('button', { name: fr.t('commun.retour') }).at(-1)!);
    await waitFor(() => expect(screen.queryByTestId('recherche-client')).toBeNull());
    expect(await ventesEnBase()).toEqual([]);
    expect(bouton().disabled).toBe(false);
  });

  it('a credit sale to a customer created on the fly names the customer and records the debt', async () => {
    void ouvrir();
    taper('5', '000');
    fireEvent.click(screen.getByTestId('mode-credit'));
    await pret();
    fireEvent.click(bouton());
    fireEvent.change(await screen.findByTestId('recherche-client'), { target: { value: 'Papa Jean' } });
    fireEvent.click(screen.getByTestId('bouton-nouveau-client'));
    await waitFor(() =>
      expect(screen.getByTestId('bouton-choix-client').textContent).toBe(fr.t('vente.vendre_credit_a', { nom: 'Papa Jean' })),
    );
    fireEvent.click(screen.getByTestId('bouton-choix-client'));

    await screen.findByTestId('bouton-nouvelle-vente');
    const [{ id }] = await base.requete<LigneSql>("SELECT id FROM clients WHERE nom = 'Papa Jean'");
    expect((await ventesEnBase())[0]).toMatchObject({ client_id: id, total: 5000, montant_paye: 0, mode: 'credit' });
    // The order matters: the customer is queued before the sale that refers to its id.
    expect((await operationsEnFile(base)).map((o) => o.type)).toEqual(['client.creer', 'vente.creer']);
  });

  it.each([
    ['an empty field turns the sale to credit', '', 'credit', null],
    ['more than the total is cut to it and counts as paid in full', '9000', 'especes', fr.t('vente.recu_pas_plus')],
  ])('received-amount sheet: %s', async (_cas, saisi, mode, message) => {
    void ouvrir();
    taper('3', '5', '0', '0');
    fireEvent.click(screen.getByTestId('pastille-recu'));
    const champ = (await screen.findByTestId('champ-recu')) as HTMLInputElement;
    fireEvent.change(champ, { target: { value: saisi } });
    // An excess is cut while typing, before validation: 9000 against a total of 3500 becomes 3500
    // in the field, with a message saying why.
    if (message !== null) {
      expect(champ.value).toBe('3500');
      expect(screen.getByTestId('message-recu').textContent).toBe(message);
    }
    fireEvent.click(screen.getByTestId('valider-recu'));
    await waitFor(() => expect(screen.getByTestId(`mode-${mode}`).getAttribute('aria-checked')).toBe('true'));
    // Receiving the exact total is the same as paying in full, so the chip is not marked as
    // holding a part payment.
    if (mode === 'especes') expect(screen.getByTestId('pastille-recu').getAttribute('aria-pressed')).toBe('false');
  });

  it('a failed recording stores nothing, says so and can be tried again', async () => {
    // Only the first call fails; the spy then falls through to the real method, so the second tap
    // truly writes to the base.
    const enregistrer = vi.spyOn(ventes, 'enregistrer').mockRejectedValueOnce(new Error('disque plein'));
    void ouvrir();
    taper('7');
    await pret();
    fireEvent.click(bouton());
    expect((await screen.findByTestId('annonce')).textContent).toBe(fr.t('vente.echec_enregistrement'));
    await waitFor(() => expect(bouton().textContent).toBe(fr.t('vente.enregistrer')));
    expect(bouton().disabled).toBe(false);
    expect(await ventesEnBase()).toEqual([]);

    fireEvent.click(bouton());
    await screen.findByTestId('bouton-nouvelle-vente');
    expect(enregistrer).toHaveBeenCalledTimes(2);
    expect(await ventesEnBase()).toHaveLength(1);
  });

  it('a second tap while recording records once', async () => {
    void ouvrir();
    taper('7');
    await pret();
    // Both clicks run before any awaited step can finish, so the second arrives while the button
    // is still enabled. It is the lock taken at the start of the first tap that stops it, not the
    // disabled state.
    fireEvent.click(bouton());
    fireEvent.click(bouton());
    await screen.findByTestId('bouton-nouvelle-vente');
    expect(await ventesEnBase()).toHaveLength(1);
  });

  // Credit needs the customers too: without them the mode and the received chip vanish even though
  // `credit` is still on. Without credit the customer chip stays, but a part payment can no longer
  // be entered.
  it.each([
    [{ produits: false }, ['pastille-client', 'pastille-recu'], ['especes', 'mobile_money', 'credit']],
    [{ clients: false }, ['pastille-articles'], ['especes', 'mobile_money']],
    [{ credit: false }, ['pastille-articles', 'pastille-client'], ['especes', 'mobile_money']],
  ])('with the switches %j shows the chips %j and the modes %j', async (options, pastilles, modes) => {
    void ouvrir(options);
    taper('5');
    await pret();
    expect(screen.queryAllByTestId(/^pastille-/).map((p) => p.dataset.testid)).toEqual(pastilles);
    expect(screen.getAllByTestId(/^mode-/).map((m) => m.dataset.testid)).toEqual(modes.map((m) => `mode-${m}`));
    expect(screen.getByTestId('mode-mobile_money').textContent).toBe('Mobile Money');
  });

  it.each([
    ['639 px high', 54, 639, 0, 0],
    ['640 px high', 64, 640, 0, 0],
    // 680 px, of which the system bars drawn over the page take 24 above and 48 below: 608 left.
    ['680 px high under system bars', 54, 680, 24, 48],
  ])('on a screen %s the keys are %d px high', async (_cas, attendu, hauteur, haut, bas) => {
    // The test page has no layout and reports a height of 0, so the screen's own element is given
    // one. A `function` is needed rather than an arrow, because `this` is the element being
    // measured.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('ecran-vente') ? hauteur : 0;
    });
    // The screen's padding: its own margins (10 above, 16 below) plus the safe-area insets.
    const style = document.createElement('style');
    // With bars of 24 and 48 the paddings are 34 and 64. The screen takes its margins of 10 and 16
    // off them again and subtracts the rest, which puts 680 below the 640 where larger keys begin.
    style.textContent = `.ecran-vente { padding: ${10 + haut}px 16px ${16 + bas}px 16px; }`;
    document.head.append(style);
    try {
      void ouvrir();
      await waitFor(() => expect(screen.getByTestId('touche-1').style.height).toBe(`${attendu}px`));
      expect(screen.getByTestId('touche-effacer').style.height).toBe(`${attendu}px`);
    } finally {
      // The style sheet is not undone by `afterEach`, so it is removed here even when an
      // expectation fails.
      style.remove();
    }
  });

  // Credit hides the customer and received chips, and without products there is no article chip:
  // the row itself must go, not remain as an empty strip.
  it('on credit without the products repository shows no chip row at all', async () => {
    void ouvrir({ produits: false });
    fireEvent.click(screen.getByTestId('mode-credit'));
    expect(zone().querySelector('.vente-zone__pastilles')).toBeNull();
  });
});
