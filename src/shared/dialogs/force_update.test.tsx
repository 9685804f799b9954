import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { kAppStoreUrl, kPlayStoreUrl } from "../../config/settings";
import { fakePlatform, withServices } from "../../test/fakes";
import { translations } from "../../toolkit/i18n";
import { Navigator } from "../../toolkit/navigation";
import { NavigatorView } from "../../toolkit/navigator_view";
import { buildStrings } from "../strings";
import { updateDialog, type WebUpdate } from "./force_update";
import { parentalGate } from "./parental_gate";

describe("the forced-update dialog", () => {
  let nav: Navigator;
  beforeEach(() => {
    translations.install(buildStrings("https://example.test/download-game"));
    translations.setLocale("en");
    nav = new Navigator();
  });
  afterEach(() => cleanup());

  async function open(name: "android" | "ios" | "web") {
    const fake = fakePlatform({ name });
    // The gate on, with the sum three plus three.
    void updateDialog(nav, undefined, () => parentalGate({ nav, random: () => 0, enabled: true }));
    render(withServices(fake.services, <NavigatorView nav={nav} />));
    return fake.platform;
  }

  it("shows its texts and stays after a tap on the barrier", async () => {
    await open("android");
    expect(screen.getByRole("alertdialog")).toBeTruthy();
    expect(screen.getByText("Update required")).toBeTruthy();
    expect(screen.getByText("Update is required to be able to enjoy the new features")).toBeTruthy();
    expect(screen.getByText("Update")).toBeTruthy();
    expect(screen.getByText("Close")).toBeTruthy();
    fireEvent.click(document.querySelector(".route-barrier")!);
    expect(nav.routes.value).toHaveLength(1);
  });

  it.each([
    ["android", kPlayStoreUrl],
    ["ios", kAppStoreUrl],
  ] as const)("on %s opens the store page after the grown-up's answer, and stays", async (name, url) => {
    const platform = await open(name);
    const answer = async (digit: string) => {
      fireEvent.click(screen.getByText("Update"));
      expect(await screen.findByText("To go on, answer: what is three plus three?")).toBeTruthy();
      fireEvent.click(document.querySelector(`[data-gate-key="${digit}"]`)!);
      fireEvent.click(document.querySelector("[data-gate-ok]")!);
      await vi.waitFor(() => expect(document.querySelector("[data-parental-gate]")).toBeNull());
      await Promise.resolve();
    };
    await answer("5");
    expect(platform.urls.open).not.toHaveBeenCalled();
    await answer("6");
    expect(platform.urls.open).toHaveBeenCalledWith(url);
    expect(nav.routes.value).toHaveLength(1);
  });

  it("ends the game with status 0 on Close", async () => {
    const platform = await open("ios");
    fireEvent.click(screen.getByText("Close"));
    expect(platform.exit.exit).toHaveBeenCalledWith(0);
  });
});

describe("the forced-update dialog on the web", () => {
  let nav: Navigator;
  beforeEach(() => {
    translations.install(buildStrings("https://example.test/download-game"));
    translations.setLocale("en");
    nav = new Navigator();
  });
  afterEach(() => cleanup());

  function open(web: WebUpdate) {
    const fake = fakePlatform({ name: "web" });
    void updateDialog(nav, web);
    render(withServices(fake.services, <NavigatorView nav={nav} />));
    return fake.platform;
  }

  it("says the update is not out yet when no newer build is there, and offers to try again", async () => {
    const apply = vi.fn(async () => "unavailable" as const);
    open({ apply, broughtNothing: () => false });
    fireEvent.click(screen.getByText("Update"));
    expect(await screen.findByText("Update not available yet")).toBeTruthy();
    expect(screen.getByText("The newest version is not available yet. Please try again later.")).toBeTruthy();
    fireEvent.click(screen.getByText("Try again"));
    await vi.waitFor(() => expect(apply).toHaveBeenCalledTimes(2));
    expect(nav.routes.value).toHaveLength(1);
  });

  it("after a reload that brought the same build, opens on the same words", () => {
    open({ apply: vi.fn(), broughtNothing: () => true });
    expect(screen.getByText("Update not available yet")).toBeTruthy();
    expect(screen.getByText("Try again")).toBeTruthy();
    expect(screen.getByText("Close")).toBeTruthy();
  });
});
