/*
 * Builds the app's root state on a fake platform and checks how it registers its controllers and
 * reacts to lifecycle changes. The tests emit changes by hand and read the effects from spies or
 * from the platform's call list. initState() has to come before the first change, since it
 * subscribes to them, and dispose() ends that subscription.
 */
import { describe, expect, it, vi } from "vitest";
import { MyAppState } from "./app";
import { AppController } from "./controllers/app";
import { MyAudioPlayer } from "./controllers/player";
import type { Webservice } from "./shared/services/webservices";
import { FakeAudioPlayer, openedPlatform } from "./test/fakes";
import { appControllerDeps } from "./wiring/services";

// The device's registration at start-up gets an answer without a server.
const answered = {
  webservice: () => ({ uploadNotificationToken: async () => {} }) as unknown as Webservice,
};

describe("app root", () => {
  it("reaches the same controllers through a second registration", async () => {
    const { services } = await openedPlatform();
    const root = new MyAppState(services);
    const again = new AppController(appControllerDeps(services));
    // put() returns the controller already held under the tag, so the new one is dropped.
    expect(services.registry.put(again, "app_controller")).toBe(root.appController);
    expect(services.registry.put(new MyAudioPlayer(new FakeAudioPlayer()), "audio_controller")).toBe(
      root.audioController,
    );
  });

  it("pauses the music on every change but a resume, and resumes it after telling the ads", async () => {
    const { emitLifecycle, services } = await openedPlatform({}, {}, answered);
    const root = new MyAppState(services);
    // Both spied objects write to this one list, which makes their relative order visible.
    const order: string[] = [];
    vi.spyOn(services.adsCallbacks, "setAppIsResumed").mockImplementation(async () => {
      order.push("ads");
    });
    vi.spyOn(root.audioController, "resume").mockImplementation(() => order.push("resume"));
    vi.spyOn(root.audioController, "pause").mockImplementation(() => order.push("pause"));
    root.initState();
    for (const state of ["inactive", "resumed", "paused", "detached", "resumed"] as const)
      emitLifecycle(state);
    // Five changes give seven entries: each resume adds two, each other change one pause.
    expect(order).toEqual(["pause", "ads", "resume", "pause", "pause", "ads", "resume"]);
    root.dispose();
  });

  it("tells the ads of a resume only, then re-locks and hides the bars after every change", async () => {
    const { emitLifecycle, calls, services } = await openedPlatform({}, {}, answered);
    const resumed = vi.spyOn(services.adsCallbacks, "setAppIsResumed");
    const root = new MyAppState(services);
    root.initState();
    for (const state of ["inactive", "paused", "detached"] as const) emitLifecycle(state);
    expect(resumed).not.toHaveBeenCalled();
    emitLifecycle("resumed");
    expect(resumed).toHaveBeenCalledTimes(1);
    // Hiding follows the lock in a promise chain; a timer turn lets all four chains finish.
    await new Promise((r) => setTimeout(r, 0));
    // Each change re-locks and, once the lock is confirmed, hides the bars again.
    expect(calls.filter((c) => c === "lock")).toHaveLength(4);
    expect(calls.filter((c) => c === "hide")).toHaveLength(4);
    expect(calls.indexOf("lock")).toBeLessThan(calls.indexOf("hide"));
    root.dispose();
    emitLifecycle("resumed");
    // Still one call: the resume emitted after dispose() reached nobody.
    expect(resumed).toHaveBeenCalledTimes(1);
  });
});
