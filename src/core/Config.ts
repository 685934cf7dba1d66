// The application's version as every server request announces it.

/** major × 10000 + minor × 100 + patch; a missing or unreadable part counts as 0. */
function codeDe(version: string): number {
  const [majeur = 0, mineur = 0, correctif = 0] = version.split('.').map((p) => Number.parseInt(p, 10) || 0);
  return majeur * 10000 + mineur * 100 + correctif;
}

export class Config {
  /** Kept equal to package.json's version (a test checks it). */
  static readonly version = '1.1.1';
  static readonly codeVersion = codeDe(Config.version);
  /** Sent as X-Vanto-Version: "1.1.1 (10101)". */
  static readonly enteteVersion = `${Config.version} (${Config.codeVersion})`;
}
