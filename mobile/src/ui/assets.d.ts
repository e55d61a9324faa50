// Metro turns an imported picture into an asset reference that <Image source> accepts.
declare module '*.png' {
  import type { ImageSourcePropType } from 'react-native';

  const source: ImageSourcePropType;
  export default source;
}

// A vector picture, for browsers' <img> (phones' images draw no SVG).
declare module '*.svg' {
  import type { ImageSourcePropType } from 'react-native';

  const source: ImageSourcePropType;
  export default source;
}

// A stylesheet is an asset too: the code that needs it links it into the page (see platform/map).
declare module '*.css' {
  const stylesheet: number;
  export default stylesheet;
}

// A font file is an asset reference, for expo-asset's `Asset.fromModule`.
declare module '*.woff2' {
  const font: number;
  export default font;
}
