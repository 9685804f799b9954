// @vitest-environment node
// Our Android sources compiled for real, without the Android SDK (see compile/compile.ts). About
// 25 s on a quiet machine: two kotlinc runs of about 10 s each, two javac runs of 2 to 5 s.
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { basename, join, resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type CompileResult, hasJavac, javac, kotlinc, kotlinVersion } from "./compile/compile";

const root = resolve(import.meta.dirname, "../..");
const at = (path: string) => join(root, path);
const KOTLIN_SOURCES = [
  "native/plugins/interstitial/android/InterstitialAdsPlugin.kt",
  "native/plugins/game/android/GameNativePlugin.kt",
];
const MAIN_ACTIVITY = "android/app/src/main/java/com/trendella/dressup/MainActivity.java";

/**
 * Created while the file loads and shared by all the tests below; every copy and class file goes
 * under it, so the one removal at the end also clears up after a failed test.
 */
const work = mkdtempSync(join(tmpdir(), "native-compile-"));
/**
 * Filled by the test that compiles the unchanged Kotlin plugins and then read as class path by
 * both javac tests. Those depend on it having run first: alone, they would find no plugin classes
 * here.
 */
const classes = join(work, "classes");
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** Copies a source with its text changed; each change must hit. */
function broken(path: string, changes: [string, string][]) {
  let text = readFileSync(at(path), "utf8");
  for (const [from, to] of changes) {
    // Checked before replacing, because replace returns the text unchanged when nothing matches,
    // and the test would then compile an intact source. Changes apply in order, each to the result
    // of the one before, and each alters the first match alone.
    expect(text, `the fault "${to}" needs "${from}"`).toContain(from);
    text = text.replace(from, to);
  }
  // The digits after "0." give each call its own folder, so the copy can keep its base name, which
  // the expected messages contain.
  const dir = join(work, "broken", String(Math.random()).slice(2));
  mkdirSync(dir, { recursive: true });
  const file = join(dir, basename(path));
  writeFileSync(file, text);
  return file;
}

/**
 * Counts from 1 as the compilers do; a text that is absent gives -1 + 1 = 0, which is no real
 * line. Looked up in the changed copy, since a removed import moves the lines after it up.
 */
const lineOf = (path: string, text: string) =>
  readFileSync(path, "utf8")
    .split("\n")
    .findIndex((l) => l.includes(text)) + 1;

const errors = (result: CompileResult) =>
  result.diagnostics.map((d) => `${basename(d.file)}:${d.line}: ${d.message}`);

describe("the Android sources compile", { timeout: 120_000 }, () => {
  beforeAll(() => {
    if (!hasJavac())
      throw new Error("compiling the native sources needs a JDK: apt-get install default-jdk-headless");
  });

  it("with kotlinc at the Kotlin version the Android build uses", () => {
    const gradle = readFileSync(at("android/build.gradle"), "utf8");
    expect(gradle).toContain(`ext.kotlin_version = '${kotlinVersion()}'`);
  });

  it("our Kotlin plugins, against Capacitor's sources and the SDK stubs", () => {
    const result = kotlinc(KOTLIN_SOURCES.map(at), classes);
    expect(errors(result), result.output).toEqual([]);
    // The list of diagnostics holds just messages with a file and a line, so a failure without a
    // position shows up in the status alone.
    expect(result.status).toBe(0);
    for (const name of ["ads/InterstitialAdsPlugin", "game/GameNativePlugin"])
      expect(existsSync(join(classes, `com/trendella/dressup/${name}.class`))).toBe(true);
  });

  it("MainActivity, against Capacitor's BridgeActivity and our compiled plugins", () => {
    const result = javac([at(MAIN_ACTIVITY)], [classes], join(work, "java"));
    // The exit status is left out on purpose: javac may fail over Capacitor's own files, whose
    // errors are filtered out before this list.
    expect(errors(result), result.output.slice(0, 4000)).toEqual([]);
  });

  it("fails on a misspelt method, a wrong nullability and a missing import in Kotlin", () => {
    // Without its null check the log call uses formError while it is still nullable, which is the
    // second error expected below.
    const file = broken(KOTLIN_SOURCES[0]!, [
      ["ads[id]?.setImmersiveMode(immersive)", "ads[id]?.setImersiveMode(immersive)"],
      ['if (formError != null) Logger.warn(TAG, "consent form: ', 'Logger.warn(TAG, "consent form: '],
      ["import androidx.lifecycle.Lifecycle\n", ""],
    ]);
    copyFileSync(at(KOTLIN_SOURCES[1]!), join(file, "..", "GameNativePlugin.kt"));
    const result = kotlinc([file, join(file, "..", "GameNativePlugin.kt")], join(work, "broken-classes"));
    expect(result.status).not.toBe(0);
    const name = basename(file);
    // Asks that these three be among the errors, in whatever order, so follow-on messages from the
    // same faults do no harm.
    expect(errors(result)).toEqual(
      expect.arrayContaining([
        `${name}:${lineOf(file, "setImersiveMode")}: unresolved reference 'setImersiveMode'.`,
        expect.stringMatching(
          new RegExp(
            `^${name}:${lineOf(file, '"consent form:')}: only safe \\(\\?\\.\\) or non-null asserted .* 'FormError\\?'`,
          ),
        ),
        `${name}:${lineOf(file, "Lifecycle.State.RESUMED")}: unresolved reference 'Lifecycle'.`,
      ]),
    );
  });

  it("fails on a misspelt method, a wrong argument and a missing import in MainActivity", () => {
    const dir = join(work, "broken-java/com/trendella/dressup");
    mkdirSync(dir, { recursive: true });
    const file = join(dir, "MainActivity.java");
    // The changed copy lies in a randomly named folder; it is copied again into folders that
    // follow its Java package.
    copyFileSync(
      broken(MAIN_ACTIVITY, [
        ["WindowInsetsCompat.Type.systemBars()", "WindowInsetsCompat.Type.systemBar()"],
        ["registerPlugin(GameNativePlugin.class);", "registerPlugins(GameNativePlugin.class);"],
        ["import android.view.Window;\n", ""],
      ]),
      file,
    );
    const result = javac([file], [classes], join(work, "broken-java-out"));
    expect(errors(result)).toEqual(
      expect.arrayContaining([
        `MainActivity.java:${lineOf(file, "systemBar()")}: cannot find symbol`,
        expect.stringMatching(
          new RegExp(`^MainActivity.java:${lineOf(file, "registerPlugins(")}: incompatible types`),
        ),
        `MainActivity.java:${lineOf(file, "Window window = getWindow();")}: cannot find symbol`,
      ]),
    );
  });
});
