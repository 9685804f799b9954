/*
 * Checks how build variables become the ad request options, loading the module afresh for each
 * case.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

async function optionsWith(env: Record<string, string>) {
  // The options are computed once, when the module loads. Without the reset a later case would get
  // the first one's result, and the variables must be stubbed before the import.
  vi.resetModules();
  for (const [key, value] of Object.entries(env)) vi.stubEnv(key, value);
  return (await import("./ad_units")).kAdRequestOptions;
}

describe("ad request settings", () => {
  afterEach(() => vi.unstubAllEnvs());

  it.each([
    [
      "nothing set: child-directed, rated G, consent gathered",
      {},
      { childDirected: true, maxAdContentRating: "G", consent: true },
    ],
    [
      "a deployment's own choices",
      { VITE_ADS_CHILD_DIRECTED: "false", VITE_ADS_MAX_CONTENT_RATING: "pg", VITE_ADS_CONSENT: "false" },
      { childDirected: false, maxAdContentRating: "PG", consent: false },
    ],
    ["an unknown rating stays at G", { VITE_ADS_MAX_CONTENT_RATING: "R" }, { maxAdContentRating: "G" }],
    ["an empty rating is the default", { VITE_ADS_MAX_CONTENT_RATING: "" }, { maxAdContentRating: "G" }],
  ])("%s", async (_name, env, expected) => {
    // Partial match, so a case lists only the fields it is about.
    expect(await optionsWith(env)).toMatchObject(expected);
  });
});
