import { describe, expect, it, vi } from "vitest";
import { formatLogLine, launchUrl } from "./index";

describe("log line", () => {
  it.each([
    [new Date(2024, 2, 5, 14, 7, 9, 123), 0, "[Miravel][2024-03-05 14:07:09.123][hi]"],
    [new Date(2024, 11, 31, 3, 4, 5, 6), 0, "[Miravel][2024-12-31 03:04:05.006][hi]"],
    [new Date(2024, 2, 5, 14, 7, 9, 123), 45, "[Miravel][2024-03-05 14:07:09.123045][hi]"],
  ])("formats %s (+%i µs)", (date, micro, line) => {
    expect(formatLogLine("hi", date, micro)).toBe(line);
  });
});

describe("launchUrl", () => {
  it("tries twice when the platform refuses, and completes", async () => {
    const opener = { open: vi.fn(async () => false) };
    await expect(launchUrl("https://x.test", opener)).resolves.toBeUndefined();
    expect(opener.open).toHaveBeenCalledTimes(2);
  });

  it("opens once when it works", async () => {
    const opener = { open: vi.fn(async () => true) };
    await launchUrl("https://x.test", opener);
    expect(opener.open).toHaveBeenCalledTimes(1);
  });

  it("logs an error, tries once more, and fails with the last attempt's error", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const opener = {
      open: vi
        .fn<(url: string) => Promise<boolean>>()
        .mockRejectedValueOnce(new Error("boom"))
        .mockRejectedValueOnce(new Error("again")),
    };
    await expect(launchUrl("https://x.test", opener)).rejects.toThrow("again");
    expect(log).toHaveBeenCalledWith("EXCEPTION Error: boom");
    expect(opener.open).toHaveBeenCalledTimes(2);
  });
});
