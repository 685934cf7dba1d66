/*
 * Mounts the products screen over a test-bench repository and checks both what is rendered and
 * which reads the repository receives. Rows are mostly written before mounting, because a write
 * alone does not make the screen read again; a test that writes later then triggers a load through
 * a new search text, the observable or a closing sub-screen. `banc` is replaced before each test
 * and the helpers read it when called, so they work on the current one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { horlogeFactice, type HorlogeFactice } from '../../../test/horlogeFactice';
import { Observable } from '../../core/Observable';
import { retirerAnnonce } from '../../core/composants/annoncer';
import { bancProduits, pause, type BancProduits } from '../../../test/EcranProduitsBanc';
import { monterBase } from '../../../test/ecranPousse';
import { EcranProduits, type ProprietesEcranProduits } from './EcranProduits';
import type { Produit } from './Produit';

let banc: BancProduits;
let horloge: HorlogeFactice;

beforeEach(async () => {
  banc = await bancProduits();
  horloge = horlogeFactice('2024-05-01T10:00:00.000Z');
});

afterEach(() => {
  horloge.restaurer();
  retirerAnnonce();
});

/**
 * `props` is spread last, so a test can override `stockActif` or add optional actions. The pause
 * inside `act` lets the first asynchronous load settle, since the screen shows neither rows nor
 * the empty text until that load has answered.
 */
async function monter(props: Partial<ProprietesEcranProduits> = {}) {
  const navigateur = monterBase(<EcranProduits stockActif depot={banc.depot} {...props} />);
  await act(() => pause());
  return navigateur;
}

/**
 * The query form gives null when the field is hidden, which lets tests assert its absence; those
 * that type in it use `!`.
 */
const recherche = () => screen.queryByPlaceholderText('Chercher un article') as HTMLInputElement | null;
const lignes = () => screen.queryAllByTestId(/^produit-/);
/**
 * Names come back in page order, so comparing them with `toEqual` checks the sorting as well as
 * the content.
 */
const nomsListes = () => lignes().map((l) => l.querySelector('.produits__nom')?.textContent);

async function creer(n: number) {
  for (let i = 1; i <= n; i++) await banc.inserer(`p${i}`, { nom: `Article ${i}` });
}

describe('EcranProduits', () => {
  it.each([
    [true, ['Inventaire', 'Ajouter']],
    [false, ['Ajouter']],
  ])('an empty catalogue explains what to do; with stock tracked %s the bar shows %j', async (stockActif, boutons) => {
    await monter({ stockActif });
    expect(screen.getByText('Pas encore d’article')).toBeTruthy();
    expect(screen.getByText(/Ajoutez ce que vous vendez/)).toBeTruthy();
    expect(screen.getByText('0 article')).toBeTruthy();
    expect(recherche()).toBeNull();
    const barre = screen.getByText('Ajouter').closest('.produits__actions') as HTMLElement;
    expect(within(barre).getAllByRole('button').map((b) => b.textContent)).toEqual(boutons);
  });

  // The two rows sit on either side of the threshold: the field needs a total strictly above 5, so
  // 5 hides it and 6 shows it.
  it.each([
    [5, false],
    [6, true],
  ])('with %i products the search field shown is %s', async (n, visible) => {
    await creer(n);
    await monter();
    expect(screen.getByText(`${n} articles`)).toBeTruthy();
    expect(recherche() !== null).toBe(visible);
  });

  it('shows price, stock and count date on the shop clock, and storefront tags only with a publish action', async () => {
    // 23:30 UTC is already 2 May in the shop (UTC+1), still 1 May on the phone's own zone.
    await banc.inserer('a', { nom: 'Allumettes', prix: 250, devise: 'USD', stock: 3 });
    await banc.inserer('b', { nom: 'Biscuit', prix: 1500, stock: 3, stock_compte_a: '2024-05-01T23:30:00.000Z', publie_a: '2024-04-01T00:00:00.000Z' });
    await banc.inserer('c', { nom: 'Café', stock: 0, publie_a: '2024-04-01T00:00:00.000Z' });
    await banc.inserer('d', { nom: 'Dentifrice', stock: null });
    // The action is not run here. Its mere presence makes the screen pass `avecVitrine` as true,
    // which brings out the tags.
    await monter({ publier: async () => false });

    const texte = (id: string) => screen.getByTestId(`produit-${id}`).textContent;
    expect(texte('a')).toBe('Allumettes2,50\u00A0$3 en stockNon publié');
    expect(texte('b')).toBe('Biscuit1\u00A0500\u00A0FC3 en stock · compté le 2 maiPublié');
    expect(texte('c')).toBe('Café1\u00A0000\u00A0FCPlus en stockMasqué\u00A0: rupture');
    expect(texte('d')).toBe('Dentifrice1\u00A0000\u00A0FCQuantité non suivieNon publié');
  });

  it('without a publish action no row shows a storefront tag', async () => {
    await banc.inserer('b', { nom: 'Biscuit', stock: 2, publie_a: '2024-04-01T00:00:00.000Z' });
    await monter();
    expect(screen.getByTestId('produit-b').textContent).toBe('Biscuit1\u00A0000\u00A0FC2 en stock');
  });

  it('searches name and brand; no match shows only the no-result line and the title still counts all', async () => {
    // Five articles plus the two below make 7, enough for the search field to appear. "sav" then
    // finds Savon by its name and Huile by its brand Savana.
    await creer(5);
    await banc.inserer('s', { nom: 'Savon', marque: 'Omo' });
    await banc.inserer('h', { nom: 'Huile', marque: 'Savana' });
    await monter();
    fireEvent.change(recherche()!, { target: { value: 'sav' } });
    await waitFor(() => expect(nomsListes()).toEqual(['Huile', 'Savon']));
    fireEvent.change(recherche()!, { target: { value: 'zzz' } });
    await waitFor(() => expect(screen.getByText('Aucun article ne correspond.')).toBeTruthy());
    expect(screen.queryByText(/Ajoutez ce que vous vendez/)).toBeNull();
    // The title's count comes from `depot.nombre()`, which takes no search text, so it stays at 7
    // while the list is empty.
    expect(screen.getByText('7 articles')).toBeTruthy();
  });

  it('keeps a search field that holds text, even with 5 products or fewer', async () => {
    await creer(6);
    await monter();
    fireEvent.change(recherche()!, { target: { value: 'Article 1' } });
    await act(async () => {
      // Deleting directly in the database leaves the screen's total at 6. Only the next change of
      // text loads again and brings it to 1, where the field survives solely because it holds
      // text.
      await banc.base.executer("DELETE FROM produits WHERE id <> 'p1'");
    });
    fireEvent.change(recherche()!, { target: { value: 'Article' } });
    await waitFor(() => expect(screen.getByText('1 article')).toBeTruthy());
    expect(recherche()).not.toBeNull();
  });

  it('told to reload (a download wrote products), reads the list again for the search as typed, which stays', async () => {
    await creer(6);
    const actualisations = new Observable(0);
    await monter({ actualisations });
    fireEvent.change(recherche()!, { target: { value: 'sav' } });
    await waitFor(() => expect(screen.getByText('Aucun article ne correspond.')).toBeTruthy());
    await banc.inserer('s', { nom: 'Savon Monganga' });
    await banc.inserer('h', { nom: 'Huile', marque: 'Savana' });
    // The two rows just inserted stay unseen until this value changes; the reload reuses the typed
    // "sav", and the total goes from 6 to 8.
    act(() => actualisations.definir(1));
    await waitFor(() => expect(nomsListes()).toEqual(['Huile', 'Savon Monganga']));
    expect(recherche()!.value).toBe('sav');
    expect(screen.getByText('8 articles')).toBeTruthy();
  });

  it('a search that answers after a newer one does not put its stale list back', async () => {
    await creer(6);
    await banc.inserer('s', { nom: 'Savon' });
    await banc.inserer('x', { nom: 'Sel' });
    // The real method is kept before the spy replaces it; calling `banc.depot.liste` inside the
    // mock would call the mock again.
    const reelle = banc.depot.liste.bind(banc.depot);
    let lacher!: () => void;
    const retenue = new Promise<void>((r) => (lacher = r));
    vi.spyOn(banc.depot, 'liste').mockImplementation(async (options) => {
      // The read happens before the wait, so the held answer is truly the older list, with both
      // Savon and Sel.
      const produits = await reelle(options);
      // The first search ("s") is slow to answer; the newer one ("sa") is not.
      if (options?.recherche === 's') await retenue;
      return produits;
    });
    await monter();
    fireEvent.change(recherche()!, { target: { value: 's' } });
    fireEvent.change(recherche()!, { target: { value: 'sa' } });
    await waitFor(() => expect(nomsListes()).toEqual(['Savon']));
    // Releasing the old answer and then pausing gives it time to arrive. Without this the last
    // check would pass before the stale list had any chance to show.
    await act(async () => {
      lacher();
      await pause();
    });
    expect(nomsListes()).toEqual(['Savon']);
  });

  it('lists the first 200 products by name while the title gives the full count', async () => {
    await banc.base.transaction(async (tx) => {
      for (let i = 0; i < 201; i++) {
        // Zero-padding makes text order match number order. The names run from "Article 000" to
        // "Article 200", so the one beyond the first 200 is "Article 200".
        await tx.executer('INSERT INTO produits (id, nom, prix, devise) VALUES (?, ?, 100, ?)', [`p${i}`, `Article ${String(i).padStart(3, '0')}`, 'CDF']);
      }
    });
    await monter();
    expect(lignes()).toHaveLength(200);
    expect(screen.getByText('201 articles')).toBeTruthy();
    expect(screen.queryByText('Article 200')).toBeNull();
  });

  it('reloads after adding a product, but not when the add screen is left without saving', async () => {
    await monter();
    // The spy is set after mounting so that the opening load does not count as a call.
    const liste = vi.spyOn(banc.depot, 'liste');
    fireEvent.click(screen.getByRole('button', { name: 'Ajouter' }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Retour' })));
    // Leaves time for an unwanted reload to start; otherwise the negative check below could pass
    // too early.
    await act(() => pause());
    expect(liste).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: 'Ajouter' }));
    fireEvent.change(screen.getByTestId('champ-nom'), { target: { value: 'Savon' } });
    fireEvent.change(screen.getByTestId('champ-prix'), { target: { value: '500' } });
    fireEvent.click(screen.getByTestId('bouton-ajout-produit'));
    await waitFor(() => expect(nomsListes()).toEqual(['Savon']));
    expect(screen.getByText('1 article')).toBeTruthy();
  });

  it('reloads whenever the inventory closes, whatever it answers', async () => {
    await monter();
    const liste = vi.spyOn(banc.depot, 'liste');
    fireEvent.click(screen.getByTestId('faire-inventaire'));
    await act(() => pause());
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Retour' })));
    await waitFor(() => expect(liste).toHaveBeenLastCalledWith({ recherche: '' }));
  });

  it('opens the tapped product’s sheet with the publish actions, and reloads when it reports a change', async () => {
    await banc.inserer('b', { nom: 'Biscuit', stock: 2 });
    // Writes the publication date itself, as the row can only change through what the reload finds
    // in the database.
    const publier = vi.fn(async (p: Produit) => {
      await banc.base.executer("UPDATE produits SET publie_a = '2024-05-01T10:00:00.000Z' WHERE id = ?", [p.id]);
      return true;
    });
    await monter({ publier });
    fireEvent.click(screen.getByTestId('produit-b'));
    await act(async () => fireEvent.click(screen.getByTestId('publier-produit')));
    expect(publier).toHaveBeenCalledWith(expect.objectContaining({ id: 'b', nom: 'Biscuit' }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Retour' })));
    // The match is case-sensitive: the earlier tag "Non publié" has a small p and cannot satisfy
    // it.
    await waitFor(() => expect(screen.getByTestId('produit-b').textContent).toContain('Publié'));
  });
});
