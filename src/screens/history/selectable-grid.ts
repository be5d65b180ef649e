import { useIsLandscape, useScreenMetrics } from '../../core/ui/screen';

/** Pages capped at 430 px in landscape; 4 columns from 600 px of width, else 2. */
const WIDTH_CAP_PX = 430;
const WIDE_GRID_FROM_PX = 600;

export function useSelectableGridColumns(): number {
  const { width } = useScreenMetrics();
  const available = useIsLandscape() ? Math.min(WIDTH_CAP_PX, width) : width;
  return available >= WIDE_GRID_FROM_PX ? 4 : 2;
}
