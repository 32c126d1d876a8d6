import type { CirclePicture } from './types';

/**
 * What the Skia stand-in was asked to do, in order. It behaves as Skia documents: an offscreen
 * (GPU) surface is null where the phone gives no GPU context, a raster surface is made in memory
 * (null only when that fails too), and a picture drawn at a scale is the canvas's own scale.
 */
const mockSkia = { calls: [] as unknown[][], size: [0, 0], gpu: true, raster: true, made: [] as string[] };

// Jest hoists this call above the file's other statements and lets its factory use outer variables
// only if their names begin with `mock`. The factory runs when the adapter is loaded below, by
// which time `mockSkia` exists.
jest.mock('@shopify/react-native-skia', () => {
  const paint = () => {
    // Holds only the settings actually made, so a filled circle is expected without `style` or
    // `strokeWidth`.
    const state: Record<string, unknown> = {};
    return {
      state,
      setAntiAlias: (on: boolean) => (state.antiAlias = on),
      setColor: (color: string) => (state.color = color),
      setStyle: (style: string) => (state.style = style),
      setStrokeWidth: (width: number) => (state.strokeWidth = width),
      setMaskFilter: (filter: unknown) => (state.blur = filter),
    };
  };
  const surface = (kind: string, width: number, height: number) => {
    mockSkia.made.push(kind);
    mockSkia.size = [width, height];
    return {
      // `canvas` is declared further down, which works because it is read only when `getCanvas` is
      // called.
      getCanvas: () => canvas,
      flush: () => mockSkia.calls.push(['flush']),
      makeImageSnapshot: () => ({ encodeToBase64: (format: string) => `${format}-bytes` }),
    };
  };
  const canvas = {
    clear: () => mockSkia.calls.push(['clear']),
    scale: (x: number, y: number) => mockSkia.calls.push(['scale', x, y]),
    // Copies the paint's settings at the moment of drawing, so later changes to the paint cannot
    // alter the log.
    drawCircle: (x: number, y: number, r: number, p: { state: unknown }) => mockSkia.calls.push(['circle', x, y, r, { ...(p.state as object) }]),
  };
  return {
    BlurStyle: { Normal: 'normal' },
    ImageFormat: { PNG: 'png' },
    PaintStyle: { Stroke: 'stroke' },
    Skia: {
      Color: (css: string) => css,
      Paint: paint,
      MaskFilter: { MakeBlur: (style: string, sigma: number, respectCTM: boolean) => ({ style, sigma, respectCTM }) },
      Surface: {
        MakeOffscreen: (width: number, height: number) => (mockSkia.gpu ? surface('offscreen', width, height) : null),
        Make: (width: number, height: number) => (mockSkia.raster ? surface('raster', width, height) : null),
      },
    },
  };
});

// The suite-wide setup replaces this module with a fake; here the adapter itself is under test.
const { drawing } = jest.requireActual<typeof import('./index')>('./index');

const PICTURE: CirclePicture = {
  width: 120,
  height: 120,
  circles: [
    { centerX: 60, centerY: 60, radius: 30, color: 0x4285f4, opacity: 0.35, style: { kind: 'fill' } },
    { centerX: 60, centerY: 60, radius: 30, color: 0x4285f4, opacity: 0.6, style: { kind: 'stroke', width: 2.5 } },
    { centerX: 57, centerY: 57, radius: 18, color: 0xffffff, opacity: 0.9, style: { kind: 'fill' }, blurSigma: 4 },
  ],
};

describe('drawing on the phone', () => {
  it('draws the circles in order on an offscreen surface of the scaled size and gives a PNG data address', async () => {
    const png = await drawing.drawPng(PICTURE, 1.5);
    // 120 x 1.5 = 180 on each side; `png-bytes` shows that the PNG format was asked for.
    expect(png).toEqual({ uri: 'data:image/png;base64,png-bytes', width: 180, height: 180 });
    expect(mockSkia.size).toEqual([180, 180]);
    expect(mockSkia.calls).toEqual([
      ['clear'],
      ['scale', 1.5, 1.5],
      ['circle', 60, 60, 30, { antiAlias: true, color: 'rgba(66, 133, 244, 0.35)' }],
      ['circle', 60, 60, 30, { antiAlias: true, color: 'rgba(66, 133, 244, 0.6)', style: 'stroke', strokeWidth: 2.5 }],
      ['circle', 57, 57, 18, { antiAlias: true, color: 'rgba(255, 255, 255, 0.9)', blur: { style: 'normal', sigma: 4, respectCTM: true } }],
      ['flush'],
    ]);
  });

  it('draws in memory where the phone gives no GPU surface, and fails plainly when there is none at all', async () => {
    Object.assign(mockSkia, { calls: [], made: [], gpu: false, raster: true });
    expect(await drawing.drawPng(PICTURE, 2)).toMatchObject({ uri: 'data:image/png;base64,png-bytes', width: 240 });
    expect(mockSkia.made).toEqual(['raster']);
    // The GPU is still off, so both attempts now return null; the size in the message is 120 x 2 =
    // 240.
    mockSkia.raster = false;
    await expect(drawing.drawPng(PICTURE, 2)).rejects.toThrow('No drawing surface of 240 x 240 could be made');
  });
});
