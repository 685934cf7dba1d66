import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { creerBoutique, executer } from './commun';

// Every screen in the three languages at 360 px and 320 px: no label cut by an ellipsis or by
// its box, no word broken across two lines, no key shown for want of a text, one main landmark
// and one top-level heading, the page's language the shop's, and axe-core without a serious or
// critical finding.

const LANGUES = ['fr', 'ln', 'sw'] as const;
const LARGEURS = [360, 320] as const;

/** What a shopkeeper would see wrong on the screen on top, one line per finding. */
function defauts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const trouves: string[] = [];
    const visible = (el: Element) =>
      el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) && !el.closest('[inert], [aria-hidden="true"]');
    const nom = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}${(el as HTMLElement).dataset.testid ? `#${(el as HTMLElement).dataset.testid}` : ''}`;
    const page = document.scrollingElement!;
    if (page.scrollWidth > innerWidth + 1) trouves.push(`page plus large que l’écran : ${page.scrollWidth}/${innerWidth}`);

    // Elements holding text of their own.
    const porteurs = new Set<Element>();
    const marche = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const textes: Text[] = [];
    for (let n = marche.nextNode(); n; n = marche.nextNode()) {
      const t = n as Text;
      if (!t.data.trim() || !t.parentElement || !visible(t.parentElement)) continue;
      if (t.parentElement.closest('script, style, svg, [data-sans-lisibilite]')) continue;
      textes.push(t);
      porteurs.add(t.parentElement);
    }

    for (const el of porteurs) {
      const style = getComputedStyle(el);
      const texte = (el.textContent ?? '').trim().slice(0, 40);
      // A key shown in place of its text.
      if (/^[a-z][a-z0-9_]*(\.[a-z0-9_#]+)+$/.test((el.textContent ?? '').trim())) trouves.push(`clé affichée : « ${texte} » (${nom(el)})`);
      const defile = /auto|scroll/.test(style.overflowX);
      // A text kept for screen readers alone is one pixel wide on purpose.
      const pourLecteur = el.clientWidth <= 1 && style.position === 'absolute';
      if (!defile && !pourLecteur && el.scrollWidth > el.clientWidth + 1 && style.display !== 'inline') {
        trouves.push(`coupé en largeur : « ${texte} » ${el.scrollWidth}/${el.clientWidth} (${nom(el)})`);
      }
    }

    // A word broken across two lines (after its hyphen is a word boundary).
    for (const t of textes) {
      const mots = /[^\s\u00A0\u202F-]+-?/g;
      for (let m = mots.exec(t.data); m; m = mots.exec(t.data)) {
        if (m[0].length < 2) continue;
        const r = document.createRange();
        r.setStart(t, m.index);
        r.setEnd(t, m.index + m[0].length);
        const lignes = new Set([...r.getClientRects()].filter((b) => b.width > 0).map((b) => Math.round(b.top)));
        if (lignes.size > 1) trouves.push(`mot coupé : « ${m[0]} » (${nom(t.parentElement!)})`);
      }
    }

    const principaux = [...document.querySelectorAll('main, [role="main"]')].filter(visible);
    if (principaux.length !== 1) trouves.push(`${principaux.length} régions principales`);
    const titres = [...document.querySelectorAll('h1, [role="heading"][aria-level="1"]')].filter(visible);
    if (titres.length !== 1) trouves.push(`${titres.length} titres de premier niveau : ${titres.map((h) => h.textContent).join(' | ')}`);
    return trouves;
  });
}

async function axe(page: Page): Promise<string[]> {
  const resultat = await new AxeBuilder({ page }).analyze();
  return resultat.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}) : ${n.target.join(' ')} ${n.any.map((a) => a.message).join(' ')}`));
}

/** Checks the screen on top at both widths, screenshots included. */
async function verifier(page: Page, langue: string, ecran: string) {
  await expect(page.locator('html')).toHaveAttribute('lang', langue);
  for (const largeur of LARGEURS) {
    await page.setViewportSize({ width: largeur, height: 740 });
    // Two frames: the layout follows the new width.
    await page.evaluate(() => new Promise((fin) => requestAnimationFrame(() => requestAnimationFrame(fin))));
    await page.screenshot({ path: `test-results/lisibilite-${langue}-${largeur}-${ecran}.png` });
    expect.soft(await defauts(page), `${ecran} à ${largeur} px (${langue})`).toEqual([]);
  }
  expect.soft(await axe(page), `axe : ${ecran} (${langue})`).toEqual([]);
  await page.setViewportSize({ width: 360, height: 740 });
}

/** A shop with a customer in debt, a product, today's sales, a notification and the shop's language. */
async function boutique(page: Page, langue: string) {
  await creerBoutique(page);
  await executer(page, "INSERT INTO clients (id, nom, telephone, cree_a) VALUES ('C1', 'Mama Sifa', NULL, '2024-01-01T00:00:00.000Z')");
  await executer(page, "INSERT INTO produits (id, nom, prix, devise, stock, maj_a) VALUES ('P1', 'Huile Mamba 5 L', 1500, 'USD', 12, '2024-01-01T00:00:00.000Z')");
  // Large amounts in both currencies, shown: the widest figures the cards and tables hold.
  const maintenant = Date.now();
  const ventes: [string | null, number, string, string][] = [
    ['C1', 312_500, 'CDF', 'credit'],
    [null, 1_875_000, 'CDF', 'especes'],
    [null, 125_000, 'USD', 'especes'],
    [null, 937_500, 'CDF', 'mobile_money'],
  ];
  for (const [i, [client, total, devise, mode]] of ventes.entries()) {
    await executer(
      page,
      'INSERT INTO ventes (id, client_id, total, devise, taux_usd_cdf, mode, montant_paye, vendue_a) VALUES (?, ?, ?, ?, 2800, ?, ?, ?)',
      [`V${i}`, client, total, devise, mode, mode === 'credit' ? 0 : total, new Date(maintenant - (4 - i) * 60_000).toISOString()],
    );
  }
  await executer(page, "INSERT OR REPLACE INTO meta (cle, valeur) VALUES ('appareil.montants_visibles', '1')");
  await executer(
    page,
    "INSERT INTO notifications (id, type, titre, texte, donnees, lu, recue_a) VALUES (1, 'stock_bas', 'Huile Mamba', 'Il reste 2 bidons.', NULL, 0, ?)",
    [new Date(maintenant - 3_600_000).toISOString()],
  );
  await executer(page, 'UPDATE boutique SET langue = ?, taux_usd_cdf = 2800, commune_id = 101', [langue]);
}

type Chemin = (page: Page) => Promise<void>;

const vers = (...cles: string[]): Chemin => async (page) => {
  for (const cle of cles) await page.getByTestId(cle).click();
};

const vendre: Chemin = async (page) => {
  await page.getByTestId('bouton-vendre').click();
  for (const t of ['1', '2', '000']) await page.getByTestId(`touche-${t}`).click();
};

const vueJournal = (rang: number): Chemin => async (page) => {
  await page.getByTestId('onglet-journal').click();
  await page.getByTestId('bascule-vue').getByRole('radio').nth(rang).click();
};

/** Each screen, reached from the home tab after a reload; the last part of its path waits for it. */
const ECRANS: Record<string, [Chemin, string]> = {
  accueil: [async () => {}, 'dernieres-ventes'],
  vente: [vendre, 'mode-credit'],
  'vente-enregistree': [async (page) => (await vendre(page), await page.getByTestId('bouton-vente').click()), 'apercu-recu'],
  'choix-client': [async (page) => (await vendre(page), await vers('mode-credit', 'bouton-vente')(page)), 'recherche-client'],
  'journal-ventes': [vueJournal(0), 'ecran-journal'],
  'journal-caisse': [vueJournal(1), 'ecran-journal'],
  'journal-dettes': [vueJournal(2), 'tous-les-clients'],
  clients: [vers('tuile-dettes', 'tous-les-clients'), 'client-C1'],
  'fiche-client': [vers('tuile-dettes', 'tous-les-clients', 'client-C1'), 'bouton-enregistrer-paiement'],
  remboursement: [vers('tuile-dettes', 'tous-les-clients', 'client-C1', 'bouton-enregistrer-paiement'), 'champ-montant-remis'],
  produits: [vers('onglet-produits'), 'produit-P1'],
  'fiche-produit': [vers('onglet-produits', 'produit-P1'), 'changer-prix'],
  'nouvel-article': [vers('onglet-produits', 'ajouter-produit'), 'bouton-ajout-produit'],
  inventaire: [vers('onglet-produits', 'faire-inventaire'), 'avertissement-inventaire'],
  reglages: [vers('onglet-reglages'), 'carte-commerce'],
  'mon-commerce': [vers('onglet-reglages', 'carte-commerce'), 'champ-nom-commerce'],
  compte: [vers('onglet-reglages', 'carre-compte'), 'bouton-compte'],
  fonctions: [vers('onglet-reglages', 'lien-fonctions'), 'interrupteur-credit'],
  // A sale made here waits in the outbox, with its "kept since" line.
  envois: [async (page) => (await vendre(page), await vers('bouton-vente', 'bouton-nouvelle-vente', 'vente-retour', 'tuile-envois')(page)), 'etat-attente'],
  notifications: [vers('cloche'), 'resume-notifications'],
  vitrine: [vers('tuile-vitrine'), 'vitrine-vide'],
};

// The first run offers French alone.
test('le premier lancement se lit entier', async ({ page }) => {
  await page.goto('./');
  await expect(page.getByTestId('bouton-commencer')).toBeVisible();
  await verifier(page, 'fr', 'installation');
});

for (const langue of LANGUES) {
  const noms = Object.keys(ECRANS);
  const moities = [noms.slice(0, Math.ceil(noms.length / 2)), noms.slice(Math.ceil(noms.length / 2))];
  moities.forEach((groupe, i) => {
    test(`les écrans se lisent entiers à 360 et 320 px, sans défaut pour axe (${langue}, ${i + 1}/2)`, async ({ page }) => {
      test.setTimeout(180_000);
      await boutique(page, langue);
      for (const ecran of groupe) {
        await page.goto('./');
        await expect(page.getByTestId('dernieres-ventes')).toBeVisible();
        const [chemin, attendu] = ECRANS[ecran];
        await chemin(page);
        await expect(page.getByTestId(attendu)).toBeVisible();
        await verifier(page, langue, ecran);
      }
    });
  });
}
