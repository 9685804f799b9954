import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import {
  AD_SWITCHES,
  kAppTitle,
  kGameName,
  PLACEHOLDER_TOKEN,
  PUSH_DATA_KEYS,
  VERSION_PATTERN,
} from "./contract";

const root = resolve(import.meta.dirname, "..");
const read = (path: string) => readFileSync(join(root, path), "utf8");
const adminPage = read("server/admin/index.html");
const inputs = (attribute: string) =>
  [...adminPage.matchAll(new RegExp(`<input[^>]*\\s${attribute}="([^"]*)"`, "g"))].map((m) => m[1]);

// Files that cannot import the contract spell its values themselves; these hold them to it. The native
// projects are held to the name by their own test.
describe("the contract's values where they cannot be imported", () => {
  it("the name is the one the web manifest shows", () => {
    const manifest = JSON.parse(read("public/manifest.webmanifest"));
    expect([manifest.name, manifest.short_name]).toEqual([kAppTitle, kAppTitle]);
  });

  it("the name heads the admin page", () => {
    expect(adminPage).toContain(`<title>${kAppTitle} admin</title>`);
    expect(adminPage).toContain(`<h1>${kAppTitle} admin</h1>`);
  });

  it("the name is the page title's only source", () => {
    expect(read("index.html")).toContain("<title>%APP_TITLE%</title>");
  });

  it("the admin page offers the game by its back-end name", () => {
    expect(adminPage).toMatch(new RegExp(`<input id="game-name" name="game" value="${kGameName}"`));
  });

  it("the admin page's version fields take the published format", () => {
    const patterns = inputs("pattern");
    expect(patterns).toHaveLength(3);
    for (const pattern of patterns) expect(pattern).toBe(VERSION_PATTERN);
  });

  it("the admin page has a field for every ad switch and every push text", () => {
    const names = inputs("name");
    expect(names).toEqual(expect.arrayContaining([...AD_SWITCHES, ...PUSH_DATA_KEYS]));
  });

  it("the push audience's index leaves the placeholder out", () => {
    // A migration keeps what it was written with: a new placeholder needs a new index, in a new migration.
    expect(read("server/src/db/notification_migration.ts")).toContain(`token <> '${PLACEHOLDER_TOKEN}'`);
  });
});
