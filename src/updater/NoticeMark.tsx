import React from 'react';
import Svg, { Path } from 'react-native-svg';

const kMarkSize = 40;
// Material's "done" check mark and "error outline" sign, on their 24-unit grid.
const kPaths = {
  done: 'M9 16.2L4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4L9 16.2z',
  alert:
    'M11 15h2v2h-2zm0-8h2v6h-2zm.99-5C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z',
};

/** The white mark above a notice's text: a check for a success, a sign for a message. */
export function NoticeMark({ shape }: { shape: keyof typeof kPaths }): React.JSX.Element {
  return (
    <Svg testID={shape === 'done' ? 'success-mark' : 'alert-mark'} width={kMarkSize} height={kMarkSize} viewBox="0 0 24 24">
      <Path d={kPaths[shape]} fill="white" />
    </Svg>
  );
}
