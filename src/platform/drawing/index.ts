import { base64, encodePng, rasterizeCircles } from './circle-raster';
import type { CirclePicture, DrawingPort, PngImage } from './types';

export type * from './types';

/**
 * Draws in plain JavaScript: the map's pictures are a few circles, so a pixel loop and a small
 * deflate make them without a native drawing engine in the app.
 */
class RasterDrawing implements DrawingPort {
  async drawPng(picture: CirclePicture, scale: number): Promise<PngImage> {
    const image = rasterizeCircles(picture, scale);
    return { uri: `data:image/png;base64,${base64(encodePng(image))}`, width: image.width, height: image.height };
  }
}

export const drawing: DrawingPort = new RasterDrawing();
