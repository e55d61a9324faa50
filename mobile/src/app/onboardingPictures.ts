import areas from '../../main/images/onboarding_areas.png';
import find from '../../main/images/onboarding_find.png';
import share from '../../main/images/onboarding_share.png';

/** The introduction's pictures: phones draw the PNGs, at the density of their screen (@2x, @3x). */
export const onboardingPictures = { share, find, areas };
