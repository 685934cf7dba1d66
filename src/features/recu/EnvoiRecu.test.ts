import { existsSync, mkdirSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { baseDeTest } from '../../../test/base';
import { traductionsFrancaises } from '../../../test/traductionsDeTest';
import { PreferencesAppareil } from '../../data/PreferencesAppareil';
import { AucunGestionnaire, ErreurPlateforme } from '../../plateforme/canaux/CanalNatif';
import { CanalNatifFactice } from '../../plateforme/canaux/CanalNatifFactice';
import { FichiersNode } from '../../plateforme/fichiers/FichiersNode';
import { CibleWhatsApp } from './CibleWhatsApp';
import { CANAL_WHATSAPP, EnvoiRecu, METHODE_APPLICATIONS } from './EnvoiRecu';
import { ImpressionIndisponible } from './ImpressionIndisponible';
import { RecuVente } from './RecuVente';
import { detailDeTest } from '../../../test/recuDeTest';
import { dossierTemporaire } from '../../../test/dossierTemporaire';

const traductions = traductionsFrancaises();
/**
 * The same sale each time, so the file name is predictable: Recu-Chez-Mama-05-03-2025.pdf, with
 * "-duplicata" before the extension for a duplicate.
 */
const recu = (duplicata = false) =>
  RecuVente.composer(detailDeTest(), { nomBoutique: 'Chez Mama', duplicata, traductions });

type Reponse = (methode: string, args?: Readonly<Record<string, unknown>>) => unknown;
/**
 * Makes an answer that throws, to play a channel that fails instead of replying.
 */
const echouer = (e: Error): Reponse => () => {
  throw e;
};

/**
 * What a test holds after `banc`: the sender, and the records of everything it did to the outside.
 */
interface Banc {
  envoi: EnvoiRecu;
  whatsapp: CanalNatifFactice;
  impression: CanalNatifFactice;
  /**
   * `octets` is the file's text as it was when shared; the file itself may be deleted by the next
   * send.
   */
  partages: Array<{ chemin: string; nom: string; type: string; octets: string }>;
  /** The receipts handed to the browser's own print. */
  pages: RecuVente[];
  temporaire: string;
}

/**
 * Everything is optional; a test names only the part whose behaviour it changes.
 */
interface OptionsBanc {
  whatsapp?: Reponse;
  /** The native printer's answer; none: the web build, with no native printer. */
  impression?: Reponse | null;
  pdf?: () => Promise<Uint8Array>;
  /** What the browser's own print answers. */
  page?: boolean;
  /** The share sheet was closed unused. */
  ferme?: boolean;
}

/**
 * By default both channels answer null, which counts as not taken: a WhatsApp send then ends in
 * the share sheet, and a print ends in `ImpressionIndisponible` because `page` is false.
 */
async function banc({ whatsapp = () => null, impression = () => null, pdf, page = false, ferme = false }: OptionsBanc = {}): Promise<Banc> {
  const fichiers = new FichiersNode(dossierTemporaire('envoi-recu-'));
  const canalWhatsApp = new CanalNatifFactice(CANAL_WHATSAPP, whatsapp);
  // Built even when `impression` is null, so that `Banc` has a channel to show; the sender is then
  // given null in its place.
  const canalImpression = new CanalNatifFactice('cd.korvel.vanto/impression', impression ?? undefined);
  const partages: Banc['partages'] = [];
  const pages: RecuVente[] = [];
  // Numbers the PDFs made, so that a test can tell two writes apart by their contents: "%PDF-1 …",
  // then "%PDF-2 …".
  let n = 0;
  const envoi = new EnvoiRecu({
    fabriquerPdf: pdf ?? (async (r) => new TextEncoder().encode(`%PDF-${++n} ${r.nomFichier}`)),
    fichiers,
    canalWhatsApp,
    canalImpression: impression === null ? null : canalImpression,
    imprimerDansLaPage: async (r) => {
      pages.push(r);
      return page;
    },
    partagerFichier: async (chemin, nom, type) => {
      // Read at the moment of sharing, which also proves that the file is already written when the
      // sheet opens.
      partages.push({ chemin, nom, type, octets: readFileSync(chemin, 'utf8') });
      return !ferme;
    },
  });
  return { envoi, whatsapp: canalWhatsApp, impression: canalImpression, partages, pages, temporaire: await fichiers.dossierTemporaire() };
}

describe('EnvoiRecu: WhatsApp applications', () => {
  it.each<[string, Reponse, string[]]>([
    ['both, other entries ignored', () => ['com.whatsapp', 'org.autre', 7, 'com.whatsapp.w4b'], ['business', 'ordinaire']],
    ['only ordinary WhatsApp', () => ['com.whatsapp'], ['ordinaire']],
    ['an answer of nothing', () => null, []],
    ['an answer that is not a list', () => 'com.whatsapp', []],
    ['no native handler', echouer(new AucunGestionnaire(CANAL_WHATSAPP, METHODE_APPLICATIONS)), []],
    ['a platform error', echouer(new ErreurPlateforme('ERREUR')), []],
  ])('lists %s', async (_cas, whatsapp, attendu) => {
    // The result follows the order of `CibleWhatsApp.valeurs`, not that of the phone's answer: in
    // the first case ordinary WhatsApp is answered first and business is still listed first.
    const { envoi } = await banc({ whatsapp });
    expect([...(await envoi.installees())].map((c) => c.nom)).toEqual(attendu);
  });

  it('lets any other failure of the listing reach the caller', async () => {
    // A `TypeError` is not a channel failure, so it must not pass for a phone without WhatsApp.
    const { envoi } = await banc({ whatsapp: echouer(new TypeError('panne')) });
    await expect(envoi.installees()).rejects.toThrow('panne');
  });

  // The preference matters in the first two rows alone; with one application or none, it changes
  // nothing.
  it.each([
    [['business', 'ordinaire'], true, 'ordinaire'],
    [['business', 'ordinaire'], false, 'business'],
    [['business'], true, 'business'],
    [['ordinaire'], false, 'ordinaire'],
    [[], true, null],
  ] as const)('choisir among %j, ordinary preferred %s: %s', (installees, ordinaire, attendu) => {
    const ensemble = new Set(installees.map((n) => CibleWhatsApp[n]));
    expect(EnvoiRecu.choisir(ensemble, ordinaire)?.nom ?? null).toBe(attendu);
  });

  it('cible reads the installed set and the phone preference', async () => {
    const preferences = new PreferencesAppareil(await baseDeTest());
    const { envoi } = await banc({ whatsapp: () => ['com.whatsapp.w4b', 'com.whatsapp'] });
    // No preference has been stored yet, and `cible` counts anything other than true as no, so
    // business is chosen.
    expect((await envoi.cible(preferences))?.nom).toBe('business');
    await preferences.definirRecusParWhatsappOrdinaire(true);
    expect((await envoi.cible(preferences))?.nom).toBe('ordinaire');
  });
});

describe('EnvoiRecu.parWhatsApp', () => {
  it('hands the written file to the target with the telephone, and stops there when it is taken', async () => {
    const b = await banc({ whatsapp: () => true });
    // The null telephone must reach the channel as it is, as the expected arguments below show.
    await b.envoi.parWhatsApp(recu(), CibleWhatsApp.business, null);
    const chemin = join(b.temporaire, 'recus', 'Recu-Chez-Mama-05-03-2025.pdf');
    expect(b.whatsapp.appels).toEqual([
      { methode: 'envoyerFichier', args: { chemin, paquet: 'com.whatsapp.w4b', telephone: null } },
    ]);
    expect(readFileSync(chemin, 'utf8')).toMatch(/^%PDF-/);
    expect(b.partages).toEqual([]);
  });

  // Four ways of not taking the file, treated alike: anything but true, or a channel failure,
  // opens the share sheet.
  it.each<[string, Reponse]>([
    ['answers false', () => false],
    ['answers nothing', () => null],
    ['has no native handler', echouer(new AucunGestionnaire(CANAL_WHATSAPP, 'envoyerFichier'))],
    ['reports a platform error', echouer(new ErreurPlateforme('ERREUR'))],
  ])('opens the share sheet with the same file when WhatsApp %s', async (_cas, whatsapp) => {
    const b = await banc({ whatsapp });
    await b.envoi.parWhatsApp(recu(), CibleWhatsApp.ordinaire, '+243812345678');
    expect(b.whatsapp.appels[0].args).toMatchObject({ paquet: 'com.whatsapp', telephone: '+243812345678' });
    // The path is the one already given to WhatsApp: the fallback shares the file written and does
    // not make a second.
    expect(b.partages).toEqual([
      expect.objectContaining({ chemin: b.whatsapp.appels[0].args!.chemin, nom: 'Recu-Chez-Mama-05-03-2025.pdf', type: 'application/pdf' }),
    ]);
  });

  it('answers whether the receipt went out: a share sheet closed unused sent nothing', async () => {
    // In order: taken by WhatsApp, shared without a target, refused by WhatsApp and then closed in
    // the sheet, and closed when sharing directly.
    expect(await (await banc({ whatsapp: () => true })).envoi.parWhatsApp(recu(), CibleWhatsApp.business, null)).toBe(true);
    expect(await (await banc()).envoi.parWhatsApp(recu(), null, null)).toBe(true);
    expect(await (await banc({ ferme: true })).envoi.parWhatsApp(recu(), CibleWhatsApp.business, null)).toBe(false);
    expect(await (await banc({ ferme: true })).envoi.partager(recu())).toBe(false);
  });

  it('without a target goes straight to the share sheet; another failure of the channel reaches the caller', async () => {
    const sans = await banc();
    await sans.envoi.parWhatsApp(recu(), null, null);
    expect(sans.whatsapp.appels).toEqual([]);
    expect(sans.partages).toHaveLength(1);

    // An unexpected error is thrown again before the share sheet is reached, hence no share
    // recorded.
    const panne = await banc({ whatsapp: echouer(new TypeError('panne')) });
    await expect(panne.envoi.parWhatsApp(recu(), CibleWhatsApp.business, null)).rejects.toThrow('panne');
    expect(panne.partages).toEqual([]);
  });
});

describe('EnvoiRecu.imprimer', () => {
  // The duplicate is used here so that the suffix is checked both in the path and in the name
  // given to the printer.
  it('asks the native print channel with the path and the file name, and stops there when it prints', async () => {
    const b = await banc({ impression: () => true });
    await b.envoi.imprimer(recu(true));
    expect(b.impression.appels).toEqual([
      {
        methode: 'imprimer',
        args: { chemin: join(b.temporaire, 'recus', 'Recu-Chez-Mama-05-03-2025-duplicata.pdf'), nom: 'Recu-Chez-Mama-05-03-2025-duplicata.pdf' },
      },
    ]);
    expect(b.pages).toEqual([]);
  });

  it('without a native printer, the browser prints the receipt itself and no PDF is made', async () => {
    const b = await banc({ impression: null, page: true });
    const r = recu();
    await b.envoi.imprimer(r);
    expect(b.pages).toEqual([r]);
    // The folder is created by the writing of the PDF; its absence shows that this step was
    // skipped.
    expect(existsSync(join(b.temporaire, 'recus'))).toBe(false);
  });

  // The first row has no channel at all, the others have one that does not print. Each row runs
  // twice: with a browser print that works, then with one that answers false.
  it.each<[string, Reponse | null]>([
    ['no native printer', null],
    ['false', () => false],
    ['nothing', () => null],
    ['no native handler', echouer(new AucunGestionnaire('cd.korvel.vanto/impression', 'imprimer'))],
    ['a platform error', echouer(new ErreurPlateforme('ERREUR'))],
  ])('on %s, falls back to the browser print, and only where it has none raises ImpressionIndisponible', async (_cas, impression) => {
    await expect((await banc({ impression, page: true })).envoi.imprimer(recu())).resolves.toBeUndefined();
    const b = await banc({ impression });
    await expect(b.envoi.imprimer(recu())).rejects.toBeInstanceOf(ImpressionIndisponible);
    // The browser was asked once before the error was raised.
    expect(b.pages).toHaveLength(1);
  });

  it('lets any other failure through as it is', async () => {
    // Here the error comes from the native channel and is not a channel failure, so the type must
    // arrive unchanged and not as `ImpressionIndisponible`.
    const b = await banc({ impression: echouer(new RangeError('autre')) });
    await expect(b.envoi.imprimer(recu())).rejects.toThrow(RangeError);
  });
});

describe('EnvoiRecu: the folder "recus"', () => {
  let b: Banc;
  // A new bench for each test, so "recus" does not exist until a test or a send creates it.
  beforeEach(async () => {
    b = await banc();
  });

  it('holds only the last receipt written', async () => {
    await b.envoi.partager(recu());
    await b.envoi.partager(recu(true));
    expect(readdirSync(join(b.temporaire, 'recus'))).toEqual(['Recu-Chez-Mama-05-03-2025-duplicata.pdf']);
    // The first file is gone from the disk by now; its contents are known from the copy taken when
    // it was shared.
    expect(b.partages.map((p) => p.octets)).toEqual([
      '%PDF-1 Recu-Chez-Mama-05-03-2025.pdf',
      '%PDF-2 Recu-Chez-Mama-05-03-2025-duplicata.pdf',
    ]);
  });

  it('deletes links without following them, and skips what will not go', async () => {
    // A folder outside "recus" that the links point to; its files must survive the cleaning.
    const dehors = dossierTemporaire('dehors-');
    writeFileSync(join(dehors, 'garde.txt'), 'à garder');
    mkdirSync(join(dehors, 'dossier'));
    writeFileSync(join(dehors, 'dossier', 'dedans.txt'), 'à garder aussi');
    const recus = join(b.temporaire, 'recus');
    // Made by hand before the send, so the sender finds an existing folder and goes through the
    // cleaning. It holds a full folder, an empty one, and links to a file and to a folder.
    mkdirSync(join(recus, 'plein'), { recursive: true });
    writeFileSync(join(recus, 'plein', 'x'), 'x');
    mkdirSync(join(recus, 'vide'));
    symlinkSync(join(dehors, 'garde.txt'), join(recus, 'lien-fichier'));
    symlinkSync(join(dehors, 'dossier'), join(recus, 'lien-dossier'));

    await b.envoi.partager(recu());
    // Both links and the empty folder are gone. "plein" stays because it is not empty, and that
    // refusal does not stop the new receipt from being written. The sort puts the capital R before
    // the small p.
    expect(readdirSync(recus).sort()).toEqual(['Recu-Chez-Mama-05-03-2025.pdf', 'plein']);
    expect(readFileSync(join(dehors, 'garde.txt'), 'utf8')).toBe('à garder');
    expect(readdirSync(join(dehors, 'dossier'))).toEqual(['dedans.txt']);
  });

  it('sends nothing when the PDF cannot be made', async () => {
    // The PDF is made before any channel is called, so its failure reaches the caller with neither
    // WhatsApp nor the share sheet opened.
    const panne = await banc({ pdf: () => Promise.reject(new Error('police absente')) });
    await expect(panne.envoi.parWhatsApp(recu(), CibleWhatsApp.business, null)).rejects.toThrow('police absente');
    expect(panne.whatsapp.appels).toEqual([]);
    expect(panne.partages).toEqual([]);
  });
});
