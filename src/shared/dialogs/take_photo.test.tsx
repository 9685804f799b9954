/*
 * Runs takePhoto inside a real Navigator and NavigatorView, with the file and share facilities
 * replaced by mocks. open() puts a game screen below the dialog, starts takePhoto without awaiting
 * it, renders the stack and waits for the picture read to settle. The tests then click elements
 * found by their data attributes and check the mocks, the log and whether the promise from
 * takePhoto has resolved.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { PhotoFacilities, ShareFallback } from "../../platform/photo/types";
import { translations } from "../../toolkit/i18n";
import { Navigator } from "../../toolkit/navigation";
import { NavigatorView } from "../../toolkit/navigator_view";
import { buildStrings } from "../strings";
import { SizeUtils } from "../utils/size_utils";
import { takePhoto } from "./take_photo";

const file = { path: "/DOCUMENTS/girl-1714564800000.jpg", mediaType: "image/jpeg" };

/**
 * Fresh mocks for one test. Each opened picture carries the same release mock, returned separately
 * so that a test can count how often the picture is freed. Share resolves to undefined, the answer
 * for which the dialog shows no notice.
 */
function fakes() {
  const release = vi.fn();
  const facilities = {
    files: {
      documentsDirectory: vi.fn(),
      create: vi.fn(),
      write: vi.fn(),
      open: vi.fn(async () => ({ url: "blob:photo", release })),
    },
    share: { share: vi.fn(async (): Promise<ShareFallback | undefined> => undefined) },
  } satisfies Pick<PhotoFacilities, "files" | "share">;
  return { facilities, release };
}

/**
 * The promise from takePhoto resolves only once the dialog has closed, so it is handed back as
 * done instead of being awaited here; isClosed reads the flag at the moment it is called.
 */
async function open(f = fakes(), gate = vi.fn(async () => true)) {
  const nav = new Navigator();
  nav.push(() => <p>game</p>);
  const log = vi.fn();
  let closed = false;
  const done = takePhoto(file, f.facilities, { nav, log, gate }).then(() => {
    closed = true;
  });
  const view = render(<NavigatorView nav={nav} />);
  // Flushes the dialog's effect and the pending files.open promise, so the picture, or the log
  // line for a failed read, is there when the test goes on.
  await act(async () => {});
  return { ...f, nav, log, gate, view, done, isClosed: () => closed };
}

beforeAll(() => {
  translations.install(buildStrings("https://example.com/download-game"));
  translations.setLocale("en");
  // Twice 822.04 by 369.07; at this size the close button's 50 by 50 comes out as the 100px the
  // first test expects.
  SizeUtils.reset(() => ({ width: 822.0444444444445 * 2, height: 369.06666666666666 * 2 }));
});

afterEach(cleanup);

describe("takePhoto", () => {
  it("shows the photo read from the file, a close button sized for the screen and the share button", async () => {
    const d = await open();
    expect(d.facilities.files.open).toHaveBeenCalledWith(file.path);
    expect(document.querySelector<HTMLImageElement>("[data-photo]")?.getAttribute("src")).toBe("blob:photo");
    const close = document.querySelector<HTMLElement>("[data-photo-close]")!;
    expect([close.style.width, close.style.height]).toEqual(["100px", "100px"]);
    expect(close.querySelector("img")?.getAttribute("src")).toBe("assets/icons/close.webp");
    expect(screen.getByText("Share photo")).toBeTruthy();
  });

  it("opens the share sheet on every tap and stays open, whatever the sheet answers", async () => {
    const d = await open();
    // Only the first share rejects. The second tap falls back to the default mock, which is why
    // two calls go with one log line.
    d.facilities.share.share.mockRejectedValueOnce(new Error("no sheet"));
    const button = document.querySelector<HTMLElement>("[data-photo-share]")!;
    await act(async () => {
      fireEvent.click(button);
    });
    await act(async () => {
      fireEvent.click(button);
    });
    expect(d.facilities.share.share).toHaveBeenCalledTimes(2);
    // The request of the second tap, the one after the failure. The cast is needed because the
    // mock is declared without parameters, so its recorded calls are typed as empty.
    const [request] = d.facilities.share.share.mock.calls[1] as unknown as [{ files: unknown; text: string }];
    expect(request.files).toEqual([file]);
    expect(request.text.startsWith("Hello friends")).toBe(true);
    expect(request.text.endsWith("https://example.com/download-game/en")).toBe(true);
    expect(d.log).toHaveBeenCalledOnce();
    expect(d.isClosed()).toBe(false);
    expect(document.querySelector("[data-photo-dialog]")).not.toBeNull();
  });

  it("asks the grown-up's question before each share, and shares nothing when it is not answered", async () => {
    const d = await open(
      fakes(),
      vi.fn(async () => false),
    );
    await act(async () => {
      fireEvent.click(document.querySelector<HTMLElement>("[data-photo-share]")!);
    });
    expect(d.gate).toHaveBeenCalledOnce();
    expect(d.facilities.share.share).not.toHaveBeenCalled();
    expect(document.querySelector("[data-photo-dialog]")).not.toBeNull();
  });

  it.each([
    ["the close button", "[data-photo-close]"],
    ["a tap outside", ".route-barrier"],
  ])("closes with %s, frees the picture and leaves the screen below", async (_name, selector) => {
    const d = await open();
    await act(async () => {
      fireEvent.click(document.querySelector<HTMLElement>(selector)!);
    });
    // If the dialog stayed open this would never resolve and the test would time out.
    await d.done;
    expect(d.isClosed()).toBe(true);
    expect(document.querySelector("[data-photo-dialog]")).toBeNull();
    expect(screen.getByText("game")).toBeTruthy();
    expect(d.release).toHaveBeenCalledOnce();
  });

  it("logs a photo that cannot be read and still closes", async () => {
    const f = fakes();
    // Set before open(), because the dialog reads the file as soon as it is rendered there.
    f.facilities.files.open.mockRejectedValueOnce(new Error("gone"));
    const d = await open(f);
    expect(document.querySelector("[data-photo]")).toBeNull();
    expect(d.log).toHaveBeenCalledOnce();
    await act(async () => {
      fireEvent.click(document.querySelector<HTMLElement>("[data-photo-close]")!);
    });
    await d.done;
  });
});
