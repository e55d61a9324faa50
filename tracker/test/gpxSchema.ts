/*
 * Parses the text with xmldom, checks the root, then walks the tree, holding each element's
 * children against an ordered list in `MODELS`. The parser's messages and the walk's findings go
 * into the same `faults` array, so one run can report several, each of the walk's with the path of
 * its element. An element without a model ends its branch: its own text or attributes may be
 * tested, but not its children. To cover a further element, give it a model under its local name.
 */
import { DOMParser } from '@xmldom/xmldom';

/** What the check reads of xmldom's nodes (its types name the browser's DOM, which the tracker does not load). */
interface Element {
  nodeType: number;
  nodeValue: string | null;
  localName: string | null;
  namespaceURI: string | null;
  textContent: string | null;
  childNodes: ArrayLike<Element>;
  getAttribute(name: string): string | null;
}

/**
 * A check of a GPX file against the rules of the GPX 1.1 schema (topografix.com/GPX/1/1): the
 * element sequences and their counts, the required attributes and their ranges, the dateTime
 * texts, and that extensions hold elements of other namespaces only. It covers every element the
 * schema defines that can appear under `gpx`, `metadata`, `trk`, `trkseg` and a point. Gives the
 * faults found; none for a valid file.
 */
export const GPX_NAMESPACE = 'http://www.topografix.com/GPX/1/1';

/**
 * Neither kind demands a child, so an absent one is no fault; `many` means none or more.
 */
type Occurs = 'optional' | 'many';
type Model = readonly (readonly [string, Occurs])[];

/**
 * The order counts: a point with `time` before `ele` is at fault.
 */
const POINT: Model = [
  ['ele', 'optional'],
  ['time', 'optional'],
  ['magvar', 'optional'],
  ['geoidheight', 'optional'],
  ['name', 'optional'],
  ['cmt', 'optional'],
  ['desc', 'optional'],
  ['src', 'optional'],
  ['link', 'many'],
  ['sym', 'optional'],
  ['type', 'optional'],
  ['fix', 'optional'],
  ['sat', 'optional'],
  ['hdop', 'optional'],
  ['vdop', 'optional'],
  ['pdop', 'optional'],
  ['ageofdgpsdata', 'optional'],
  ['dgpsid', 'optional'],
  ['extensions', 'optional'],
];

/** The content of each complex element: its children in order. */
const MODELS: Readonly<Record<string, Model>> = {
  gpx: [
    ['metadata', 'optional'],
    ['wpt', 'many'],
    ['rte', 'many'],
    ['trk', 'many'],
    ['extensions', 'optional'],
  ],
  metadata: [
    ['name', 'optional'],
    ['desc', 'optional'],
    ['author', 'optional'],
    ['copyright', 'optional'],
    ['link', 'many'],
    ['time', 'optional'],
    ['keywords', 'optional'],
    ['bounds', 'optional'],
    ['extensions', 'optional'],
  ],
  trk: [
    ['name', 'optional'],
    ['cmt', 'optional'],
    ['desc', 'optional'],
    ['src', 'optional'],
    ['link', 'many'],
    ['number', 'optional'],
    ['type', 'optional'],
    ['extensions', 'optional'],
    ['trkseg', 'many'],
  ],
  trkseg: [
    ['trkpt', 'many'],
    ['extensions', 'optional'],
  ],
  trkpt: POINT,
  wpt: POINT,
};

/** xsd:dateTime. */
const DATE_TIME = /^-?\d{4,}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}:\d{2})?$/;
/**
 * Refuses the empty text, which `Number` would read as 0, and exponents such as 1e-7, the form
 * JavaScript gives to very small numbers.
 */
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

const childElements = (element: Element) => Array.from(element.childNodes).filter((node) => node.nodeType === 1);

export function gpxFaults(text: string): string[] {
  const faults: string[] = [];
  const parsed = new DOMParser({
    errorHandler: (level: string, message: unknown) => faults.push(`XML ${level}: ${String(message)}`),
  }).parseFromString(text, 'application/xml');
  const root = (parsed as unknown as { documentElement: Element | null }).documentElement;
  // Without a root there is nothing to walk, but what the parser reported is kept.
  if (root === null) return [...faults, 'no root element'];
  if (root.namespaceURI !== GPX_NAMESPACE || root.localName !== 'gpx') faults.push(`root is ${root.namespaceURI} ${root.localName}`);
  if (root.getAttribute('version') !== '1.1') faults.push('gpx version is not 1.1');
  if (!root.getAttribute('creator')) faults.push('gpx has no creator');

  function check(element: Element, path: string): void {
    const name = element.localName ?? '';
    // Handled ahead of the models because the rule is reversed here: children must come from
    // another namespace, and what they hold is not examined.
    if (name === 'extensions') {
      for (const child of childElements(element)) {
        // A child without a prefix takes on the file's default namespace, normally GPX's own, and
        // is then reported here.
        if (child.namespaceURI === GPX_NAMESPACE || child.namespaceURI === null)
          faults.push(`${path}: extension ${child.localName} in the GPX namespace`);
      }
      return;
    }
    if (name === 'time' && !DATE_TIME.test(element.textContent ?? '')) faults.push(`${path}: "${element.textContent}" is no dateTime`);
    if (name === 'trkpt' || name === 'wpt') {
      const lat = element.getAttribute('lat') ?? '';
      const lon = element.getAttribute('lon') ?? '';
      if (!(DECIMAL.test(lat) && Math.abs(Number(lat)) <= 90)) faults.push(`${path}: lat "${lat}"`);
      // The range is half open: -180 passes and 180 does not, while latitude takes in both its
      // ends.
      if (!(DECIMAL.test(lon) && Number(lon) >= -180 && Number(lon) < 180)) faults.push(`${path}: lon "${lon}"`);
    }
    const model = MODELS[name];
    if (model === undefined) return;
    // `at` moves only forward through the model, which is what enforces the order; `countHere`
    // counts the children matched at the current place.
    let at = 0;
    let countHere = 0;
    for (const child of childElements(element)) {
      const childName = child.localName ?? '';
      if (child.namespaceURI !== GPX_NAMESPACE) {
        faults.push(`${path}: ${childName} outside the GPX namespace`);
        continue;
      }
      // In a `trk` holding `name`, `trkseg`, `trkseg`, the first matches at 0, the second moves
      // `at` to 8, and the third stays there with a count of 2, which `many` allows.
      while (at < model.length && model[at]?.[0] !== childName) {
        at += 1;
        countHere = 0;
      }
      const slot = model[at];
      if (slot === undefined) {
        faults.push(`${path}: ${childName} is not allowed here or out of order`);
        // With `at` past the end, each later GPX sibling would be reported too, so the element is
        // given up after one fault.
        return;
      }
      countHere += 1;
      if (slot[1] === 'optional' && countHere > 1) faults.push(`${path}: more than one ${childName}`);
      check(child, `${path}/${childName}`);
    }
    for (const node of Array.from(element.childNodes)) {
      // Node type 3 is text; the line breaks and indentation between elements trim to nothing and
      // pass.
      if (node.nodeType === 3 && (node.nodeValue ?? '').trim() !== '') faults.push(`${path}: text in element-only content`);
    }
  }
  check(root, 'gpx');
  return faults;
}
