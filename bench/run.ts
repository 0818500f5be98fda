/*
 * Runs the benchmarks one after another and prints their results to the console. Each entry pairs
 * a heading with a function that resolves to finished lines of text, so the measuring and wording
 * stay in the benchmarks.
 */
import { benchColdStart } from './cold-start';
import { benchHomeScreen } from './home-screen';
import { benchLighthouse } from './lighthouse';
import { benchReview } from './review';
import { benchSessionSave } from './session-save';
import { benchSqlStore } from './sql-store';
import { benchStartup } from './startup';
import { benchStore } from './store';
import { benchSync } from './sync';

// Each benchmark prints its figures beside the yardstick it is measured against.
const benches: [string, () => Promise<string[]>][] = [
  ['start-up', benchStartup],
  ['start to Login', benchColdStart],
  ['Lighthouse', benchLighthouse],
  ['SQL store', benchSqlStore],
  ['local store', benchStore],
  ['session form', benchSessionSave],
  ['synchronisation', benchSync],
  ['session list', benchReview],
  ['HomeScreen start', benchHomeScreen],
];

// Awaited in turn, so no two benchmarks compete for the machine. One that throws stops the loop,
// and those after it do not run.
for (const [name, run] of benches) {
  console.log(`== ${name}`);
  for (const line of await run()) console.log(`   ${line}`);
}
