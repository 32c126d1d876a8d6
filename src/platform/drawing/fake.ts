import { scaledSize, type CirclePicture, type DrawingPort, type PngImage } from './types';

// The smallest valid PNG (one transparent pixel): what the map is handed stays a real PNG.
const ONE_PIXEL_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

/** Records what it was asked to draw; a test may make it fail. */
export class FakeDrawing implements DrawingPort {
  readonly drawn: { picture: CirclePicture; scale: number }[] = [];
  failure: Error | null = null;

  reset(): void {
    this.drawn.length = 0;
    this.failure = null;
  }

  async drawPng(picture: CirclePicture, scale: number): Promise<PngImage> {
    if (this.failure) throw this.failure;
    this.drawn.push({ picture, scale });
    const { width, height } = scaledSize(picture, scale);
    // Each drawing gets its own address, as a real one of different pixels would.
    return { uri: `data:image/png;base64,${ONE_PIXEL_PNG}#${this.drawn.length}`, width, height };
  }
}
