/** The logical size of the kiosk's screen; every screen sizes its parts as shares of it. */
export interface ScreenMetrics {
  width: number;
  height: number;
}

export class ScreenSize {
  constructor(private readonly metrics: () => ScreenMetrics) {}

  getWidth(): number {
    return this.metrics().width;
  }

  getHeight(): number {
    return this.metrics().height;
  }

  /** A share of the width (0.175 for 17.5 %). */
  w(share: number): number {
    return this.getWidth() * share;
  }

  h(share: number): number {
    return this.getHeight() * share;
  }
}
