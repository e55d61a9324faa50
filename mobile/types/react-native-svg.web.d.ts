// react-native-svg's web typings differ from its phone typings, although the web elements take the
// same props: they leave `children` off the props of the web elements (`<Defs>` among them), and
// they do not export `SvgProps`, which lucide-react-native's icons take.
import type { ReactNode } from 'react';
import type { SvgProps as PhoneSvgProps } from 'react-native-svg/lib/typescript/elements/Svg';

declare module 'react-native-svg/lib/typescript/web/types' {
  interface BaseProps {
    children?: ReactNode;
  }
}

declare module 'react-native-svg' {
  export type SvgProps = PhoneSvgProps;
}
