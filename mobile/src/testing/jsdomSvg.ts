// Leaflet draws lines and circles with SVG only where the browser can measure SVG rectangles; jsdom
// builds SVG elements but lacks that one method, so vector layers get no renderer there without it.
// Loaded by the web map test before Leaflet, which checks the method once when it is first loaded.
const svg = SVGSVGElement.prototype as SVGSVGElement & { createSVGRect?: unknown };
if (typeof svg.createSVGRect !== 'function') {
  Object.defineProperty(svg, 'createSVGRect', { value: () => ({ x: 0, y: 0, width: 0, height: 0 }) });
}
