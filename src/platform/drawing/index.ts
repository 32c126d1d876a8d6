import { BlurStyle, ImageFormat, PaintStyle, Skia } from '@shopify/react-native-skia';

import { cssColor, scaledSize, type CirclePicture, type DrawingPort, type PngImage } from './types';

export type * from './types';

/** Draws on an offscreen Skia surface (no view needed) and encodes the snapshot as PNG. */
class SkiaDrawing implements DrawingPort {
  async drawPng(picture: CirclePicture, scale: number): Promise<PngImage> {
    const { width, height } = scaledSize(picture, scale);
    const surface = Skia.Surface.MakeOffscreen(width, height) ?? Skia.Surface.Make(width, height);
    if (!surface) throw new Error(`No drawing surface of ${width} x ${height} could be made`);
    const canvas = surface.getCanvas();
    canvas.clear(Skia.Color('transparent'));
    canvas.scale(scale, scale);
    for (const circle of picture.circles) {
      const paint = Skia.Paint();
      paint.setAntiAlias(true);
      paint.setColor(Skia.Color(cssColor(circle)));
      if (circle.style.kind === 'stroke') {
        paint.setStyle(PaintStyle.Stroke);
        paint.setStrokeWidth(circle.style.width);
      }
      // respectCTM: the sigma is in picture pixels, so it grows with the scale like the circles.
      if (circle.blurSigma) paint.setMaskFilter(Skia.MaskFilter.MakeBlur(BlurStyle.Normal, circle.blurSigma, true));
      canvas.drawCircle(circle.centerX, circle.centerY, circle.radius, paint);
    }
    surface.flush();
    const base64 = surface.makeImageSnapshot().encodeToBase64(ImageFormat.PNG, 100);
    return { uri: `data:image/png;base64,${base64}`, width, height };
  }
}

export const drawing: DrawingPort = new SkiaDrawing();
