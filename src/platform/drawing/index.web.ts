import { cssColor, scaledSize, type CirclePicture, type DrawingPort, type PngImage } from './types';

export type * from './types';

/** Draws on a detached canvas element and reads it back as a PNG data URI. */
class CanvasDrawing implements DrawingPort {
  async drawPng(picture: CirclePicture, scale: number): Promise<PngImage> {
    const { width, height } = scaledSize(picture, scale);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('This browser cannot draw on a canvas');
    context.scale(scale, scale);
    for (const circle of picture.circles) {
      context.save();
      // A canvas filter works in canvas pixels, unscaled: its blur length is the sigma itself.
      if (circle.blurSigma) context.filter = `blur(${circle.blurSigma * scale}px)`;
      context.beginPath();
      context.arc(circle.centerX, circle.centerY, circle.radius, 0, Math.PI * 2);
      if (circle.style.kind === 'stroke') {
        context.lineWidth = circle.style.width;
        context.strokeStyle = cssColor(circle);
        context.stroke();
      } else {
        context.fillStyle = cssColor(circle);
        context.fill();
      }
      context.restore();
    }
    return { uri: canvas.toDataURL('image/png'), width, height };
  }
}

export const drawing: DrawingPort = new CanvasDrawing();
