// react-native-svg's web typings leave `children` off the props of its web elements (`<Defs>`
// among them), although they render their children as on phones.
import type { ReactNode } from 'react';

declare module 'react-native-svg/lib/typescript/web/types' {
  interface BaseProps {
    children?: ReactNode;
  }
}
