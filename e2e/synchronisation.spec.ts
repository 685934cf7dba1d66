import { expect, test, type Page } from '@playwright/test';
import { Repondre } from '../test/serveurFactice/Repondre';
import type { RequeteRecue } from '../test/serveurFactice/RequeteRecue';
import { ServeurFactice } from '../test/serveurFactice/ServeurFactice';
import type { BaseSql } from '../src/plateforme/sqlite/BaseSql';
import { ADRESSE_SERVEUR, relierServeur } from './commun';

// A shop installed in the real browser registers with the fake server, and its sales reach it.
// The fake server runs in this test process on a port of its own; the page's requests to the
// build's server address are carried to it.

declare global {
  interface Window {
    __vantoBase: BaseSql;
  }
}

const TELEPHONE_SAISI = '0899 123 456';
const TELEPHONE = '+243899123456';
const POINT_DE_VENTE = 'pdv-parcours-sync';

type Objet = Record<string, unknown>;

const TELEPHONE_DESCENTE = '+243899555444';
const JETON_DESCENTE = 'jeton-parcours-descente';
const TELEPHONE_REFUSE = '+243899333222';
const TELEPHONE_GARDE = '+243899777666';
const JETON_GARDE = 'jeton-parcours-recherche-gardee';
const PRODUITS_SERVEUR = [
  { id: 'P-SRV-1', nom: 'Savon Monganga', prix: 1500, devise: 'CDF', stock: 24, publie_at: '2026-01-09T10:00:00Z', updated_at: '2026-01-10T08:00:00Z' },
  { id: 'P-SRV-2', nom: 'Sucre Kwilu 1 kg', prix: 250, devise: 'USD', stock: 8, updated_at: '2026-01-10T08:00:00Z' },
];

test.describe.configure({ mode: 'serial' });

let serveur: ServeurFactice;
/** Until set, this journey's shop is answered as by a server that is down. */
let serveurOuvert = false;
let jetonDonne: string | null = null;

let lacherProduits!: () => void;
const produitsLaches = new Promise<void>((r) => (lacherProduits = r));

function corps(r: RequeteRecue): Objet {
  return JSON.parse(r.corps.toString('utf8')) as Objet;
}

test.beforeAll(async () => {
  serveur = await ServeurFactice.demarrer();
  serveur.surRoute('POST /api/v1/boutiques', (r) => {
    const demande = corps(r);
    if (demande.telephone === TELEPHONE_DESCENTE) {
      return Repondre.json({ boutique: { ...demande, points_de_vente: [] }, jeton: JETON_DESCENTE }, 201);
    }
    if (demande.telephone === TELEPHONE_GARDE) {
      return Repondre.json({ boutique: { ...demande, points_de_vente: [] }, jeton: JETON_GARDE }, 201);
    }
    if (demande.telephone === TELEPHONE_REFUSE) return Repondre.statut(400, { erreur: 'nom_interdit' });
    if (demande.telephone !== TELEPHONE || !serveurOuvert) return Repondre.statut(503);
    jetonDonne = `jeton-parcours-${String(demande.id)}`;
    return Repondre.json({ boutique: { ...demande, points_de_vente: [{ id: POINT_DE_VENTE, principal: true }] }, jeton: jetonDonne }, 201);
  });
  // The download of the shop registered for it: its products, one of them published.
  serveur.surRoute('GET /api/v1/produits', async (r) => {
    const jeton = r.entetes.authorization;
    // The shop of the kept-search journey gets its products only once the journey says so.
    if (jeton === `Bearer ${JETON_GARDE}`) await produitsLaches;
    return jeton === `Bearer ${JETON_DESCENTE}` || jeton === `Bearer ${JETON_GARDE}`
      ? Repondre.json({ produits: PRODUITS_SERVEUR, jusqu_a: '2026-01-10T08:00:00.000123Z', complet: true })
      : Repondre.json({ produits: [], complet: true });
  });
  serveur.surRoute('POST /api/v1/envois', (r) =>
    jetonDonne !== null && r.entetes.authorization === `Bearer ${jetonDonne}` ? Repondre.envois() : Repondre.statut(503),
  );
});

test.beforeEach(async ({ page }) => {
  await relierServeur(page, serveur.url);
});

test.afterAll(async () => {
  await serveur?.arreter();
});

function requete(page: Page, sql: string, params: unknown[] = []): Promise<Objet[]> {
  return page.evaluate(([s, p]) => window.__vantoBase.requete<Record<string, unknown>>(s as string, p as never[]), [sql, params] as const);
}

const inscriptionsRecues = () => serveur.requetesDe('POST /api/v1/boutiques').filter((r) => corps(r).telephone === TELEPHONE);

/** The sales that reached the server, by identifier, with how many times each came. */
function ventesRecues(): Map<string, { operation: Objet; receptions: number }> {
  const recues = new Map<string, { operation: Objet; receptions: number }>();
  for (const [id, operation] of serveur.envois.appliquees) {
    if (operation.type === 'vente.creer') recues.set(String(operation.vente_id), { operation, receptions: serveur.envois.receptions.get(id) ?? 0 });
  }
  return recues;
}

async function vendre(page: Page, ...touches: string[]): Promise<string> {
  await page.getByTestId('bouton-vendre').click();
  await expect(page.getByTestId('montant-vente')).toHaveText('0');
  for (const t of touches) await page.getByTestId(`touche-${t}`).click();
  await page.getByTestId('bouton-vente').click();
  await expect(page.getByTestId('bouton-nouvelle-vente')).toBeVisible();
  const [vente] = await requete(page, 'SELECT id FROM ventes ORDER BY vendue_a DESC, id DESC LIMIT 1');
  return String(vente.id);
}

async function chargeEnFile(page: Page, venteId: string): Promise<Objet | undefined> {
  const lignes = await requete(page, "SELECT charge FROM file_envoi WHERE type = 'vente.creer'");
  return lignes.map((l) => JSON.parse(String(l.charge)) as Objet).find((c) => c.vente_id === venteId);
}

test('une boutique créée sur le téléphone s’inscrit, et ses ventes arrivent au serveur', async ({ page }) => {
  // The page's timers on a clock of the test's: the 60 s push period is jumped, not waited.
  await page.clock.install();
  await page.goto('./');
  await page.getByTestId('champ-nom').fill('Chez Mama Sandra');
  await page.getByTestId('champ-telephone').fill(TELEPHONE_SAISI);
  await page.getByTestId('whatsapp-oui').click();
  await page.getByTestId('bouton-commencer').click();
  await expect(page.getByTestId('bouton-vendre')).toBeVisible();

  // Registration tries at once; the server is down for it.
  await expect
    .poll(() => inscriptionsRecues().length, { message: `aucune inscription reçue : l’app doit être construite avec VITE_URL_SERVEUR=${ADRESSE_SERVEUR}` })
    .toBeGreaterThan(0);
  const [premiere] = inscriptionsRecues();
  expect(corps(premiere)).toMatchObject({ nom: 'Chez Mama Sandra', telephone: TELEPHONE, langue: 'fr', a_whatsapp: true, cle_installation: expect.any(String) });

  // A sale recorded before the shop is registered waits in the outbox without a point of sale.
  const venteAvant = await vendre(page, '2', '5', '000');
  expect(await chargeEnFile(page, venteAvant)).not.toHaveProperty('point_de_vente_id');
  await page.screenshot({ path: 'test-results/synchronisation-1-vente-hors-ligne.png' });

  // The server is up; reopening the app tries registration at once, then pushes at once.
  serveurOuvert = true;
  await page.reload();
  await expect(page.getByTestId('bouton-vendre')).toBeVisible();
  await expect.poll(() => ventesRecues().has(venteAvant), { timeout: 15_000 }).toBe(true);
  expect(ventesRecues().get(venteAvant)!.operation).toMatchObject({ type: 'vente.creer', total: 25_000, devise: 'CDF', point_de_vente_id: POINT_DE_VENTE });
  const [boutique] = await requete(page, 'SELECT id, jeton, point_de_vente_id FROM boutique');
  expect(boutique).toEqual({ id: corps(premiere).id, jeton: jetonDonne, point_de_vente_id: POINT_DE_VENTE });
  await expect.poll(async () => (await requete(page, 'SELECT id FROM file_envoi')).length).toBe(0);
  await expect(page.getByTestId('nom-boutique')).toHaveText('Chez Mama Sandra');
  await page.screenshot({ path: 'test-results/synchronisation-2-inscrite.png' });

  // A sale recorded now carries the point of sale and leaves with the next 60 s tick.
  const venteApres = await vendre(page, '4', '000');
  expect(await chargeEnFile(page, venteApres)).toMatchObject({ point_de_vente_id: POINT_DE_VENTE });
  await page.getByTestId('bouton-nouvelle-vente').click();
  await page.getByTestId('vente-retour').click();
  await expect(page.getByTestId('bouton-vendre')).toBeVisible();
  expect(ventesRecues().has(venteApres)).toBe(false);
  await page.clock.fastForward(60_000);
  await expect.poll(() => ventesRecues().has(venteApres), { timeout: 15_000 }).toBe(true);
  expect(ventesRecues().get(venteApres)!.operation).toMatchObject({ total: 4_000, point_de_vente_id: POINT_DE_VENTE });
  await expect.poll(async () => (await requete(page, 'SELECT id FROM file_envoi')).length).toBe(0);

  // Each sale came once, in two pushes carrying the shop's token: one at reopening, one at the tick.
  expect([...ventesRecues().values()].map((v) => v.receptions)).toEqual([1, 1]);
  const pousses = serveur.requetesDe('POST /api/v1/envois').filter((r) => r.entetes.authorization === `Bearer ${jetonDonne}`);
  expect(pousses).toHaveLength(2);

  // Reopened, the home screen finds nothing left to send.
  await page.reload();
  await expect(page.getByTestId('tuile-envois')).toContainText('Tout est parti');
  await page.screenshot({ path: 'test-results/synchronisation-3-ventes-envoyees.png' });
});

async function installer(page: Page, nom: string, telephone: string): Promise<void> {
  await page.goto('./');
  await page.getByTestId('champ-nom').fill(nom);
  await page.getByTestId('champ-telephone').fill(telephone);
  await page.getByTestId('whatsapp-oui').click();
  await page.getByTestId('bouton-commencer').click();
  await expect(page.getByTestId('bouton-vendre')).toBeVisible();
}

test('après la descente, l’accueil et la liste des produits montrent ce que tient le serveur', async ({ page }) => {
  await installer(page, 'Boutique Descente', '0899 555 444');
  // Registered at once; the download follows and the home tab reloads by itself.
  await expect(page.getByTestId('tuile-vitrine')).toContainText('1', { timeout: 15_000 });
  expect(await requete(page, 'SELECT id, nom, publie_a FROM produits ORDER BY id')).toEqual([
    { id: 'P-SRV-1', nom: 'Savon Monganga', publie_a: '2026-01-09T10:00:00.000Z' },
    { id: 'P-SRV-2', nom: 'Sucre Kwilu 1 kg', publie_a: null },
  ]);
  expect(await requete(page, "SELECT valeur FROM meta WHERE cle = 'descente.produits.jusqu_a'")).toEqual([{ valeur: '2026-01-10T08:00:00.000123Z' }]);
  await page.screenshot({ path: 'test-results/synchronisation-4-accueil-apres-descente.png' });

  await page.getByTestId('onglet-produits').click();
  await expect(page.getByText('Savon Monganga')).toBeVisible();
  await expect(page.getByText('Sucre Kwilu 1 kg')).toBeVisible();
  await page.screenshot({ path: 'test-results/synchronisation-5-produits-apres-descente.png' });
});

test('une descente arrivée pendant une recherche recharge la liste sans vider la recherche', async ({ page }) => {
  await installer(page, 'Boutique Recherche', '0899 777 666');
  await expect.poll(() => serveur.requetesDe('GET /api/v1/produits').some((r) => r.entetes.authorization === `Bearer ${JETON_GARDE}`), {
    timeout: 15_000,
  }).toBe(true);
  // Six products of the shop's own: the list offers its search.
  for (let i = 1; i <= 6; i++) {
    await requete(page, "INSERT INTO produits (id, nom, prix, devise, reserve) VALUES (?, ?, 500, 'CDF', 0)", [`P-LOC-${i}`, `Article ${i}`]);
  }
  await page.getByTestId('onglet-produits').click();
  await page.getByTestId('champ-recherche').fill('Monganga');
  await expect(page.getByText('Aucun article ne correspond.')).toBeVisible();

  lacherProduits();
  await expect(page.getByText('Savon Monganga')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('champ-recherche')).toHaveValue('Monganga');
  await expect(page.getByText('8 articles')).toBeVisible();
  await page.screenshot({ path: 'test-results/synchronisation-7-recherche-gardee.png' });
});

test('une inscription refusée pour une autre raison que le numéro se voit sur l’accueil, avec son motif', async ({ page }) => {
  await installer(page, 'Boutique Refusée', '0899 333 222');
  const bandeau = page.getByTestId('bandeau-inscription-refusee');
  await expect(bandeau).toBeVisible({ timeout: 15_000 });
  await expect(bandeau).toContainText('refusee_400');
  await page.screenshot({ path: 'test-results/synchronisation-6-inscription-refusee.png' });
});
