/*
 * Runs the benchmarks one after another and prints their figures and verdicts. Names given on the
 * command line select entries by key; with none, the whole table runs. Modules are imported when
 * their turn comes, so unselected ones are not loaded. An error in one ends the run before the
 * later ones.
 */
import type { BenchResult } from './result.ts';

// Each benchmark reports figures against a reference measured in the same run.
const benches: Array<[string, () => Promise<BenchResult>]> = [
  ['splash', async () => (await import('./splash.ts')).benchSplash()],
  ['records', async () => (await import('./records_decode.ts')).benchRecordsDecode()],
  ['paging', async () => (await import('./paging.ts')).benchPaging()],
  ['answer_html', async () => (await import('./answer_html.ts')).benchAnswerHtml()],
  ['favorites', async () => (await import('./favorites.ts')).benchFavorites()],
  ['offline', async () => (await import('./offline.ts')).benchOffline()],
  ['large_answer', async () => (await import('./large_answer.ts')).benchLargeAnswer()],
];

const only = process.argv.slice(2);
for (const [key, run] of benches) {
  // Output follows the table's order, not the arguments': "paging splash" still runs splash first.
  // A name that matches no key is ignored.
  if (only.length && !only.includes(key)) continue;
  const result = await run();
  console.log(`\n== ${result.name}`);
  for (const [label, value] of Object.entries(result.figures)) console.log(`  ${label}: ${value}`);
  console.log(`  -> ${result.verdict}`);
}
