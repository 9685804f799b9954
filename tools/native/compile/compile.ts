// Compiles our native Android sources without the Android SDK: the Kotlin plugins with kotlinc
// (the npm package kotlin-compiler, at the project's Kotlin version) and MainActivity with the
// JDK's javac, both against Capacitor's own Java sources and the stubs beside this file, which
// are written from the SDKs' documented signatures (only what our sources use).
import { spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";

const root = resolve(import.meta.dirname, "../../..");
export const CAPACITOR_JAVA = join(root, "node_modules/@capacitor/android/capacitor/src/main/java");
export const STUBS = join(root, "tools/native/compile/stubs");
const KOTLIN = join(root, "node_modules/kotlin-compiler");

export const kotlinVersion = (): string =>
  (JSON.parse(readFileSync(join(KOTLIN, "package.json"), "utf8")) as { version: string }).version;

export interface Diagnostic {
  file: string;
  line: number;
  severity: "error" | "warning";
  message: string;
}

export interface CompileResult {
  status: number | null;
  diagnostics: Diagnostic[];
  output: string;
}

function run(command: string, args: string[], pattern: RegExp): CompileResult {
  const done = spawnSync(command, args, { encoding: "utf8", maxBuffer: 64 * 1024 * 1024 });
  if (done.error) throw new Error(`${command}: ${done.error.message}`);
  const output = `${done.stdout}${done.stderr}`;
  const diagnostics = Array.from(output.matchAll(pattern), (m) => ({
    file: resolve(m[1]!),
    line: Number(m[2]),
    severity: m[3] as Diagnostic["severity"],
    message: m[4]!,
  }));
  return { status: done.status, diagnostics, output };
}

/** Whether the JDK's javac is on PATH (Debian: default-jdk-headless). */
export function hasJavac(): boolean {
  return spawnSync("javac", ["-version"], { encoding: "utf8" }).status === 0;
}

/**
 * kotlinc on our Kotlin sources. Capacitor's Java sources and the stubs are read for their
 * declarations only, so their bodies need nothing more. Bytecode for Java 17, the JDK here (the
 * app's Gradle build targets 21); warnings count as errors.
 */
export function kotlinc(sources: string[], out: string): CompileResult {
  const [major, minor] = kotlinVersion().split(".");
  const language = `${major}.${minor}`;
  return run(
    join(KOTLIN, "bin/kotlinc"),
    [
      ...["-language-version", language, "-api-version", language, "-jvm-target", "17"],
      ...["-Werror", "-no-reflect", "-d", out],
      ...sources,
      CAPACITOR_JAVA,
      STUBS,
    ],
    /^(.+?\.(?:kt|java)):(\d+):\d+: (error|warning): (.*)$/gm,
  );
}

/**
 * javac on Java sources, with our compiled plugins on the class path and Capacitor's sources and
 * the stubs on the source path. javac checks every file it loads from the source path in full,
 * and Capacitor's own files use far more of the Android SDK than our stubs give, so their errors
 * are expected: only diagnostics in `sources` count. `should-stop` keeps javac checking every
 * file after such errors.
 */
export function javac(sources: string[], classpath: string[], out: string): CompileResult {
  const result = run(
    "javac",
    [
      ...["-proc:none", "-implicit:none", "-Xmaxerrs", "100000", "-XDshould-stop.ifError=FLOW"],
      ...["-sourcepath", [CAPACITOR_JAVA, STUBS].join(":")],
      ...["-cp", [...classpath, join(KOTLIN, "lib/kotlin-stdlib.jar")].join(":")],
      ...["-d", out],
      ...sources,
    ],
    /^(.+?\.java):(\d+): (error|warning): (.*)$/gm,
  );
  const ours = new Set(sources.map((s) => resolve(s)));
  return { ...result, diagnostics: result.diagnostics.filter((d) => ours.has(d.file)) };
}
