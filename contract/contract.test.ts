import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { kAppTitle } from "./name";

const root = resolve(import.meta.dirname, "../..");
const read = (path: string) => readFileSync(join(root, path), "utf8");

// Files that cannot import the name: the installable page's manifest and the admin page.
describe("the game's name", () => {
  it("is the one the web manifest shows", () => {
    const manifest = JSON.parse(read("public/manifest.webmanifest"));
    expect([manifest.name, manifest.short_name]).toEqual([kAppTitle, kAppTitle]);
  });

  it("heads the admin page", () => {
    const page = read("server/admin/index.html");
    expect(page).toContain(`<title>${kAppTitle} admin</title>`);
    expect(page).toContain(`<h1>${kAppTitle} admin</h1>`);
  });

  it("is the page title's only source", () => {
    expect(read("index.html")).toContain("<title>%APP_TITLE%</title>");
  });
});
