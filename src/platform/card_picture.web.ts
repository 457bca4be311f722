/*
 * Turns the card as the browser laid it out into a PNG and shares or downloads it.
 * `captureCardPicture` has `paint` redraw the elements on a canvas, then keeps the result as an
 * object URL in `lastUrl`. `shareCardPicture` reads the picture back through that URL, so it has
 * to run before the next capture or `removeOldCardPictures` revokes it.
 */
import type { RefObject } from 'react';
import type { View } from 'react-native';

import type { JsonMap } from '../core/json';

/**
 * Only `view` is read here; the other two fields keep the shape equal to the native module's type.
 */
export interface CardSource {
  view: RefObject<View | null>;
  pet: JsonMap;
  ownerFallback: string;
}

const SCALE = 3;
let lastUrl: string | null = null;

/** The browser keeps no folders; an earlier picture's object URL is let go instead. */
export function removeOldCardPictures(): void {
  if (lastUrl !== null) URL.revokeObjectURL(lastUrl);
  lastUrl = null;
}

/**
 * Answers null for a picture that fails to load, so that one missing picture is left out instead
 * of failing the whole card. `crossOrigin` has to be set before `src`: a picture from another
 * origin drawn without it would taint the canvas, and `toBlob` would then throw.
 */
function loadImage(src: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const img = new Image();
    img.crossOrigin = 'anonymous';
    img.onload = () => resolve(img);
    img.onerror = () => resolve(null);
    img.src = src;
  });
}

/**
 * False for a colour with zero alpha: "rgba(0, 0, 0, 0)", the computed value of an unset
 * background, is skipped, while "rgba(0, 0, 0, 0.5)" is painted.
 */
function visible(color: string): boolean {
  return color !== '' && color !== 'transparent' && !/rgba\(.*,\s*0\)$/.test(color);
}

type Op = (ctx: CanvasRenderingContext2D) => void;

function roundRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, cs: CSSStyleDeclaration): void {
  // A radius is held to half the shorter side: 999px on a 40 by 20 box becomes 10.
  const r = (v: string) => Math.min(parseFloat(v) || 0, w / 2, h / 2);
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, [r(cs.borderTopLeftRadius), r(cs.borderTopRightRadius), r(cs.borderBottomRightRadius), r(cs.borderBottomLeftRadius)]);
}

/**
 * Paints the laid-out faces onto a canvas from what the browser drew: boxes, borders, pictures,
 * the QR code's SVG and the texts, each at its place.
 */
async function paint(root: HTMLElement): Promise<HTMLCanvasElement> {
  const box = root.getBoundingClientRect();
  const canvas = document.createElement('canvas');
  // Three canvas pixels for each CSS pixel: a box of 375 by 566 gives 1125 by 1698. After `scale`
  // below, the drawing code works in CSS pixels.
  canvas.width = Math.round(box.width * SCALE);
  canvas.height = Math.round(box.height * SCALE);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no canvas');
  ctx.scale(SCALE, SCALE);
  // Drawing steps in paint order, parents before children. They are queued as promises because
  // pictures load at their own pace; `Promise.all` keeps the queue's order, so a late picture
  // still lands beneath the text above it.
  const pending: Promise<Op>[] = [];
  // Measures at once and draws later: positions and styles are read during the walk, relative to
  // the root's corner, and the queued steps use only those values.
  const walk = (el: Element) => {
    const rect = el.getBoundingClientRect();
    const x = rect.left - box.left;
    const y = rect.top - box.top;
    const { width: w, height: h } = rect;
    const cs = getComputedStyle(el);
    if (cs.visibility === 'hidden' || cs.display === 'none') return;
    // An SVG is drawn whole as one picture, so its children are not walked.
    if (el.tagName.toLowerCase() === 'svg') {
      const xml = new XMLSerializer().serializeToString(el);
      const src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(xml)}`;
      pending.push(loadImage(src).then((img) => (c) => img && c.drawImage(img, x, y, w, h)));
      return;
    }
    const bg = cs.backgroundColor;
    const border = parseFloat(cs.borderTopWidth) || 0;
    const borderColor = cs.borderTopColor;
    const picture = /url\(["']?(.*?)["']?\)/.exec(cs.backgroundImage)?.[1];
    const clip = cs.overflow === 'hidden';
    pending.push(
      Promise.resolve<Op>((c) => {
        if (visible(bg)) {
          roundRect(c, x, y, w, h, cs);
          c.fillStyle = bg;
          c.fill();
        }
      }),
    );
    if (picture) {
      pending.push(
        loadImage(picture).then((img) => (c) => {
          if (!img) return;
          c.save();
          roundRect(c, x, y, w, h, cs);
          c.clip();
          // Cropped to fill, as the picture views draw it.
          const s = cs.backgroundSize === 'contain' ? Math.min(w / img.width, h / img.height) : Math.max(w / img.width, h / img.height);
          // Centres the scaled picture. A 200 by 100 picture in a 100 by 100 box has s = 1 and
          // loses 50 px on either side; with "contain" s = 0.5 and it is drawn 100 by 50.
          c.drawImage(img, x + (w - img.width * s) / 2, y + (h - img.height * s) / 2, img.width * s, img.height * s);
          c.restore();
        }),
      );
    }
    for (const node of Array.from(el.childNodes)) {
      if (node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '') {
        // The range's rectangles show where the browser broke the text, one per line for a plain
        // text node.
        const range = document.createRange();
        range.selectNodeContents(node);
        const lines = Array.from(range.getClientRects());
        const text = node.textContent ?? '';
        const font = `${cs.fontStyle} ${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`;
        const color = cs.color;
        pending.push(
          Promise.resolve<Op>((c) => {
            c.save();
            c.font = font;
            c.fillStyle = color;
            c.textBaseline = 'middle';
            if (lines.length <= 1) {
              const line = lines[0] ?? rect;
              c.beginPath();
              c.rect(x, y, w, h);
              c.clip();
              c.fillText(text, line.left - box.left, line.top - box.top + line.height / 2);
            } else {
              // A wrapped text: words are laid into the lines the browser made.
              let rest = text.trim().split(/\s+/);
              for (const line of lines) {
                let fit = '';
                // Takes words while they fit, with 1 px of slack for differences between canvas
                // and layout widths. If "one two three" has room for two words on its first line,
                // `fit` becomes "one two" and "three" stays in `rest` for the next.
                while (rest.length > 0 && c.measureText(fit === '' ? rest[0]! : `${fit} ${rest[0]}`).width <= line.width + 1) {
                  fit = fit === '' ? rest[0]! : `${fit} ${rest[0]}`;
                  rest = rest.slice(1);
                }
                c.fillText(fit, line.left - box.left, line.top - box.top + line.height / 2);
              }
            }
            c.restore();
          }),
        );
      } else if (node.nodeType === Node.ELEMENT_NODE) {
        // The save and clip queued before the child need the matching restore queued after it, or
        // the clip would also cut whatever is drawn later.
        if (clip) {
          pending.push(Promise.resolve<Op>((c) => {
            c.save();
            roundRect(c, x, y, w, h, cs);
            c.clip();
          }));
          walk(node as Element);
          pending.push(Promise.resolve<Op>((c) => c.restore()));
        } else {
          walk(node as Element);
        }
      }
    }
    // Queued after the children, so the border lies over them. Only the top side is read, and it
    // stands for all four. A stroke is centred on its path, hence the inset by half: a 2 px border
    // on a 100 px box is stroked at 1 with width 98.
    if (border > 0 && visible(borderColor)) {
      pending.push(
        Promise.resolve<Op>((c) => {
          roundRect(c, x + border / 2, y + border / 2, w - border, h - border, cs);
          c.strokeStyle = borderColor;
          c.lineWidth = border;
          c.stroke();
        }),
      );
    }
  };
  walk(root);
  for (const op of await Promise.all(pending)) op(ctx);
  return canvas;
}

export async function captureCardPicture(source: CardSource): Promise<string | null> {
  const root = source.view.current as unknown as HTMLElement | null;
  if (!root || typeof root.getBoundingClientRect !== 'function') return null;
  const canvas = await paint(root);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob || blob.size === 0) return null;
  // The earlier URL is let go only once the new picture exists, so a capture that comes to nothing
  // leaves it usable.
  removeOldCardPictures();
  lastUrl = URL.createObjectURL(blob);
  return lastUrl;
}

/** The browser's own share where it takes files; a download of "dezur.png" otherwise. */
export async function shareCardPicture(uri: string, text: string): Promise<void> {
  const blob = await (await fetch(uri)).blob();
  const file = new File([blob], 'dezur.png', { type: 'image/png' });
  const nav = navigator as Navigator & { canShare?: (data: ShareData) => boolean };
  if (typeof nav.share === 'function' && nav.canShare?.({ files: [file] })) {
    try {
      await nav.share({ files: [file], text });
      return;
    } catch (e) {
      // The user closed the share sheet, so no download follows; any other error falls through to
      // it.
      if (e instanceof DOMException && e.name === 'AbortError') return;
    }
  }
  const link = document.createElement('a');
  link.href = uri;
  link.download = 'dezur.png';
  document.body.appendChild(link);
  link.click();
  link.remove();
}
