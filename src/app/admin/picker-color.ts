const SHORT = /^#([0-9a-f])([0-9a-f])([0-9a-f])([0-9a-f])?$/i;
const LONG = /^#([0-9a-f]{6})(?:[0-9a-f]{2})?$/i;

/**
 * The `#rrggbb` form that a colour picker can show for a hex colour: short forms are doubled out and an
 * alpha part is left off; anything else shows as black.
 */
export function toPickerColor(hex: string | null | undefined): string {
  const text = (hex ?? '').trim();
  const short = SHORT.exec(text);
  if (short)
    return `#${short[1]}${short[1]}${short[2]}${short[2]}${short[3]}${short[3]}`.toLowerCase();
  const long = LONG.exec(text);
  return long ? `#${long[1]}`.toLowerCase() : '#000000';
}
