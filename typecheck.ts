// Type-checks each TypeScript project that tsconfig.json refers to (the app, its worker, the Node code) under
// its own settings, side by side; fails when any of them has an error.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import ts from 'typescript';

const { config } = ts.readConfigFile('tsconfig.json', ts.sys.readFile) as {
  config: { references: { path: string }[] };
};
const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');

const codes = await Promise.all(
  config.references.map(
    ({ path }) =>
      new Promise<number>((done) =>
        spawn(process.execPath, [tsc, '-p', path], { stdio: 'inherit' }).on('exit', (code) =>
          done(code ?? 1),
        ),
      ),
  ),
);
process.exitCode = codes.some((code) => code !== 0) ? 1 : 0;
