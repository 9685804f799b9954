/*
 * Draws the no-internet screen over a fake platform and checks what the player sees and what the
 * back action does. The expected sizes rest on a viewport fixed before each test, and the text on
 * the English table being installed first. The back listener is caught in a variable, so a test
 * can fire it by hand.
 */
import { render, screen } from "@testing-library/preact";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Strings } from "../shared/strings";
import { SizeUtils } from "../shared/utils/size_utils";
import { fakePlatform, withServices } from "../test/fakes";
import { translations } from "../toolkit/i18n";
import { NoInternetScreen } from "./no_internet_connection";

describe("NoInternetScreen", () => {
  beforeEach(() => {
    translations.install(Strings.keys);
    translations.setLocale("en");
    // The logo and the animation take their size from this viewport, so the expected numbers below
    // hold for 900 by 400 alone.
    SizeUtils.reset(() => ({ width: 900, height: 400 }));
  });

  it("shows the message, the animation and the logo at the scaled size", () => {
    const { services } = fakePlatform();
    const { container } = render(withServices(services, <NoInternetScreen />));
    expect(screen.getByText(/Please check your internet connectivity/).textContent).toBe(
      "Please check your internet connectivity\n to be able to enjoy the full experience of the game",
    );
    const animation = container.querySelector<HTMLElement>(
      '[data-lottie="assets/animations/no_internet.json"]',
    )!;
    const logo = container.querySelector<HTMLImageElement>('img[src="assets/logo.png"]')!;
    for (const el of [animation, logo]) {
      // The 200 units asked for come out at about 218.97 px wide here and 216.76 px high, so width
      // and height scale separately.
      expect(parseFloat(el.style.width)).toBeCloseTo((900 * 200) / 822.0444444444445, 3);
      expect(parseFloat(el.style.height)).toBeCloseTo((400 * 200) / 369.06666666666666, 3);
    }
  });

  it("ends the game with status 0 on the back action, and lets go of it when closed", () => {
    const detach = vi.fn();
    let back: (() => void) | undefined;
    const { platform, services } = fakePlatform({
      back: {
        onBack: (listener) => {
          back = listener;
          return detach;
        },
      },
    });
    const { unmount } = render(withServices(services, <NoInternetScreen />));
    // Rendering has already run the screen's effect, so the listener is set by now.
    back!();
    expect(platform.exit.exit).toHaveBeenCalledWith(0);
    unmount();
    // The effect returns what `onBack` gave it, so unmounting calls `detach`; without that, back
    // would still end the game after the screen closed.
    expect(detach).toHaveBeenCalled();
  });
});
