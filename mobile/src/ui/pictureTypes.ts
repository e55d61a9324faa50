import type { ImageSourcePropType } from 'react-native';

export interface PictureProps {
  source: ImageSourcePropType;
  /** The picture's size; it is shown whole inside. */
  frame: { width: number; height: number };
}
