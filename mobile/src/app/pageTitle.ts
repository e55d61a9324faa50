/** The product's name, at the end of every page title. */
export const PRODUCT_NAME = 'Tavrin';

/** A page title: the screen shown, then the product. */
export const pageTitle = (screen: string) => `${screen} · ${PRODUCT_NAME}`;
