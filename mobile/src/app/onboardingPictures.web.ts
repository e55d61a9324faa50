import areas from '../../main/images/onboarding_areas.svg';
import find from '../../main/images/onboarding_find.svg';
import share from '../../main/images/onboarding_share.svg';

/**
 * Browsers draw the pictures' vector originals: sharp at every density, and a tenth of the bytes of
 * the PNGs that phones use.
 */
export const onboardingPictures = { share, find, areas };
