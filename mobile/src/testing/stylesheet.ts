// Stands for an imported stylesheet under jest: the browser applies CSS, jsdom has no use for it.
export {};
