import { clamp } from '../../core/clamp';

/** The landscape page: a panel row whose left column fits a 16 : 9 player over a 44 high action row. */
export function wideLayoutSizes(width: number, height: number): { panelHeight: number; sideWidth: number; leftWidth: number } {
  const panelHeight = clamp(height - 96, 240, 480);
  const sideWidth = clamp(width - 16 - ((panelHeight - 44) * 16) / 9 - 10, 190, 330);
  return { panelHeight, sideWidth, leftWidth: width - 16 - sideWidth - 10 };
}
