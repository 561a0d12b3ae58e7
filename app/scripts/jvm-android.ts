/**
 * Compiles every Java file of the Android project (MainActivity, the local plugins, their tests)
 * with javac against Capacitor's own Java sources from node_modules and the compile-only
 * stand-ins of `android-teste/substitutos` for the Android and AndroidX classes they reach, then
 * runs the JUnit tests of `android-teste/java` and `android/app/src/test` on the JVM, with
 * Debian's junit4 and the org.json that Android ships (libandroid-json-java). Part of
 * `conferir-android`.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { pluginsLocais } from '../src/plataforma/canal_host.contrato';

const JARS = {
  json: '/usr/share/java/com.android.json.jar',
  junit: '/usr/share/java/junit4.jar',
  hamcrest: '/usr/share/java/hamcrest-core.jar',
};
const PACOTES = 'default-jdk-headless junit4 libandroid-json-java';

function javas(pasta: string): string[] {
  if (!fs.existsSync(pasta)) return [];
  return fs
    .readdirSync(pasta, { recursive: true, encoding: 'utf8' })
    .filter((a) => a.endsWith('.java'))
    .map((a) => path.join(pasta, a))
    .sort();
}

function rodar(comando: string, args: string[]): { ok: boolean; saida: string } {
  const r = spawnSync(comando, args, { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (r.error) return { ok: false, saida: String(r.error) };
  return { ok: r.status === 0, saida: `${r.stdout}${r.stderr}`.trim() };
}

/** The faults found, each a line (a failed compile or test run carries its output). */
export function testarNaJvm(app: string): string[] {
  const faltam = [
    ...['javac', 'java'].filter((c) => spawnSync(c, ['-version']).error),
    ...Object.values(JARS).filter((j) => !fs.existsSync(j)),
  ];
  if (faltam.length) return [`the JVM check needs ${faltam.join(', ')}: apt-get install ${PACOTES}`];

  const capacitor = path.join(
    path.dirname(createRequire(import.meta.url).resolve('@capacitor/android/package.json')),
    'capacitor',
    'src',
    'main',
    'java',
  );
  const projeto = path.join(app, 'android', 'app', 'src');
  const testes = [path.join(app, 'android-teste', 'java'), path.join(projeto, 'test', 'java')];
  const fontes = [
    ...['main', 'androidTest'].flatMap((s) => javas(path.join(projeto, s, 'java'))),
    ...testes.flatMap(javas),
  ];
  const pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'zolvia-jvm-'));
  try {
    const classes = path.join(pasta, 'classes');
    // The stand-ins come first on the source path, so they take the place of Capacitor's Bridge
    // and of its WebView-bound classes; every other Capacitor class is its own source.
    const javac = rodar('javac', [
      '--release',
      '17',
      '-encoding',
      'UTF-8',
      '-nowarn',
      '-d',
      classes,
      '-cp',
      [JARS.json, JARS.junit].join(path.delimiter),
      '-sourcepath',
      [path.join(app, 'android-teste', 'substitutos'), capacitor].join(path.delimiter),
      ...fontes,
    ]);
    if (!javac.ok) return [`javac:\n${javac.saida}`];

    const contrato = path.join(pasta, 'contrato.json');
    fs.writeFileSync(contrato, JSON.stringify(pluginsLocais));
    const classesDeTeste = testes.flatMap((raiz) =>
      javas(raiz)
        .filter((a) => a.endsWith('Test.java'))
        .map((a) =>
          path
            .relative(raiz, a)
            .replace(/\.java$/, '')
            .split(path.sep)
            .join('.'),
        ),
    );
    const junit = rodar('java', [
      `-Dzolvia.contrato=${contrato}`,
      '-cp',
      [classes, JARS.json, JARS.junit, JARS.hamcrest].join(path.delimiter),
      'org.junit.runner.JUnitCore',
      ...classesDeTeste,
    ]);
    if (!junit.ok) return [`JUnit:\n${junit.saida}`];
    const resumo = /OK \((\d+) tests?\)/.exec(junit.saida);
    console.log(
      `conferir-android: ${fontes.length} Java files compiled, ${resumo?.[1] ?? '?'} JVM tests passed`,
    );
    return [];
  } finally {
    fs.rmSync(pasta, { recursive: true, force: true });
  }
}
