/**
 * What a driver can read and tap on the screen the page shows, measured in the page itself.
 *
 * `installScreenProbe` is handed to the page whole (Playwright sends its source), so everything
 * it uses is defined inside it. It leaves `window.screenProbe` behind:
 *
 * - `measure(minTarget)`: every visible text (icons, input values and placeholders included)
 *   against the colours painted behind it, and every control's size.
 * - `paintedAt(x, y)`: the opaque colour the page shows at a point, as #rrggbb.
 * - In `measure`, every point of a map's route line and markers that lies under a panel, banner,
 *   heading or control of the map's own screen, or beyond the edge of the map or of the screen:
 *   the map must be fitted into what they leave free.
 *
 * How the colours behind a text are found: the elements the browser hit-tests at a few points
 * of the text's line boxes, painted from the bottom up to the text's own element, each with its
 * opacity (its own and its ancestors'). A gradient counts at the colour it has at that point, so a
 * text over the light end of a gradient is judged there. A picture or a map below the text (an
 * image, a canvas, a tile map) can be any colour: it counts as black and as white, and the worse
 * of the two decides, so only text on a backing of its own passes there. A text under something
 * that paints over it (a dialog's shade, a sheet, the next screen) is not on view and is left out.
 * Text of a disabled control is left out too, as WCAG leaves it. Icons and spinners are pictures
 * that tell something: they need 3:1, as large text does.
 */

export type TextKind = 'text' | 'large text' | 'icon' | 'spinner';

export interface TextFinding {
  text: string;
  kind: TextKind;
  ratio: number;
  required: number;
  colour: string;
  against: string;
  onPicture: boolean;
}

export interface TargetFinding {
  name: string;
  role: string;
  width: number;
  height: number;
}

/** A map's drawing (its route line or a marker) that lies under a panel, banner or control of its screen, or off the map. */
export interface DrawingFinding {
  drawing: string;
  under: string;
  x: number;
  y: number;
}

export interface ScreenMeasure {
  /** How many texts were judged: none means nothing of the screen was on view yet. */
  texts: number;
  /** The text that reads worst for what it needs, when any was judged. */
  worstText: TextFinding | null;
  failingTexts: TextFinding[];
  targets: number;
  smallestTarget: TargetFinding | null;
  smallTargets: TargetFinding[];
  /** Map drawings hidden under what the screen lays over its map. */
  hiddenDrawings: DrawingFinding[];
}

export interface ScreenProbe {
  measure(minTarget: number): ScreenMeasure;
  paintedAt(x: number, y: number): string;
}

declare global {
  interface Window {
    screenProbe?: ScreenProbe;
  }
}

export function installScreenProbe(): void {
  if (window.screenProbe) return;

  type Rgb = [number, number, number];
  type Rgba = [number, number, number, number];

  const WHITE: Rgb = [255, 255, 255];
  const BLACK: Rgb = [0, 0, 0];
  const PAINTS = 0.02;
  const CONTROLS = [
    'button',
    'a[href]',
    'input:not([type="hidden"])',
    'select',
    'textarea',
    ...['button', 'link', 'switch', 'checkbox', 'radio', 'tab', 'menuitem', 'slider', 'combobox', 'option', 'spinbutton', 'textbox'].map(
      (role) => `[role="${role}"]`,
    ),
  ].join(',');

  function parseColour(text: string): Rgba | null {
    const match = /rgba?\(([^)]*)\)/.exec(text);
    if (!match) return null;
    const parts = match[1]!.split(/[\s,/]+/).filter(Boolean).map(Number);
    return [parts[0]!, parts[1]!, parts[2]!, parts.length > 3 ? parts[3]! : 1];
  }

  const hex = (rgb: Rgb) => `#${rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;

  function over(top: Rgba, below: Rgb, opacity = 1): Rgb {
    const a = top[3] * opacity;
    return [0, 1, 2].map((i) => top[i]! * a + below[i]! * (1 - a)) as Rgb;
  }

  function luminance(rgb: Rgb): number {
    const [r, g, b] = rgb.map((v) => {
      const c = v / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    }) as Rgb;
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  }

  function contrast(a: Rgb, b: Rgb): number {
    const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
    return (high + 0.05) / (low + 0.05);
  }

  // The product of an element's opacity and its ancestors'.
  const opacities = new Map<Element, number>();
  function opacityOf(element: Element | null): number {
    if (!element) return 1;
    const known = opacities.get(element);
    if (known !== undefined) return known;
    const value = Number(getComputedStyle(element).opacity) * opacityOf(element.parentElement);
    opacities.set(element, value);
    return value;
  }

  function isPicture(element: Element, style: CSSStyleDeclaration): boolean {
    return (
      ['IMG', 'CANVAS', 'VIDEO', 'IFRAME', 'image'].includes(element.tagName) ||
      element.classList.contains('leaflet-container') ||
      style.backgroundImage.includes('url(')
    );
  }

  interface Stop {
    colour: Rgba;
    at: number;
  }

  /** The colour stops of a CSS linear gradient with their places from 0 to 1, and its angle. */
  function parseLinearGradient(image: string): { angle: number; stops: Stop[] } | null {
    const body = /linear-gradient\((.*)\)/.exec(image)?.[1];
    if (!body) return null;
    const parts = body.split(/,(?![^(]*\))/).map((part) => part.trim());
    let angle = 180;
    const first = parts[0]!;
    const sides: Record<string, number> = { top: 0, right: 90, bottom: 180, left: 270 };
    if (/^-?[\d.]+deg$/.test(first)) {
      angle = Number.parseFloat(first);
      parts.shift();
    } else if (first.startsWith('to ')) {
      // A corner is taken halfway between its two sides, as in a square box.
      const named = first.slice(3).split(/\s+/).map((side) => sides[side] ?? 180);
      angle = named.includes(0) && named.includes(270) ? 315 : named.reduce((sum, a) => sum + a, 0) / named.length;
      parts.shift();
    }
    const stops = parts.map((part) => {
      const colour = parseColour(part) ?? [0, 0, 0, 0];
      const place = /(-?[\d.]+)%\s*$/.exec(part.replace(/rgba?\([^)]*\)/, ''));
      return { colour, at: place ? Number(place[1]) / 100 : Number.NaN } as Stop;
    });
    if (stops.length === 0) return null;
    if (Number.isNaN(stops[0]!.at)) stops[0]!.at = 0;
    if (Number.isNaN(stops.at(-1)!.at)) stops.at(-1)!.at = 1;
    for (let i = 1; i < stops.length - 1; i += 1) {
      if (!Number.isNaN(stops[i]!.at)) continue;
      let next = i + 1;
      while (Number.isNaN(stops[next]!.at)) next += 1;
      const from = stops[i - 1]!.at;
      stops[i]!.at = from + (stops[next]!.at - from) / (next - i + 1);
    }
    return { angle, stops };
  }

  /** The colour a linear gradient painted over `box` has at a point. */
  function gradientAt(image: string, box: DOMRect, x: number, y: number): Rgba | null {
    const gradient = parseLinearGradient(image);
    if (!gradient) return null;
    const radians = (gradient.angle * Math.PI) / 180;
    const dx = Math.sin(radians);
    const dy = -Math.cos(radians);
    const length = Math.abs(box.width * dx) + Math.abs(box.height * dy) || 1;
    const along = ((x - (box.left + box.width / 2)) * dx + (y - (box.top + box.height / 2)) * dy) / length + 0.5;
    const { stops } = gradient;
    if (along <= stops[0]!.at) return stops[0]!.colour;
    for (let i = 1; i < stops.length; i += 1) {
      const [a, b] = [stops[i - 1]!, stops[i]!];
      if (along <= b.at) {
        const share = b.at === a.at ? 1 : (along - a.at) / (b.at - a.at);
        return a.colour.map((c, k) => c + (b.colour[k]! - c) * share) as Rgba;
      }
    }
    return stops.at(-1)!.colour;
  }

  /** Whether an element puts paint at the point: a fill, a gradient or a picture. */
  function paints(element: Element): boolean {
    const style = getComputedStyle(element);
    if (isPicture(element, style)) return true;
    const opacity = opacityOf(element);
    if (opacity < PAINTS) return false;
    if (style.backgroundImage.includes('gradient(')) return true;
    const fill = parseColour(style.backgroundColor);
    return fill !== null && fill[3] * opacity > PAINTS;
  }

  /**
   * The colours that can be seen behind `subject` at a point, or null where something else is
   * painted over it there. Each is opaque; a picture below gives black and white.
   */
  function backdropsAt(subject: Element, x: number, y: number): { colours: Rgb[]; onPicture: boolean } | null {
    const stack = document.elementsFromPoint(x, y);
    const index = stack.indexOf(subject);
    if (index < 0) return null;
    for (let i = 0; i < index; i += 1) {
      if (!subject.contains(stack[i]!) && paints(stack[i]!)) return null;
    }
    let colours: Rgb[] = [WHITE];
    let onPicture = false;
    for (let i = stack.length - 1; i >= index; i -= 1) {
      const element = stack[i]!;
      const style = getComputedStyle(element);
      const opacity = opacityOf(element);
      if (isPicture(element, style) && opacity > PAINTS) {
        colours = [BLACK, WHITE];
        onPicture = true;
        continue;
      }
      const fill = parseColour(style.backgroundColor);
      if (fill && fill[3] > 0) colours = colours.map((below) => over(fill, below, opacity));
      // A fill that hides all below it hides the picture too.
      if (fill && fill[3] * opacity >= 0.999) onPicture = false;
      if (style.backgroundImage.includes('gradient(')) {
        const at = gradientAt(style.backgroundImage, element.getBoundingClientRect(), x, y);
        if (at) colours = colours.map((below) => over(at, below, opacity));
      }
    }
    return { colours, onPicture };
  }

  // Points along a text's line boxes where its backdrop is read: both ends and the middle of the
  // first line, the middle of the last.
  function samplePoints(rects: DOMRect[]): [number, number][] {
    const lines = rects.filter((r) => r.width > 1 && r.height > 1);
    if (lines.length === 0) return [];
    const first = lines[0]!;
    const last = lines.at(-1)!;
    const inset = Math.min(3, first.width / 4);
    const middle = (r: DOMRect) => r.top + r.height / 2;
    const points: [number, number][] = [
      [first.left + inset, middle(first)],
      [first.left + first.width / 2, middle(first)],
      [first.right - inset, middle(first)],
    ];
    if (last !== first) points.push([last.left + last.width / 2, middle(last)]);
    return points.filter(([x, y]) => x >= 0 && y >= 0 && x < innerWidth && y < innerHeight);
  }

  const ICON_GLYPH = /[\uE000-\uF8FF]/;

  function kindOf(subject: Element, text: string): TextKind {
    const style = getComputedStyle(subject);
    if (ICON_GLYPH.test(text) || /material|icon/i.test(style.fontFamily)) return 'icon';
    const size = Number.parseFloat(style.fontSize);
    return size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700) ? 'large text' : 'text';
  }

  function judge(subject: Element, text: string, colour: Rgba | null, rects: DOMRect[], kind = kindOf(subject, text)): TextFinding | null {
    if (!colour || colour[3] === 0) return null;
    const required = kind === 'text' ? 4.5 : 3;
    const opacity = opacityOf(subject);
    let worst: TextFinding | null = null;
    for (const [x, y] of samplePoints(rects)) {
      const backdrops = backdropsAt(subject, x, y);
      if (!backdrops) continue;
      for (const below of backdrops.colours) {
        const seen = over(colour, below, opacity);
        const ratio = contrast(seen, below);
        if (!worst || ratio < worst.ratio) {
          worst = { text, kind, ratio: Math.round(ratio * 100) / 100, required, colour: hex(seen), against: hex(below), onPicture: backdrops.onPicture };
        }
      }
    }
    return worst;
  }

  const inDisabledControl = (element: Element) => element.closest('[aria-disabled="true"], :disabled') !== null;

  function visibleTexts(): TextFinding[] {
    const found: TextFinding[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.nodeValue?.trim() ?? '';
      const owner = node.parentElement;
      if (!text || !owner || owner.closest('script, style, noscript, template') || inDisabledControl(owner)) continue;
      if (!owner.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const finding = judge(owner, text.slice(0, 60), parseColour(getComputedStyle(owner).color), [...range.getClientRects()]);
      if (finding) found.push(finding);
    }
    for (const field of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')) {
      if (field.type === 'hidden' || field.type === 'checkbox' || field.type === 'radio' || inDisabledControl(field)) continue;
      if (!field.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const shown = field.value || field.placeholder;
      if (!shown) continue;
      const style = getComputedStyle(field, field.value ? null : '::placeholder');
      const box = field.getBoundingClientRect();
      const padding = Number.parseFloat(getComputedStyle(field).paddingLeft) || 0;
      const line = new DOMRect(box.left + padding, box.top + box.height / 2 - 8, Math.max(8, Math.min(120, box.width - 2 * padding)), 16);
      const finding = judge(field, shown.slice(0, 60), parseColour(style.color), [line]);
      if (finding) found.push(finding);
    }
    return found;
  }

  // A spinner's colour: the stroke of its arc (the faint track aside), or its ring's border.
  function spinnerColour(spinner: Element): Rgba | null {
    for (const part of [spinner, ...spinner.querySelectorAll('*')]) {
      const style = getComputedStyle(part);
      if (part instanceof SVGElement && style.stroke !== 'none' && Number(style.opacity) > 0.5) {
        const stroke = parseColour(style.stroke);
        if (stroke && stroke[3] > 0) return stroke;
      }
      if (Number.parseFloat(style.borderTopWidth) > 0) {
        const border = parseColour(style.borderTopColor);
        if (border && border[3] > 0) return border;
      }
    }
    return null;
  }

  function visibleSpinners(): TextFinding[] {
    const found: TextFinding[] = [];
    for (const spinner of document.querySelectorAll('[role="progressbar"]')) {
      if (!spinner.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const finding = judge(spinner, spinner.getAttribute('aria-label') ?? 'spinner', spinnerColour(spinner), [spinner.getBoundingClientRect()], 'spinner');
      if (finding) found.push(finding);
    }
    return found;
  }

  // A link inside a sentence is sized by the sentence (WCAG's inline exception).
  function isInlineLink(control: Element): boolean {
    if (control.tagName !== 'A' || !control.parentElement) return false;
    return [...control.parentElement.childNodes].some((n) => n !== control && n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
  }

  function visibleTargets(): TargetFinding[] {
    const found: TargetFinding[] = [];
    for (const control of document.querySelectorAll(CONTROLS)) {
      if (!control.checkVisibility({ visibilityProperty: true }) || isInlineLink(control)) continue;
      // A switch's own input may be see-through over its drawing; the screen around it may not.
      if (opacityOf(control.parentElement) < PAINTS) continue;
      const box = control.getBoundingClientRect();
      const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
      if (box.width === 0 || box.height === 0 || x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
      if (!backdropsAt(control, x, y)) continue;
      const name = control.getAttribute('aria-label') || control.textContent?.trim().slice(0, 40) || '(no name)';
      const role = control.getAttribute('role') || control.tagName.toLowerCase();
      found.push({ name, role, width: Math.round(box.width * 10) / 10, height: Math.round(box.height * 10) / 10 });
    }
    return found;
  }

  // What a screen lays over its map and must keep the map's drawings clear of.
  const COVERING = `${CONTROLS},[role="heading"],[role="alert"],[role="status"],[data-testid="route-panel"],[data-testid="proximity-banner"],[data-testid="home-card"],[data-testid="replay-figures"]`;
  // A cover and its map share an ancestor this close above the map: a later screen laid over the
  // whole of an earlier one is not a panel of it.
  const SAME_SCREEN_LEVELS = 5;

  function sameScreen(map: Element, cover: Element): boolean {
    let ancestor: Element | null = map;
    for (let level = 0; level <= SAME_SCREEN_LEVELS && ancestor; level += 1, ancestor = ancestor.parentElement) {
      if (ancestor.contains(cover)) return true;
    }
    return false;
  }

  /** What lies over the point, above the map's own panes; null when the map shows there. */
  function coverAt(map: Element, x: number, y: number): Element | null {
    if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return null;
    for (const hit of document.elementsFromPoint(x, y)) {
      if (map.contains(hit)) return null;
      const cover = hit.closest(COVERING);
      if (cover && !map.contains(cover) && sameScreen(map, cover) && cover.checkVisibility({ visibilityProperty: true })) return cover;
    }
    return null;
  }

  const nameOf = (element: Element) =>
    element.getAttribute('aria-label') || element.getAttribute('data-testid') || element.textContent?.trim().slice(0, 40) || element.tagName.toLowerCase();

  /** Points of each drawing: a route line every 4 px along it, a marker's middle half. */
  function drawingPoints(map: Element): { drawing: string; x: number; y: number }[] {
    const points: { drawing: string; x: number; y: number }[] = [];
    for (const path of map.querySelectorAll<SVGPathElement>('.leaflet-overlay-pane path')) {
      const matrix = path.getScreenCTM();
      if (!matrix || !path.checkVisibility({ visibilityProperty: true })) continue;
      const length = path.getTotalLength();
      for (let along = 0; along <= length; along += 4) {
        const p = path.getPointAtLength(along).matrixTransform(matrix);
        points.push({ drawing: path.getAttribute('data-testid') ?? 'a line', x: p.x, y: p.y });
      }
    }
    for (const marker of map.querySelectorAll('.leaflet-marker-icon')) {
      if (!marker.checkVisibility({ visibilityProperty: true })) continue;
      const box = marker.getBoundingClientRect();
      const drawing = marker.getAttribute('data-testid') ?? 'a marker';
      for (const fx of [0.25, 0.5, 0.75]) for (const fy of [0.25, 0.5, 0.75]) points.push({ drawing, x: box.left + box.width * fx, y: box.top + box.height * fy });
    }
    return points;
  }

  // Where a drawing lies outside what the map shows of it (beyond the screen's edge, or its own).
  const OFF_THE_MAP = 'the edge of the map';

  // A question asked over the whole screen covers its map on purpose, backdrop and all.
  const MODAL = '[aria-modal="true"],[role="dialog"],[role="alertdialog"]';

  function hiddenDrawings(): DrawingFinding[] {
    const found = new Map<string, DrawingFinding>();
    if ([...document.querySelectorAll(MODAL)].some((modal) => modal.checkVisibility({ visibilityProperty: true }))) return [];
    // A map the driver moved by hand shows what the driver chose: the camera was not the app's.
    for (const map of document.querySelectorAll('.leaflet-container:not([data-moved-by-hand])')) {
      if (!map.checkVisibility({ visibilityProperty: true })) continue;
      const box = map.getBoundingClientRect();
      const shown = { left: Math.max(0, box.left), top: Math.max(0, box.top), right: Math.min(innerWidth, box.right), bottom: Math.min(innerHeight, box.bottom) };
      for (const { drawing, x, y } of drawingPoints(map)) {
        const off = x < shown.left || y < shown.top || x >= shown.right || y >= shown.bottom;
        const cover = off ? null : coverAt(map, x, y);
        if (!off && !cover) continue;
        const under = cover ? nameOf(cover) : OFF_THE_MAP;
        const key = `${drawing} under ${under}`;
        if (!found.has(key)) found.set(key, { drawing, under, x: Math.round(x), y: Math.round(y) });
      }
    }
    return [...found.values()];
  }

  // Hit-testing passes by what does not take touches; what is drawn is what counts here.
  function withEverythingHit<T>(measure: () => T): T {
    const style = document.createElement('style');
    style.textContent = ':not(#screen-probe-none) { pointer-events: auto !important; }';
    document.head.appendChild(style);
    try {
      return measure();
    } finally {
      style.remove();
      opacities.clear();
    }
  }

  window.screenProbe = {
    measure(minTarget) {
      return withEverythingHit(() => {
        const texts = [...visibleTexts(), ...visibleSpinners()];
        const targets = visibleTargets();
        const score = (f: TextFinding) => f.ratio / f.required;
        const worstText = texts.reduce<TextFinding | null>((worst, f) => (!worst || score(f) < score(worst) ? f : worst), null);
        const side = (t: TargetFinding) => Math.min(t.width, t.height);
        const smallestTarget = targets.reduce<TargetFinding | null>((least, t) => (!least || side(t) < side(least) ? t : least), null);
        return {
          texts: texts.length,
          worstText,
          failingTexts: texts.filter((f) => f.ratio < f.required),
          targets: targets.length,
          smallestTarget,
          smallTargets: targets.filter((t) => t.width < minTarget || t.height < minTarget),
          hiddenDrawings: hiddenDrawings(),
        };
      });
    },
    paintedAt(x, y) {
      return withEverythingHit(() => {
        // The page's own background lies under everything, also before the body has any content.
        const root = [document.documentElement, document.body].filter((e): e is HTMLElement => e !== null);
        const above = document.elementsFromPoint(x, y).filter((e) => !root.includes(e as HTMLElement));
        let colour: Rgb = WHITE;
        for (const element of [...root, ...above.reverse()]) {
          const fill = parseColour(getComputedStyle(element).backgroundColor);
          if (fill && fill[3] > 0) colour = over(fill, colour, opacityOf(element));
        }
        return hex(colour);
      });
    },
  };
}
