import { defineConfig, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';

// Debian's Chromium, found on PATH or named by CHROMIUM; no browser download here.
function cheminChromium(): string {
  if (process.env.CHROMIUM) return process.env.CHROMIUM;
  for (const nom of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [nom], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium introuvable : installez le paquet « chromium » ou donnez son chemin dans CHROMIUM.');
}

// A free port of this run's own, chosen once by the system and inherited by the workers, so
// that two runs on one machine never meet.
function portLibre(): string {
  const script = "const s=require('node:net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})";
  return execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }).trim();
}
process.env.VANTO_PORT_E2E ??= portLibre();
const port = Number(process.env.VANTO_PORT_E2E);

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results/sorties',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  timeout: 60_000,
  // What a journey expects shows as soon as it is there; the bound only outlasts a loaded machine.
  expect: { timeout: 15_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    ...devices['Pixel 7'],
    viewport: { width: 360, height: 740 },
    browserName: 'chromium',
    launchOptions: {
      executablePath: cheminChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    serviceWorkers: 'block',
    trace: 'off',
  },
  webServer: {
    // Each run has a port of its own; the project-wide preview lock would only stop a second run.
    command: `node_modules/.bin/vite preview --host 127.0.0.1 --port ${port} --strictPort --bypass-lock`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
