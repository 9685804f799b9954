// Sizes are written for a reference landscape screen and scaled to this device.
const REFERENCE_WIDTH = 822.0444444444445;
const REFERENCE_HEIGHT = 369.06666666666666;

export type ScreenReader = () => { width: number; height: number };

const windowSize: ScreenReader = () => ({ width: window.innerWidth, height: window.innerHeight });

export class SizeUtils {
  static _screenWidth = 0;
  static _screenHeight = 0;
  static _initialized = false;
  /** Where the logical screen size comes from; tests swap it. */
  static reader: ScreenReader = windowSize;

  constructor() {
    const { width, height } = SizeUtils.reader();
    SizeUtils._screenWidth = width;
    SizeUtils._screenHeight = height;
    // A zero size (before the first frame) is read again next time; afterwards it is kept.
    SizeUtils._initialized = width !== 0 || height !== 0;
  }

  private static ensure() {
    if (!SizeUtils._initialized) new SizeUtils();
  }

  static responsiveWidth(x: number): number {
    SizeUtils.ensure();
    const w = SizeUtils._screenWidth;
    return x > w ? x : w * (x / REFERENCE_WIDTH);
  }

  static responsiveHeight(a: number): number {
    SizeUtils.ensure();
    const h = SizeUtils._screenHeight;
    return a > h ? a : h * (a / REFERENCE_HEIGHT);
  }

  static irResponsiveHeight(a: number): number {
    SizeUtils.ensure();
    return (a * REFERENCE_HEIGHT) / SizeUtils._screenHeight;
  }

  /** For tests: forget the size read. */
  static reset(reader: ScreenReader = windowSize) {
    SizeUtils._screenWidth = 0;
    SizeUtils._screenHeight = 0;
    SizeUtils._initialized = false;
    SizeUtils.reader = reader;
  }
}
