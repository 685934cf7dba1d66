/*
 * Renders the outbox screen over a test database and queue, then reads what it shows for sent,
 * waiting, blocked and failed work. Operations enter through FileEnvoi, while blocked marks and
 * download failures are written by SQL, since no real push runs here. The push pass is a function
 * supplied by the test, so its effect on the queue can be set apart from the number it returns.
 * After opening or tapping, a pause inside act lets the async reads finish before anything is
 * checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { baseDeTest } from '../../../test/base';
import { horlogeFactice, type HorlogeFactice } from '../../../test/horlogeFactice';
import { annonceCourante, retirerAnnonce } from '../../core/composants/annoncer';
import { JourBoutique } from '../../core/JourBoutique';
import type { BaseSqlNode } from '../../plateforme/sqlite/BaseSqlNode';
import { FileEnvoi } from '../../sync/envoi/FileEnvoi';
import { Operation, TypeOperation } from '../../sync/envoi/Operation';
import { pause } from '../../../test/EcranProduitsBanc';
import { pousserEcran } from '../../../test/ecranPousse';
import { insererProduitsPhoto } from '../../../test/photosDeTest';
import { EcranFile } from './EcranFile';

/**
 * No-break space, expected between thousands and before the currency sign; an ordinary space would
 * not match textContent.
 */
const NB = '\u00A0';
let base: BaseSqlNode;
let file: FileEnvoi;
let horloge: HorlogeFactice;

beforeEach(async () => {
  base = await baseDeTest();
  file = new FileEnvoi(base);
  horloge = horlogeFactice('2024-05-01T08:30:00.000Z');
  // Sixty minutes ahead of UTC, which is why operations made at 08:30 UTC are expected below as
  // kept since 09:30.
  JourBoutique.regler(60);
});
afterEach(() => {
  horloge.restaurer();
  retirerAnnonce();
});

/**
 * Uses the queue's own deposit inside a transaction and returns the id, from which the tests build
 * the test ids of the rows.
 */
async function deposer(type: TypeOperation, charge: Record<string, unknown>): Promise<string> {
  const op = Operation.nouvelle(type, charge);
  await base.transaction((tx) => file.deposer(tx, op));
  return op.id;
}

/**
 * Sets the columns directly; a null raison is the case the screen words as no answer after several
 * tries.
 */
async function bloquer(id: string, raison: string | null, champ: string | null = null) {
  await base.executer('UPDATE file_envoi SET bloquee = 1, refus_raison = ?, refus_champ = ? WHERE id = ?', [raison, champ, id]);
}

async function ouvrir(vider: (() => Promise<number>) | null = null) {
  pousserEcran(<EcranFile base={base} file={file} vider={vider} />);
  // The screen loads in an effect; without this wait the title would still be empty.
  await act(() => pause());
}

const titre = () => screen.getByTestId('titre-file').textContent;
/**
 * queryByTestId gives null for a missing button, where getByTestId would throw, so its absence can
 * be checked.
 */
const bouton = () => screen.queryByTestId('bouton-essayer');

describe('EcranFile: the state of the outbox', () => {
  it('with nothing left: the check mark, all sent, no button', async () => {
    // A pass is supplied, so the missing button comes from the empty queue and not from a missing
    // token.
    await ouvrir(async () => 0);
    expect(screen.getByTestId('etat-ok')).toBeTruthy();
    expect(titre()).toBe('Tout est envoyé');
    expect(screen.getByText('Le serveur a bien reçu tout ce qui a été fait sur ce téléphone.')).toBeTruthy();
    expect(bouton()).toBeNull();
  });

  it('with only blocked operations: each reason and reference, no button', async () => {
    const a = await deposer(TypeOperation.prixModifier, { produit_id: 'p', prix: 1500, devise: 'CDF' });
    const b = await deposer(TypeOperation.venteCreer, { total: 100, devise: 'USD' });
    const c = await deposer(TypeOperation.clientCreer, { nom: 'Maman Ngalula' });
    // The sentence for id_invalide is the one of identifiant_invalide, but the reference keeps the
    // raw code, followed by the field.
    await bloquer(a, 'id_invalide', 'prix');
    await bloquer(b, null);
    await bloquer(c, 'raison_nouvelle');
    await ouvrir(async () => 0);
    expect(screen.getByTestId('etat-attente')).toBeTruthy();
    expect(titre()).toBe('Rien d’autre à envoyer');
    expect(screen.getByTestId('bloc-refus')).toBeTruthy();
    expect(screen.getByTestId(`refus-${a}`).textContent).toBe('Un identifiant de cette opération n’est pas reconnu.');
    expect(screen.getByText('Référence : id_invalide · prix')).toBeTruthy();
    expect(screen.getByTestId(`refus-${b}`).textContent).toBe('Le serveur n’a pas répondu après plusieurs essais.');
    expect(screen.getByTestId(`refus-${c}`).textContent).toBe('Le serveur a refusé cette opération.');
    // Three are blocked, but the one without a reason has no reference line.
    expect(screen.getAllByText(/^Référence/)).toHaveLength(2);
    expect(bouton()).toBeNull();
  });

  it('names each waiting operation with its product, customer and amount', async () => {
    await insererProduitsPhoto(base, [{ id: 'p1', nom: 'Sucre' }]);
    // In order: a named product with an amount, the same without a currency and so without an
    // amount, a product absent from the base, a customer, and a cash movement going out.
    const ids = [
      await deposer(TypeOperation.prixModifier, { produit_id: 'p1', prix: 1500, devise: 'CDF' }),
      await deposer(TypeOperation.prixModifier, { produit_id: 'p1', prix: 1500 }),
      await deposer(TypeOperation.produitModifier, { produit_id: 'efface' }),
      await deposer(TypeOperation.clientCreer, { nom: 'Papa Jean' }),
      await deposer(TypeOperation.mouvementCreer, { sens: 'sortie', montant: 250, devise: 'USD' }),
    ];
    await ouvrir();
    const ligne = (id: string) => screen.getByTestId(`attente-${id}`).textContent;
    // textContent joins title, detail, amount and label with nothing between them. The stored 1500
    // CDF reads as 1 500, while 250 USD reads as 2,50.
    expect(ligne(ids[0])).toBe(`Prix · SucreGardée depuis 09:301${NB}500${NB}FCEn attente`);
    expect(ligne(ids[1])).toBe('Prix · SucreGardée depuis 09:30En attente');
    expect(ligne(ids[2])).toBe('ProduitGardée depuis 09:30En attente');
    expect(ligne(ids[3])).toBe('Client · Papa JeanGardée depuis 09:30En attente');
    expect(ligne(ids[4])).toBe(`Sortie de caisseGardée depuis 09:302,50${NB}$En attente`);
    expect(titre()).toBe('5 opérations à envoyer');
  });

  it('lists photos waiting and download steps that failed', async () => {
    // Five attempts don't take the second photo off the list; the third has a sent date and drops
    // out, hence 2 photos in the title.
    await insererProduitsPhoto(base, [
      { id: 'a', nom: 'Huile', photo_chemin: '/p/a.webp' },
      { id: 'b', nom: 'Savon', photo_chemin: '/p/b.webp', photo_tentatives: 5 },
      { id: 'c', nom: 'Riz', photo_chemin: '/p/c.webp', photo_envoyee_a: '2024-01-01T00:00:00.000Z' },
    ]);
    // A null statut is worded as an unreadable answer, a number as a server status; inconnu is a
    // step the screen has no title for.
    await base.executer("INSERT INTO meta (cle, valeur) VALUES ('descente.echecs', ?)", [
      JSON.stringify({ produits: { statut: 503, definitif: false, a: 'x' }, boutique: { statut: null, definitif: false }, inconnu: {} }),
    ]);
    await ouvrir(async () => 0);
    expect(titre()).toBe('0 opérations et 2 photos à envoyer');
    expect(screen.getByText('Photo · Huile')).toBeTruthy();
    expect(screen.getByText('Photo · Savon')).toBeTruthy();
    expect(screen.getByTestId('echec-produits').nextSibling?.textContent).toBe('Serveur indisponible (503), nouvel essai plus tard');
    expect(screen.getByTestId('echec-boutique').nextSibling?.textContent).toBe('Réponse illisible, nouvel essai plus tard');
    expect(bouton()).toBeTruthy();
  });
});

describe('EcranFile: sending now', () => {
  it('announces what the push says it delivered, not the difference of two listings', async () => {
    for (let i = 0; i < 3; i++) await deposer(TypeOperation.venteCreer, { total: i, devise: 'CDF' });
    // Three queued, two removed, one added: two remain, so comparing the lists would report one
    // sent. The announcement must use the returned 2.
    const vider = vi.fn(async () => {
      // Two accepted while a new sale joined the queue meanwhile.
      await base.executer('DELETE FROM file_envoi WHERE id IN (SELECT id FROM file_envoi ORDER BY id LIMIT 2)');
      await deposer(TypeOperation.venteCreer, { total: 9, devise: 'CDF' });
      return 2;
    });
    await ouvrir(vider);
    await act(async () => fireEvent.click(bouton()!));
    await act(() => pause());
    expect(annonceCourante()?.texte).toBe('2 opérations envoyées');
    expect(titre()).toBe('2 opérations à envoyer');
  });

  it('says nothing left when the pass fails, and lets the shopkeeper try again', async () => {
    await deposer(TypeOperation.venteCreer, { total: 1, devise: 'CDF' });
    const vider = vi.fn().mockRejectedValueOnce(new Error('base verrouillée')).mockResolvedValueOnce(1);
    await ouvrir(vider);
    await act(async () => fireEvent.click(bouton()!));
    await act(() => pause());
    expect(annonceCourante()?.texte).toBe('Rien n’est parti : le serveur ne répond pas pour l’instant.');
    // The guard has to be given back after a failed pass too, or the second tap would do nothing.
    expect(bouton()!.hasAttribute('disabled')).toBe(false);
    await act(async () => fireEvent.click(bouton()!));
    await act(() => pause());
    expect(vider).toHaveBeenCalledTimes(2);
  });

  it('offers no button while the shop has no token', async () => {
    await deposer(TypeOperation.venteCreer, { total: 1, devise: 'CDF' });
    // A null pass removes the button alone; the waiting operation is still listed and counted.
    await ouvrir(null);
    expect(titre()).toBe('1 opération à envoyer');
    expect(bouton()).toBeNull();
  });
});
