import { Asset } from 'expo-asset';
import type { ImageSourcePropType } from 'react-native';
import type { PictureProps } from './pictureTypes';

/** The address of a picture of the build: an object with it once exported, a number of the asset registry otherwise. */
function addressOf(source: ImageSourcePropType): string | undefined {
  if (typeof source === 'number') return Asset.fromModule(source).uri;
  return 'uri' in source ? source.uri : undefined;
}

/**
 * A picture of the app's own, shown whole in its frame: a plain `<img>`, in the page from the first
 * render, so that the browser draws a file it has (preloaded, or kept) at once; react-native-web's
 * Image adds its picture only after a load of its own, a round of renders later. It also keeps that
 * Image's code off the first page and out of the bundles that the first page loads.
 */
export function Picture({ source, frame }: PictureProps) {
  const uri = addressOf(source);
  if (uri === undefined) return null;
  return (
    <img src={uri} alt="" width={frame.width} height={frame.height} draggable={false} style={{ display: 'block', objectFit: 'contain' }} />
  );
}
