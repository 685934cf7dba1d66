// Prints one closing line for the whole run from the two runners' JSON reports:
// "N passed, N failed" (", N skipped" when some were).
import { readFileSync } from 'node:fs';

let passes = 0;
let echecs = 0;
let sautes = 0;

const vitest = JSON.parse(readFileSync('test-results/vitest.json', 'utf8'));
passes += vitest.numPassedTests;
echecs += vitest.numFailedTests;
sautes += vitest.numPendingTests + (vitest.numTodoTests ?? 0);

const playwright = JSON.parse(readFileSync('test-results/playwright.json', 'utf8'));
passes += playwright.stats.expected;
echecs += playwright.stats.unexpected + playwright.stats.flaky;
sautes += playwright.stats.skipped;

console.log(`${passes} passed, ${echecs} failed${sautes ? `, ${sautes} skipped` : ''}`);
