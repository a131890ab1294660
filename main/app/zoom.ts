// The page's automatic zoom with the user's scale on top.
import { clamp, num, round } from '../core/num';

export const REF_W = 1500;
export const REF_H = 900;
export const OVERLAY_H = 40;

/**
 * The tighter side decides: 1920 by 1080 gives min(1.28, 1.2) = 1.2. Windows below the reference
 * size stay at 1.
 */
export function autoZoom(width: number, height: number): number {
  return clamp(Math.min(width / REF_W, height / REF_H), 1, 2.2);
}

export function zoomFor(width: number, height: number, uiScale: number): { factor: number; overlay: number } {
  const auto = autoZoom(width, height);
  // The user's scale multiplies after the clamp, so the factor can pass 2.2 or drop below 1.
  return { factor: auto * uiScale, overlay: round(OVERLAY_H * auto * uiScale) };
}

export function clampScale(s: unknown): number {
  return clamp(num(s, 1), 0.6, 1.7);
}

export const OVERLAY = {
  light: { color: '#f6f5f2', symbolColor: '#1d1b18' },
  dark: { color: '#0e0e12', symbolColor: '#ececf2' },
} as const;
