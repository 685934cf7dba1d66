/*
 * Drives the app in a browser through three tests that share one fake server. Its session and
 * sending routes read variables of this module at each request, so a test changes the server's
 * answers by assigning to them. Each test gets a fresh page, hence a phone with no shop, but the
 * counters and the request log live on. The first test reads the log from its first log-in and
 * counts four, so it must run before the second, which logs in too. The third opens a harness page
 * instead of the app.
 */
import { expect, test, type Page } from '@playwright/test';
import { Repondre } from '../test/serveurFactice/Repondre';
import type { RequeteRecue } from '../test/serveurFactice/RequeteRecue';
import { ServeurFactice } from '../test/serveurFactice/ServeurFactice';
import type { BaseSql } from '../src/plateforme/sqlite/BaseSql';
import { relierServeur } from './commun';

// A new phone attached to a shop that already exists on the server, by logging in; then the
// server refuses its token, the holder gets three codes wrong, waits out the lock and logs
// back in. The page's requests to the build's server address are carried to a fake server of
// this file's own.

declare global {
  // Types the two globals read by callbacks that run inside the page: the app's database and its
  // state. Nothing here sets them, so they must already exist when page.evaluate runs.
  interface Window {
    __vantoBase: BaseSql;
    __vantoEtat: { serviceHistorique: { appels?: string[] } | null };
  }
}

const TELEPHONE = '+243812345678';
const CODE = '246810';
const BOUTIQUE = {
  id: '01HBOUTIQUESERVEUR00000000',
  nom: 'Chez Mama Sandra',
  telephone: TELEPHONE,
  langue: 'fr',
  a_whatsapp: true,
  taux_usd_cdf: 2850,
  points_de_vente: [{ id: 'pdv-rattache', principal: true }],
};

type Objet = Record<string, unknown>;

let serveur: ServeurFactice;
/** The token the server takes now; any other is refused with 401. */
let jetonValable = 'jeton-rattache';
let jetons = 0;
/** Wrong codes in a row; the third one locks the log-in. */
let erreurs = 0;
/**
 * Seconds announced with the lock. They must leave time to quit the screen, reopen it and still
 * find the field disabled, yet end within the 20 s the first test then waits. The route announces
 * the delay without enforcing it, so the waiting is the page's work.
 */
const ATTENTE_VERROU_S = 8;

/**
 * Decodes a recorded request's body as JSON. An empty or malformed body makes it throw, and the
 * cast checks nothing about the fields.
 */
function corps(r: RequeteRecue): Objet {
  return JSON.parse(r.corps.toString('utf8')) as Objet;
}

// A second shop whose holder has only the provisional code the server gave.
const TELEPHONE_PROVISOIRE = '+243899000111';
const CODE_PROVISOIRE = '1357';
const BOUTIQUE_PROVISOIRE = { ...BOUTIQUE, id: '01HBOUTIQUEPROVISOIRE00000', nom: 'Kiosque Ya Papa', telephone: TELEPHONE_PROVISOIRE };

test.beforeAll(async () => {
  serveur = await ServeurFactice.demarrer();
  // The provisional pair is tried first and returns at once, so it changes neither the count of
  // errors nor the valid token. Any other mismatch, of number or code, counts as an error.
  serveur.surRoute('POST /api/v1/session', (r) => {
    const demande = corps(r);
    if (demande.telephone === TELEPHONE_PROVISOIRE && demande.mot_de_passe === CODE_PROVISOIRE) {
      return Repondre.json({ jeton: 'jeton-provisoire', boutique: BOUTIQUE_PROVISOIRE, code_a_creer: true });
    }
    if (demande.telephone !== TELEPHONE || demande.mot_de_passe !== CODE) {
      erreurs += 1;
      // Errors 1 and 2 get 422, the third 429 with the delay. The lock does not clear the count,
      // so a fourth wrong code would get 429 again; a right one is needed to reset it.
      if (erreurs >= 3) return Repondre.statut(429, { erreur: 'trop_de_tentatives', reessayer_dans: ATTENTE_VERROU_S });
      return Repondre.statut(422, { erreur: 'identifiants_incorrects' });
    }
    erreurs = 0;
    jetons += 1;
    // Each good log-in to this shop sets the one valid token: jeton-rattache while jetons is 1,
    // then jeton-2, from which point the former token is refused.
    jetonValable = jetons === 1 ? 'jeton-rattache' : `jeton-${jetons}`;
    return Repondre.json({ jeton: jetonValable, boutique: BOUTIQUE });
  });
  // A first code needs no former one; replacing one does.
  serveur.surRoute('POST /api/v1/compte/mot-de-passe', (r) => {
    const ancien = corps(r).ancien_mot_de_passe;
    return ancien === undefined || ancien === CODE_PROVISOIRE ? Repondre.json({}) : Repondre.statut(422, { erreur: 'ancien_mot_de_passe_incorrect' });
  });
  // jetonValable is compared when the request arrives, not when the route is registered; that is
  // what lets the first test revoke a token by assignment.
  serveur.surRoute('POST /api/v1/envois', (r) =>
    r.entetes.authorization === `Bearer ${jetonValable}` ? Repondre.envois() : Repondre.statut(401, { erreur: 'jeton_invalide' }),
  );
});

test.afterAll(async () => {
  await serveur?.arreter();
});

function requete(page: Page, sql: string, params: unknown[] = []): Promise<Objet[]> {
  // The callback is serialised and runs in the browser, where it cannot see sql or params, so both
  // travel as its argument. Reading the page's own database shows what the phone stored, not just
  // what it displays.
  return page.evaluate(([s, p]) => window.__vantoBase.requete<Record<string, unknown>>(s as string, p as never[]), [sql, params] as const);
}

/** Nothing sticks out sideways: a 320 px phone shows the whole width. */
function sansDebordement(page: Page): Promise<boolean> {
  return page.evaluate(() => document.documentElement.scrollWidth <= document.documentElement.clientWidth);
}

/**
 * Types the code and presses the button without touching the number, which must already be filled
 * in. It does not wait for the answer: the caller asserts on what the screen shows next.
 */
async function seConnecter(page: Page, code: string): Promise<void> {
  await page.getByTestId('champ-secret').fill(code);
  await page.getByTestId('bouton-reconnexion').click();
}

// The steps share one page and one phone database, and each starts from the state the one before
// left, so they can't be reordered or run alone.
test('un téléphone neuf retrouve sa boutique, puis se reconnecte après un jeton refusé et trois codes faux', async ({ page }) => {
  await relierServeur(page, serveur.url);
  await page.goto('./');

  await test.step('rattacher par la connexion, et la reprise de l’historique démarre', async () => {
    await page.getByTestId('lien-deja-un-compte').click();
    await expect(page.getByText('Retrouver ma boutique').first()).toBeVisible();
    await expect(page.getByTestId('bouton-reconnexion')).toBeDisabled();
    // Typed the local way; the request checked below must carry +243812345678, with the leading 0
    // replaced by the country code and the spaces gone.
    await page.getByTestId('champ-telephone-connexion').fill('0812 345 678');
    await page.getByTestId('champ-secret').fill(CODE);
    await page.screenshot({ path: 'test-results/compte-1-rattachement.png' });
    await page.getByTestId('bouton-reconnexion').click();

    await expect(page.getByTestId('bouton-vendre')).toBeVisible();
    await expect(page.getByText('Chez Mama Sandra')).toBeVisible();
    expect(corps(serveur.requetesDe('POST /api/v1/session')[0])).toEqual({ telephone: TELEPHONE, mot_de_passe: CODE });
    const [boutique] = await requete(page, 'SELECT id, jeton FROM boutique');
    expect(boutique).toEqual({ id: BOUTIQUE.id, jeton: 'jeton-rattache' });
    // The recovery starts with the new token and brings the shop's (empty) history down.
    await expect.poll(() => historiqueDemande(serveur, 'jeton-rattache')).toBe(true);
    await expect
      .poll(async () => requete(page, "SELECT cle, valeur FROM meta WHERE cle IN ('historique_clients', 'historique_ventes') ORDER BY cle"))
      .toEqual([
        { cle: 'historique_clients', valeur: 'fini' },
        { cle: 'historique_ventes', valeur: 'fini' },
      ]);
    await page.screenshot({ path: 'test-results/compte-2-rattachee.png' });
  });

  await test.step('le serveur refuse le jeton : le bandeau de reconnexion', async () => {
    // Revokes the token on the server's side alone: the phone still holds jeton-rattache and
    // learns of the refusal when it next sends something.
    jetonValable = 'jeton-revoque';
    await page.getByTestId('bouton-vendre').click();
    await page.getByTestId('touche-5').click();
    await page.getByTestId('touche-000').click();
    await page.getByTestId('bouton-vente').click();
    await expect(page.getByTestId('bouton-nouvelle-vente')).toBeVisible();
    // Reopened, the app pushes at once and meets the refusal.
    await page.reload();
    await expect(page.getByTestId('bandeau-reconnexion')).toBeVisible({ timeout: 15_000 });
    expect(await requete(page, "SELECT cle FROM meta WHERE cle = 'jeton_refuse_a'")).toHaveLength(1);
    await page.screenshot({ path: 'test-results/compte-3-bandeau.png' });
  });

  await test.step('trois codes faux, puis le verrou, qui tient quand l’écran est rouvert', async () => {
    await page.getByTestId('bandeau-reconnexion').getByRole('button').click();
    // The number comes back filled in, grouped with no-break spaces; toHaveValue compares exactly,
    // so plain spaces would not match. The calls to seConnecter below rely on this number.
    await expect(page.getByTestId('champ-telephone-connexion')).toHaveValue('+243\u00A0812\u00A0345\u00A0678');
    await seConnecter(page, '111111');
    await expect(page.getByTestId('erreur-connexion')).toContainText('Numéro ou code secret incorrect');
    await page.screenshot({ path: 'test-results/compte-4-code-faux.png' });
    await seConnecter(page, '222222');
    await expect(page.getByTestId('erreur-connexion')).toContainText('Numéro ou code secret incorrect');
    await seConnecter(page, '333333');
    await expect(page.getByTestId('erreur-connexion')).toContainText('Réessayez dans 1\u00A0minute');
    await expect(page.getByTestId('champ-secret')).toBeDisabled();
    await expect(page.getByTestId('champ-secret')).toHaveValue('');
    await expect(page.getByTestId('bouton-reconnexion')).toBeDisabled();
    await page.screenshot({ path: 'test-results/compte-5-verrou.png' });
    await page.setViewportSize({ width: 320, height: 640 });
    expect(await sansDebordement(page)).toBe(true);
    await page.screenshot({ path: 'test-results/compte-5-verrou-320.png' });
    await page.setViewportSize({ width: 360, height: 740 });

    // The lock must outlive the screen: when reopened, it shows its field disabled at once,
    // without a new log-in request.
    await page.goBack();
    await expect(page.getByTestId('bandeau-reconnexion')).toBeVisible();
    await page.getByTestId('bandeau-reconnexion').getByRole('button').click();
    await expect(page.getByTestId('champ-secret')).toBeDisabled();
    await expect(page.getByTestId('erreur-connexion')).toContainText('Trop d’essais');
  });

  await test.step('le verrou levé, le bon code : retour au travail, les ventes repartent', async () => {
    await expect(page.getByTestId('champ-secret')).toBeEnabled({ timeout: 20_000 });
    await expect(page.getByTestId('erreur-connexion')).toHaveCount(0);
    // One attachment and three wrong codes. A locked or reopened screen that logged in on its own
    // would raise this count.
    expect(serveur.requetesDe('POST /api/v1/session')).toHaveLength(4);
    await seConnecter(page, CODE);
    await expect(page.getByTestId('bandeau-reconnexion')).toHaveCount(0);
    await expect(page.getByText('Reconnecté')).toBeVisible();
    const [boutique] = await requete(page, 'SELECT jeton FROM boutique');
    expect(boutique.jeton).toBe('jeton-2');
    expect(await requete(page, "SELECT cle FROM meta WHERE cle = 'jeton_refuse_a'")).toHaveLength(0);
    await expect.poll(async () => (await requete(page, 'SELECT id FROM file_envoi')).length, { timeout: 15_000 }).toBe(0);
    await page.screenshot({ path: 'test-results/compte-6-reconnectee.png' });
  });
});

/** Whether the history recovery asked the server for the shop's customers with this token. */
function historiqueDemande(s: ServeurFactice, jeton: string): boolean {
  return s.requetesDe('GET /api/v1/clients').some((r) => r.entetes.authorization === `Bearer ${jeton}`);
}

// No variable is reset here: the provisional log-in depends on none of the counters the first test
// left changed.
test('un rattachement qui demande un code : plus tard, le bandeau, puis le code choisi relance les envois', async ({ page }) => {
  await relierServeur(page, serveur.url);
  await page.goto('./');
  await page.getByTestId('lien-deja-un-compte').click();
  await page.getByTestId('champ-telephone-connexion').fill('0899 000 111');
  await page.getByTestId('champ-secret').fill(CODE_PROVISOIRE);
  await page.getByTestId('bouton-reconnexion').click();

  // The code typed at log-in is the provisional one: the screen does not ask for it.
  await expect(page.getByTestId('ecran-code')).toBeVisible();
  await expect(page.getByTestId('champ-provisoire')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/compte-7-code-installation.png' });
  await page.setViewportSize({ width: 320, height: 640 });
  expect(await sansDebordement(page)).toBe(true);
  await page.screenshot({ path: 'test-results/compte-7-code-installation-320.png' });
  await page.setViewportSize({ width: 360, height: 740 });
  await page.getByTestId('bouton-plus-tard').click();

  await expect(page.getByTestId('bandeau-code')).toBeVisible();
  await expect(page.getByText('Kiosque Ya Papa')).toBeVisible();
  expect(await requete(page, "SELECT cle FROM meta WHERE cle = 'code_a_creer_a'")).toHaveLength(1);
  // Built, not started, while the code is to be created.
  await expect.poll(() => page.evaluate(() => window.__vantoEtat.serviceHistorique !== null)).toBe(true);
  // Read once, not polled, since an absence can't be waited for; the same question is polled until
  // true after the code is accepted.
  expect(historiqueDemande(serveur, 'jeton-provisoire')).toBe(false);

  await page.getByTestId('bandeau-code').getByRole('button').click();
  // Opened from the banner, the screen now has a field for the provisional code, which it left out
  // just after the log-in. The server refuses 9999 with 422.
  await page.getByTestId('champ-provisoire').fill('9999');
  await page.getByTestId('champ-nouveau').fill('kivu2026');
  await page.getByTestId('champ-encore').fill('kivu2026');
  await page.getByTestId('bouton-code').click();
  await expect(page.getByTestId('erreur-code')).toContainText('Le code provisoire n’est pas le bon');
  await page.screenshot({ path: 'test-results/compte-8-code-provisoire-faux.png' });
  // Only the wrong field is typed again: the second request below still carries kivu2026, so the
  // refusal must leave the new code in place.
  await page.getByTestId('champ-provisoire').fill(CODE_PROVISOIRE);
  await page.getByTestId('bouton-code').click();

  await expect(page.getByTestId('bandeau-code')).toHaveCount(0);
  await expect(page.getByText('Code secret enregistré')).toBeVisible();
  expect(await requete(page, "SELECT cle FROM meta WHERE cle = 'code_a_creer_a'")).toHaveLength(0);
  await expect.poll(() => historiqueDemande(serveur, 'jeton-provisoire')).toBe(true);
  const envoyes = serveur.requetesDe('POST /api/v1/compte/mot-de-passe');
  // The exact list, in order: one refused request, then one accepted. No earlier test may
  // therefore post to this route. map also passes an index, which corps ignores.
  expect(envoyes.map(corps)).toEqual([
    { mot_de_passe: 'kivu2026', ancien_mot_de_passe: '9999' },
    { mot_de_passe: 'kivu2026', ancien_mot_de_passe: CODE_PROVISOIRE },
  ]);
  expect(envoyes.every((r) => r.entetes.authorization === 'Bearer jeton-provisoire')).toBe(true);
});

test('l’écran du compte : le code, le canal, le code reçu, puis le compte fini', async ({ page }) => {
  await relierServeur(page, serveur.url);
  await page.goto('e2e/harnais/index.html');
  await expect(page.locator('body[data-pret="1"]')).toBeAttached();
  await page.evaluate(() => window.harnais.compte('1', '1'));

  await page.getByTestId('champ-code-1').fill('kivu2026');
  await page.getByTestId('champ-code-2').fill('kivu2026');
  await page.screenshot({ path: 'test-results/compte-9-etape-code.png' });
  await page.getByTestId('bouton-compte').click();

  await expect(page.getByTestId('canal-whatsapp')).toHaveAttribute('aria-checked', 'true');
  await page.screenshot({ path: 'test-results/compte-10-etape-canal.png' });
  await page.getByTestId('bouton-compte').click();

  await expect(page.getByTestId('champ-code-recu')).toBeFocused();
  // A message pasted whole: only its six digits are sent.
  await page.getByTestId('champ-code-recu').fill('Votre code Vanto : 123-456');
  // The field keeps the pasted text as it is; the reduction to 123456 shows only in the request
  // checked below.
  await expect(page.getByTestId('champ-code-recu')).toHaveValue('Votre code Vanto : 123-456');
  await page.screenshot({ path: 'test-results/compte-11-etape-code-recu.png' });
  await page.getByTestId('bouton-compte').click();

  await expect(page.getByTestId('nom-complet')).toHaveText('Votre nom à compléter');
  expect(corps(serveur.requetesDe('POST /api/v1/compte/verification/confirmer')[0])).toEqual({ code: '123456' });
  await page.getByTestId('action-nom').click();
  await page.screenshot({ path: 'test-results/compte-12-fini.png', fullPage: true });
  await page.setViewportSize({ width: 320, height: 640 });
  await page.screenshot({ path: 'test-results/compte-13-fini-320.png', fullPage: true });
  expect(await sansDebordement(page)).toBe(true);
});
