// Metro turns an imported picture into an asset reference that <Image source> accepts.
declare module '*.png' {
  import type { ImageSourcePropType } from 'react-native';

  const source: ImageSourcePropType;
  export default source;
}

// A stylesheet is an asset too: the code that needs it links it into the page (see platform/map).
declare module '*.css' {
  const stylesheet: number;
  export default stylesheet;
}
