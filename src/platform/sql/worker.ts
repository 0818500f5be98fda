// Entry of the SQL worker that the browser store starts.
import { serveSqlWorker } from './worker-host';

serveSqlWorker(self as unknown as Parameters<typeof serveSqlWorker>[0]);
