/*
 * Strokes two crossing diagonals in a 14-unit view box, so the cross scales with `size` and keeps
 * its proportions.
 */
import Svg, { Path } from 'react-native-svg';

/** A small light grey cross. */
export function CloseIcon(props: { size: number; color: string }) {
  return (
    <Svg width={props.size} height={props.size} viewBox="0 0 14 14">
      <Path
        d="M2.5 2.5 L11.5 11.5 M11.5 2.5 L2.5 11.5"
        stroke={props.color}
        strokeWidth={2}
        strokeLinecap="round"
      />
    </Svg>
  );
}
