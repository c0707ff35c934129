import React from 'react';
import Svg, { Circle, Path } from 'react-native-svg';

import { RING_CENTER, RING_RADIUS, RING_SIZE, RING_STROKE, ringArcPath } from './ringArc';

const stroke = { stroke: 'white', strokeWidth: RING_STROKE, strokeLinecap: 'round', fill: 'none' } as const;

export function ProgressRing({ fraction }: { fraction: number }): React.JSX.Element {
  const shape = ringArcPath(fraction);
  return (
    <Svg testID="progress-ring" width={RING_SIZE} height={RING_SIZE} viewBox={`0 0 ${RING_SIZE} ${RING_SIZE}`}>
      {shape.kind === 'arc' && <Path d={shape.path} {...stroke} />}
      {shape.kind === 'full' && <Circle cx={RING_CENTER} cy={RING_CENTER} r={RING_RADIUS} {...stroke} />}
    </Svg>
  );
}
