import React from 'react';
import Svg, { Path } from 'react-native-svg';

const kMarkSize = 40;
// Material's "done" check mark, on its 24-unit grid.
const kDonePath = 'M9 16.2L4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4L9 16.2z';

export function SuccessMark(): React.JSX.Element {
  return (
    <Svg testID="success-mark" width={kMarkSize} height={kMarkSize} viewBox="0 0 24 24">
      <Path d={kDonePath} fill="white" />
    </Svg>
  );
}
