/*
 * Drives the screen shown after a sale against a real test database, with the repositories that
 * write to it, while printing, sharing, WhatsApp and file storage are replaced by fakes. A test
 * usually records a sale with vendre, opens the screen with ouvrir, waits for the receipt preview
 * and then taps buttons by their test id. Results are read from the screen, from the calls the
 * fakes recorded, or from the sales row itself. The database, the outbox and the sales repository
 * are shared variables rebuilt before each test, so vendre and ouvrir only work inside one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { baseDeTest } from '../../../test/base';
import { pousserEcran } from '../../../test/ecranPousse';
import { Montant } from '../../core/Montant';
import { retirerAnnonce } from '../../core/composants/annoncer';
import { CanalNatifFactice } from '../../plateforme/canaux/CanalNatifFactice';
import type { Fichiers } from '../../plateforme/fichiers/Fichiers';
import type { BaseSqlNode } from '../../plateforme/sqlite/BaseSqlNode';
import { FileEnvoi } from '../../sync/envoi/FileEnvoi';
import { DepotBoutique } from '../boutique/DepotBoutique';
import { insererBoutique } from '../../../test/boutiqueDeTest';
import { DepotClients } from '../clients/DepotClients';
import { DepotVentes, type NouvelleVente } from '../ventes/DepotVentes';
import { LigneVente } from '../ventes/LigneVente';
import { CANAL_WHATSAPP, EnvoiRecu } from './EnvoiRecu';
import { EcranVenteEnregistree } from './EcranVenteEnregistree';

/**
 * Amounts are formatted with non-breaking spaces; an ordinary space in an expected text would not
 * match.
 */
const NB = '\u00A0';
let base: BaseSqlNode;
let file: FileEnvoi;
let ventes: DepotVentes;

/** Files kept in memory: the screen only needs them to pass the written PDF on. */
function fichiersEnMemoire(): Fichiers {
  const contenu = new Map<string, Uint8Array>();
  return {
    dossierTemporaire: async () => '/tmp',
    dossierApplication: async () => '/app',
    estFichier: async (c) => contenu.has(c),
    // Folders are not stored: one exists as soon as a file path begins with it, which is why
    // creerDossier has nothing to do.
    estDossier: async (c) => [...contenu.keys()].some((k) => k.startsWith(c + '/')),
    creerDossier: async () => {},
    lister: async (d) => [...contenu.keys()].filter((k) => k.startsWith(d + '/')).map((k) => ({ nom: k.slice(d.length + 1), genre: 'fichier' })),
    supprimer: async (c) => void contenu.delete(c),
    ecrire: async (c, o) => void contenu.set(c, o),
    lire: async (c) => contenu.get(c)!,
  };
}

interface Canaux {
  whatsapp?: (methode: string) => unknown;
  impression?: () => unknown;
  pdf?: () => Promise<Uint8Array>;
  /** What the browser's own print answers when the native printer does not print. */
  page?: boolean;
  /** Every share sheet is closed unused. */
  ferme?: boolean;
}

/** The standard sender with fake channels; every share records the file name. */
function expediteur({ whatsapp = () => null, impression = () => true, pdf, page = false, ferme = false }: Canaux = {}) {
  const partages: string[] = [];
  // The fakes and the list of shares are created once per expediteur call, outside the factory, so
  // a test can still read them after the screen has built its sender.
  const canalWhatsApp = new CanalNatifFactice(CANAL_WHATSAPP, whatsapp);
  const canalImpression = new CanalNatifFactice('cd.korvel.vanto/impression', impression);
  const fabrique = () =>
    new EnvoiRecu({
      fabriquerPdf: pdf ?? (async () => new TextEncoder().encode('%PDF-1.3')),
      fichiers: fichiersEnMemoire(),
      canalWhatsApp,
      canalImpression,
      imprimerDansLaPage: async () => page,
      // The name is recorded before the answer, so a sheet closed unused still adds an entry.
      // Tests can thus count attempts separately from successful sends.
      partagerFichier: async (_chemin, nom) => {
        partages.push(nom);
        return !ferme;
      },
    });
  return { fabrique, partages, canalWhatsApp, canalImpression };
}

/**
 * Without arguments this sells 2 soaps at 1750, so the total is 3500 CDF, paid in full. The
 * returned total is that of the lines, whatever was paid.
 */
async function vendre(vente: Partial<NouvelleVente> = {}): Promise<{ id: string; total: Montant }> {
  const lignes = vente.lignes ?? [new LigneVente(null, 'Savon', 2, 1750)];
  const total = lignes.reduce((s, l) => s + l.prixUnitaire * l.quantite, 0);
  const devise = vente.devise ?? 'CDF';
  // The overrides are spread last: a montantPaye given by the test replaces the full payment and
  // leaves a debt.
  const id = await ventes.enregistrer({ devise, lignes, mode: 'especes', montantPaye: total, tauxUsdCdf: 2850, ...vente });
  return { id, total: new Montant(total, devise) };
}

/**
 * The promise settles only when the screen closes, with the value it closes with. Tests that never
 * close it must not await it.
 */
function ouvrir(vente: { id: string; total: Montant }, envoi = expediteur().fabrique): Promise<boolean | undefined> {
  return pousserEcran<boolean>(
    <EcranVenteEnregistree depotVentes={ventes} venteId={vente.id} total={vente.total} depotBoutique={new DepotBoutique(base, file)} envoi={envoi} />,
  ).resultat;
}

const apercu = () => screen.findByTestId('apercu-recu');
const annonce = () => screen.findByTestId('annonce');
/**
 * Throws if the button is not there yet, so a test first waits for something that appears with it.
 */
const taper = (cle: string) => fireEvent.click(screen.getByTestId(cle));

beforeEach(async () => {
  // jsdom has no 2D canvas: the logo is simply not painted.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  // The order matters: the outbox needs the database, and the sales repository needs both. The
  // shop is inserted before any screen opens, since the receipt shows its name.
  base = await baseDeTest();
  file = new FileEnvoi(base);
  ventes = new DepotVentes(base, file);
  await insererBoutique(base, { nom: 'Chez Mama' });
});
afterEach(async () => {
  vi.restoreAllMocks();
  // Removes any announcement still standing, which the next test's annonce() could otherwise find
  // in place of its own.
  retirerAnnonce();
  await base.fermer();
});

describe('EcranVenteEnregistree: what it shows', () => {
  it('a sale still in the outbox: pending lines and the top of its receipt, cut at 230 without WhatsApp', async () => {
    ouvrir(await vendre());
    const recu = await apercu();
    expect(within(recu).getByTestId('recu-total').textContent).toBe(`3${NB}500${NB}FC`);
    expect(recu.textContent).toContain('Chez Mama');
    // The footer is left out of the preview, which shows only the top of the receipt.
    expect(recu.textContent).not.toContain('Reçu généré par VANTO');
    expect(recu.style.maxHeight).toBe('230px');
    // textContent joins the title and the detail with no space between them, hence the run-on
    // expected text.
    expect(screen.getByTestId('etat-vente').textContent).toBe('Gardée sur ce téléphoneElle partira avec les prochains envois.');
    expect(screen.queryByTestId('recu-whatsapp')).toBeNull();
    expect(screen.queryByTestId('total-vente')).toBeNull();
  });

  it('a sale that reached the server, with WhatsApp Business installed: the button, and the preview cut at 128', async () => {
    const vente = await vendre();
    // Emptying the outbox stands in for a successful upload: with no pending entry left, the
    // screen reports the sale as sent.
    await base.executer('DELETE FROM file_envoi');
    ouvrir(vente, expediteur({ whatsapp: () => ['com.whatsapp.w4b'] }).fabrique);
    expect((await screen.findByTestId('recu-whatsapp')).textContent).toBe('Envoyer par WhatsApp Business');
    expect((await apercu()).style.maxHeight).toBe('128px');
    expect(screen.getByTestId('etat-vente').textContent).toBe('EnvoyéeElle est visible dans votre caisse sur le web.');
  });

  it('with receipts switched off: the big total, no preview and no send button', async () => {
    // The setting is changed before the screen opens, so the receipt is already switched off when
    // it loads.
    await base.executer('UPDATE boutique SET fonctions = ?', [JSON.stringify({ recu: false })]);
    ouvrir(await vendre());
    await waitFor(() => expect(screen.getByTestId('etat-vente')).toBeTruthy());
    expect(screen.getByTestId('total-vente')).toBeTruthy();
    // Loading ends without ever showing the receipt block.
    await act(() => new Promise((r) => setTimeout(r, 30)));
    // Checks for absence mean little while the screen is still loading, hence the pause before
    // them.
    expect(screen.queryByTestId('apercu-recu')).toBeNull();
    expect(screen.queryByTestId('recu-partager')).toBeNull();
  });

  it('a dollar sale paid in part: what remains due and the rate it fixed', async () => {
    const client = await new DepotClients(base, file).creer('Mama Ɛlɔkɔ');
    // Dollar amounts are in cents: 2500 sold less 1000 paid leaves 1500, shown as 15 $. The rate
    // of 2850 is the default from vendre.
    ouvrir(await vendre({ devise: 'USD', clientId: client, lignes: [new LigneVente(null, 'Pagne', 1, 2500)], montantPaye: 1000 }));
    expect((await screen.findByTestId('reste-du')).textContent).toBe(`Reste dû : 15${NB}$`);
    expect(screen.getByTestId('taux-fige').textContent).toBe(`Taux figé : 1${NB}$${NB}=${NB}2${NB}850${NB}FC`);
  });
});

describe('EcranVenteEnregistree: sending', () => {
  it('the first receipt is an original; every one after a successful send is a duplicate', async () => {
    const e = expediteur();
    ouvrir(await vendre(), e.fabrique);
    await apercu();
    taper('recu-partager');
    await waitFor(() => expect(e.partages).toHaveLength(1));
    // Waits until the first send has fully ended. A tap made while the buttons are disabled would
    // be ignored, and the print would never arrive.
    await waitFor(() => expect((screen.getByTestId('recu-imprimer') as HTMLElement).getAttribute('aria-disabled')).toBe('false'));
    taper('recu-imprimer');
    await waitFor(() => expect(e.canalImpression.appels).toHaveLength(1));
    expect(e.partages[0]).toMatch(/-\d\d-\d\d-\d{4}\.pdf$/);
    expect(e.canalImpression.appels[0].args?.nom).toMatch(/-duplicata\.pdf$/);
    // The preview never shows the duplicate mention.
    expect((await apercu()).textContent).not.toContain('DUPLICATA');
  });

  it.each([
    ['printing is unavailable', { impression: () => false }, 'recu-imprimer', 'Impression impossible sur ce téléphone.'],
    ['the PDF cannot be made', { pdf: () => Promise.reject(new Error('police')) }, 'recu-partager', "Le reçu n’a pas pu être envoyé."],
  ])('when %s it says so, and the next receipt is still an original', async (_cas, canaux: Canaux, bouton, message) => {
    const e = expediteur(canaux);
    ouvrir(await vendre(), e.fabrique);
    await apercu();
    taper(bouton);
    expect((await annonce()).textContent).toBe(message);
    await waitFor(() => expect(screen.getByTestId('recu-partager').getAttribute('aria-disabled')).toBe('false'));
    // In this case the PDF fails each time, so no later receipt could be produced to check.
    if (canaux.pdf) return;
    taper('recu-partager');
    await waitFor(() => expect(e.partages).toHaveLength(1));
    // The failed print must not have counted as a send, or this name would carry the duplicate
    // suffix.
    expect(e.partages[0]).not.toContain('duplicata');
  });

  it('a share sheet closed unused is not a send: the next receipt is still an original', async () => {
    const e = expediteur({ ferme: true });
    ouvrir(await vendre(), e.fabrique);
    await apercu();
    // Two rounds are needed: the first name would be an original in any case, and only the second
    // shows that closing the sheet did not count.
    for (const n of [1, 2]) {
      await waitFor(() => expect(screen.getByTestId('recu-partager').getAttribute('aria-disabled')).toBe('false'));
      taper('recu-partager');
      await waitFor(() => expect(e.partages).toHaveLength(n));
    }
    expect(e.partages.every((nom) => !nom.includes('duplicata'))).toBe(true);
    expect(screen.queryByTestId('annonce')).toBeNull();
  });

  it('WhatsApp that does not take the file: the share sheet opens with it, and the send counts', async () => {
    const client = await new DepotClients(base, file).creer('Jean', { telephone: '0812345678' });
    // The fake answers by method: sending the file is refused, and any other call gets the list of
    // installed packages, so the button still appears.
    const e = expediteur({ whatsapp: (m) => (m === 'envoyerFichier' ? false : ['com.whatsapp']) });
    ouvrir(await vendre({ clientId: client }), e.fabrique);
    expect((await screen.findByTestId('recu-whatsapp')).textContent).toBe('Envoyer par WhatsApp');
    taper('recu-whatsapp');
    await waitFor(() => expect(e.partages).toHaveLength(1));
    const envoi = e.canalWhatsApp.appels.find((a) => a.methode === 'envoyerFichier');
    // The number was saved in local form; the leading 0 gives way to +243 before it reaches
    // WhatsApp.
    expect(envoi?.args).toMatchObject({ paquet: 'com.whatsapp', telephone: '+243812345678' });
    await waitFor(() => expect(screen.getByTestId('recu-partager').getAttribute('aria-disabled')).toBe('false'));
    taper('recu-partager');
    await waitFor(() => expect(e.partages).toHaveLength(2));
    // The duplicate suffix proves that the fallback share was counted as a send.
    expect(e.partages[1]).toContain('-duplicata');
  });

  it('ignores a second tap while a receipt is being sent', async () => {
    let finir: (() => void) | undefined;
    // The PDF stays pending until finir is called, which keeps the first send in progress while
    // the other taps arrive.
    const e = expediteur({ pdf: () => new Promise((r) => (finir = () => r(new Uint8Array([37])))) });
    ouvrir(await vendre(), e.fabrique);
    await apercu();
    taper('recu-partager');
    taper('recu-partager');
    taper('recu-imprimer');
    // finir is only set once the sender asks for the PDF, so calling it earlier would fail.
    await waitFor(() => expect(finir).toBeDefined());
    await act(async () => finir!());
    await waitFor(() => expect(e.partages).toHaveLength(1));
    // The print tap was dropped, not queued: nothing is printed even after the share has finished.
    expect(e.canalImpression.appels).toHaveLength(0);
  });
});

describe('EcranVenteEnregistree: cancelling and closing', () => {
  // A customer buys for 3500 and pays 2000, leaving 1500 due. Having both money received and a
  // debt matters here, as the question about returned money concerns only the part paid.
  async function venteACreditPartiel() {
    const client = await new DepotClients(base, file).creer('Mama');
    return vendre({ clientId: client, lignes: [new LigneVente(null, null, 1, 3500)], montantPaye: 2000 });
  }
  // Reads the stored row directly, so the tests check what was saved and not just what the screen
  // claims.
  const ligne = async (id: string) =>
    (await base.requete<{ annulee_a: string | null; motif_annulation: string | null; argent_rendu: number | null }>(
      'SELECT annulee_a, motif_annulation, argent_rendu FROM ventes WHERE id = ?',
      [id],
    ))[0];

  it('a cash sale of a customer returned: asks about the money, notes what is still owed, and shows the sale cancelled', async () => {
    const vente = await venteACreditPartiel();
    const resultat = ouvrir(vente);
    await apercu();
    taper('bouton-annuler-vente');
    fireEvent.click(await screen.findByTestId('motif-retour'));
    const question = await screen.findByTestId('question-argent-rendu');
    expect(question.textContent).toContain(`2${NB}000${NB}FC`);
    fireEvent.click(screen.getByTestId('argent-rendu-non'));

    expect((await annonce()).textContent).toBe(`2${NB}000${NB}FC reste à rendre au client.`);
    expect(await screen.findByRole('heading', { name: 'Vente annulée' })).toBeTruthy();
    // An argent_rendu of 0 records the answer no; it stays null when the question was never asked,
    // as for an entry error.
    expect(await ligne(vente.id)).toMatchObject({ motif_annulation: 'retour', argent_rendu: 0 });
    expect(screen.getByTestId('etat-vente').textContent).toBe('Le stock est remis en place. La vente reste visible au journal.');
    expect(screen.queryByTestId('apercu-recu')).toBeNull();
    expect(screen.queryByTestId('reste-du')).toBeNull();
    expect(screen.queryByTestId('bouton-annuler-vente')).toBeNull();
    expect(screen.getByTestId('total-vente').querySelector('.montant-affiche__nombre--barre')).toBeTruthy();
    expect(screen.getByTestId('bouton-nouvelle-vente').textContent).toBe('Refaire la vente');
    taper('bouton-nouvelle-vente');
    // Starting the sale again closes the screen with true, the same result as the new sale button
    // gives on a sale that stands.
    await expect(resultat).resolves.toBe(true);
  });

  it('an entry error is cancelled without the question', async () => {
    const vente = await venteACreditPartiel();
    ouvrir(vente);
    await apercu();
    taper('bouton-annuler-vente');
    fireEvent.click(await screen.findByTestId('motif-saisie'));
    expect(await screen.findByRole('heading', { name: 'Vente annulée' })).toBeTruthy();
    expect(screen.queryByTestId('question-argent-rendu')).toBeNull();
    expect(await ligne(vente.id)).toMatchObject({ motif_annulation: 'saisie', argent_rendu: null });
  });

  it.each([
    ['the reason sheet', false],
    ['the money question', true],
  ])('dismissing %s leaves the sale as it was', async (_cas, jusquALaQuestion) => {
    const vente = await venteACreditPartiel();
    ouvrir(vente);
    await apercu();
    taper('bouton-annuler-vente');
    if (jusquALaQuestion) {
      fireEvent.click(await screen.findByTestId('motif-autre'));
      await screen.findByTestId('question-argent-rendu');
    }
    // Leaves the dialog that has just opened time to run its effects before the key arrives.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    // getByRole fails if two dialogs are present, so this also requires the reason sheet to be
    // gone once the money question is up.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Choosing a reason writes nothing by itself: when the question follows, the sale is cancelled
    // only after an answer.
    expect((await ligne(vente.id)).annulee_a).toBeNull();
    expect(screen.getByRole('heading', { name: 'Vente enregistrée' })).toBeTruthy();
  });

  it('a dollar sale keeps its rate line once cancelled', async () => {
    ouvrir(await vendre({ devise: 'USD', lignes: [new LigneVente(null, null, 1, 500)] }));
    await apercu();
    taper('bouton-annuler-vente');
    // The same reason led to the money question for the partly paid sale of a customer. This sale
    // has no customer and is paid in full, and it is cancelled at once.
    fireEvent.click(await screen.findByTestId('motif-autre'));
    expect(await screen.findByRole('heading', { name: 'Vente annulée' })).toBeTruthy();
    expect(screen.getByTestId('taux-fige').textContent).toBe(`Taux figé : 1${NB}$${NB}=${NB}2${NB}850${NB}FC`);
  });

  // The result tells the caller where to go next: true for another sale, false for the home
  // screen.
  it.each([
    ['bouton-nouvelle-vente', true],
    ['bouton-accueil', false],
  ])('%s closes with %s', async (cle, attendu) => {
    const resultat = ouvrir(await vendre());
    await apercu();
    taper(cle);
    await expect(resultat).resolves.toBe(attendu);
  });
});
