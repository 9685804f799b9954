// Sizes are written for a reference landscape screen and scaled to this device.
import { viewport } from "../../toolkit/viewport";

const REFERENCE_WIDTH = 822.0444444444445;
const REFERENCE_HEIGHT = 369.06666666666666;

export type ScreenReader = () => { width: number; height: number };

// Reading the signal inside a view's render makes that view redraw when the screen turns or the
// window is resized.
const screenSize: ScreenReader = () => viewport.value;

export class SizeUtils {
  static _screenWidth = 0;
  static _screenHeight = 0;
  static _initialized = false;
  /** Where the logical screen size comes from; tests swap it. */
  static reader: ScreenReader = screenSize;

  constructor() {
    const { width, height } = SizeUtils.reader();
    SizeUtils._screenWidth = width;
    SizeUtils._screenHeight = height;
    SizeUtils._initialized = width !== 0 || height !== 0;
  }

  // The size is read at every call: a size kept from the first read would leave every view at
  // the size of the screen the game started on (portrait, before a turn, or a window since resized).
  private static read() {
    new SizeUtils();
  }

  static responsiveWidth(x: number): number {
    SizeUtils.read();
    const w = SizeUtils._screenWidth;
    return x > w ? x : w * (x / REFERENCE_WIDTH);
  }

  static responsiveHeight(a: number): number {
    SizeUtils.read();
    const h = SizeUtils._screenHeight;
    return a > h ? a : h * (a / REFERENCE_HEIGHT);
  }

  static irResponsiveHeight(a: number): number {
    SizeUtils.read();
    return (a * REFERENCE_HEIGHT) / SizeUtils._screenHeight;
  }

  /** For tests: forget the size read. */
  static reset(reader: ScreenReader = screenSize) {
    SizeUtils._screenWidth = 0;
    SizeUtils._screenHeight = 0;
    SizeUtils._initialized = false;
    SizeUtils.reader = reader;
  }
}
