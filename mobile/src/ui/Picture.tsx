import { Image } from 'react-native';
import type { PictureProps } from './pictureTypes';

/** A picture of the app's own, shown whole in its frame. */
export function Picture({ source, frame }: PictureProps) {
  return <Image source={source} style={frame} resizeMode="contain" />;
}
