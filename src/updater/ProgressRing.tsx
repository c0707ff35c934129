import React from 'react';
import Svg, { Circle, Path } from 'react-native-svg';

import { kRingCenter, kRingRadius, kRingSize, kRingStroke, ringArcPath } from './ringArc';

const kStroke = { stroke: 'white', strokeWidth: kRingStroke, strokeLinecap: 'round', fill: 'none' } as const;

export function ProgressRing({ fraction }: { fraction: number }): React.JSX.Element {
  const shape = ringArcPath(fraction);
  return (
    <Svg testID="progress-ring" width={kRingSize} height={kRingSize} viewBox={`0 0 ${kRingSize} ${kRingSize}`}>
      {shape.kind === 'arc' && <Path d={shape.path} {...kStroke} />}
      {shape.kind === 'full' && <Circle cx={kRingCenter} cy={kRingCenter} r={kRingRadius} {...kStroke} />}
    </Svg>
  );
}
