import CommunitySlider from '@react-native-community/slider';
import { StyleSheet } from 'react-native';

import type { SliderComponent } from './types';

/** The community slider, which draws the platform's own control on phones and an input range in browsers. */
export const Slider: SliderComponent = ({ tintColor, trackColor, ...props }) => (
  <CommunitySlider
    {...props}
    style={styles.slider}
    minimumTrackTintColor={tintColor}
    thumbTintColor={tintColor}
    maximumTrackTintColor={trackColor}
  />
);

const styles = StyleSheet.create({
  slider: { flex: 1, height: 40 },
});
