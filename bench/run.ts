import { benchReview } from './review';
import { benchSqlStore } from './sql-store';
import { benchStartup } from './startup';
import { benchStore } from './store';
import { benchSync } from './sync';

// Each benchmark prints its figures beside the yardstick it is measured against.
const benches: [string, () => Promise<string[]>][] = [
  ['start-up', benchStartup],
  ['SQL store', benchSqlStore],
  ['local store', benchStore],
  ['synchronisation', benchSync],
  ['session list', benchReview],
];

for (const [name, run] of benches) {
  console.log(`== ${name}`);
  for (const line of await run()) console.log(`   ${line}`);
}
