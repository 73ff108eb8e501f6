import { Minus, TrendingDown, TrendingUp } from 'lucide-react';
import { palette } from '../../ui/palette';
import { deltaSign } from './comparatives-figures';

const arrows = {
  up: { Icon: TrendingUp, colour: palette.delta.up },
  down: { Icon: TrendingDown, colour: palette.delta.down },
  flat: { Icon: Minus, colour: palette.delta.flat },
} as const;

/** Direction of a change: rising, falling or flat; the percentage beside it says the rest. */
export function TrendArrow({ percentage }: { percentage: number }) {
  const sign = deltaSign(percentage);
  const { Icon, colour } = arrows[sign];
  return <Icon size={16} color={colour} aria-hidden="true" className="trend-arrow" data-trend={sign} />;
}
