/** Phones show no page title. */
export function IntroductionTitle() {
  return null;
}
