// Stands for an imported stylesheet under jest, as the address that the code links into the page;
// jsdom loads no stylesheet, so a test says when the browser would have it.
export default '/assets/stylesheet.css';
