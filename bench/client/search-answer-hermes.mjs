// The search-answer benchmark in the Hermes engine (Android's JavaScript engine, no JIT) of
// ../shared/tools/hermes/: the same page and cases as the Node run, bundled by esbuild; for the
// engine that runs the installed hermes-compiler's bytecode, compiled by that hermesc with -O as
// the release build does and run with `hermes -b`; every other engine line found there runs the
// bundle's source (its own compiler, -O). Prints the same lines as the Node run for each engine;
// without the folder, one line saying so.
//
//   node bench/client/search-answer-hermes.mjs [--rounds 15] [--iterations 300]
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'esbuild';

const root = new URL('../..', import.meta.url).pathname.replace(/\/$/, '');
const enginesDir = join(root, '../shared/tools/hermes');
const option = (name, fallback) => {
  const index = process.argv.indexOf(name);
  const value = index >= 0 ? Number(process.argv[index + 1]) : fallback;
  return Number.isFinite(value) && value > 0 ? value : fallback;
};
const rounds = option('--rounds', 15);
// The engine's clock counts whole milliseconds: each round runs long enough to be read.
const iterations = option('--iterations', 300);

const bytecodeVersion = (binary) =>
  Number(
    /HBC bytecode version: (\d+)/.exec(
      execFileSync(binary, ['-version'], { encoding: 'utf8' }),
    )?.[1],
  );

const engines = existsSync(enginesDir)
  ? readdirSync(enginesDir)
      .filter((name) => existsSync(join(enginesDir, name, 'bin/hermes')))
      .sort()
      .map((name) => {
        const binary = join(enginesDir, name, 'bin/hermes');
        return { name, binary, version: bytecodeVersion(binary) };
      })
  : [];
if (engines.length === 0) {
  console.log('Hermes: skipped (no engine in ../shared/tools/hermes/)');
  process.exit(0);
}

const appRequire = createRequire(join(root, 'app/package.json'));
const compilerDir = join(appRequire.resolve('hermes-compiler/package.json'), '..');
const compilerName = `${appRequire('hermes-compiler/package.json').version}`;
const hermesc = join(compilerDir, 'hermesc/linux64-bin/hermesc');
const compilerBytecode = bytecodeVersion(hermesc);
// The engine of the compiler's own tag where there is one, else the last that reads its bytecode.
const matching = engines.filter((engine) => engine.version === compilerBytecode);
const release = matching.find((engine) => engine.name === compilerName) ?? matching.at(-1);
// One engine of each other line, from the bundle's source.
const others = [
  ...new Map(
    engines.filter((e) => e.version !== compilerBytecode).map((e) => [e.version, e]),
  ).values(),
];

const work = mkdtempSync(join(tmpdir(), 'search-answer-hermes-'));
try {
  const bundle = await build({
    entryPoints: [join(root, 'bench/client/search-answer-hermes-entry.ts')],
    tsconfig: join(root, 'app/tsconfig.json'),
    bundle: true,
    format: 'iife',
    platform: 'neutral',
    mainFields: ['react-native', 'browser', 'module', 'main'],
    target: 'es2020',
    write: false,
    logLevel: 'warning',
  });
  const run = (engine, how) => {
    const source = join(work, `${engine.name}.js`);
    const settings = `var engineLabel = ${JSON.stringify(`Hermes ${engine.name} (${how})`)}, rounds = ${rounds}, iterations = ${iterations};\n`;
    writeFileSync(source, settings + bundle.outputFiles[0].text);
    if (how === 'source') return execFileSync(engine.binary, ['-O', source], { encoding: 'utf8' });
    const bytecode = join(work, `${engine.name}.hbc`);
    execFileSync(hermesc, ['-O', '-emit-binary', '-w', '-out', bytecode, source]);
    return execFileSync(engine.binary, ['-b', bytecode], { encoding: 'utf8' });
  };
  if (release) process.stdout.write(run(release, `bytecode of hermesc ${compilerName}`));
  else
    console.log(
      `Hermes ${compilerName}: skipped (no engine reads bytecode version ${compilerBytecode})`,
    );
  for (const engine of others) {
    console.log('');
    process.stdout.write(run(engine, 'source'));
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
