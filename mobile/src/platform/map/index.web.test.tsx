/*
 * Tests the browser map in jsdom, from linking its stylesheets to presses and camera moves. Most
 * cases go through one helper that renders a map with a line, a circle and a marker, plays the
 * browser's part by firing the stylesheets' load events, and returns handles and mocks to check.
 * The cases share the document head and the flag that gives the map container its size, so a case
 * that changes the flag has to set it back.
 */
import '../../testing/jsdomSvg';

import { act, fireEvent, render, waitFor } from '@testing-library/react';
import { createRef } from 'react';
import { Text } from 'react-native';

import { MapCircle, MapMarker, MapPolyline, MapView } from './index.web';
import type { MapMarkerHandle, MapViewHandle } from './types';

const TILES = { url: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png', attribution: '&copy; OpenStreetMap contributors' };

// jsdom lays nothing out; the map measures its container, so the container gets a phone's size
// (none on a screen that is not shown).
const PHONE = { clientWidth: 390, clientHeight: 844 };
/**
 * The getters below read this at every measurement, so it has to be set before a map is drawn to
 * count for its first layout.
 */
let shownScreen = true;
for (const name of ['clientWidth', 'clientHeight'] as const) {
  // Defined on HTMLElement.prototype, this shadows the getter that jsdom inherits from Element.
  // Elements other than the Leaflet container still measure 0.
  Object.defineProperty(HTMLElement.prototype, name, {
    configurable: true,
    get(this: HTMLElement) {
      return shownScreen && this.classList.contains('leaflet-container') ? PHONE[name] : 0;
    },
  });
}

/**
 * 0.009 degrees of latitude is about 1 km (0.009 × 111 km).
 */
const REGION = { latitude: 41.0082, longitude: 28.9784, latitudeDelta: 0.009, longitudeDelta: 0.009 };
/** The address of the pin's picture: the web build gives a picture as an object with its address. */
const PIN = '/assets/main/icons/location-pin.png';

const stylesheets = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')];

/** What the browser does once it has fetched the stylesheets that the map linked into the page. */
async function stylesheetsArrive() {
  // Exactly two links are expected on every call, so a later map that added a second pair beside
  // the first would fail here. The load events are fired by hand because jsdom does not fetch
  // stylesheets by default.
  await waitFor(() => expect(stylesheets()).toHaveLength(2));
  for (const link of stylesheets()) link.dispatchEvent(new Event('load'));
}

async function drawMap() {
  const map = createRef<MapViewHandle>();
  const marker = createRef<MapMarkerHandle>();
  // Pin, card and map have separate mocks, so a test can tell which of them received a click.
  const events = { pin: jest.fn(), card: jest.fn(), tap: jest.fn(), ready: jest.fn(), moved: jest.fn() };
  const view = render(
    <MapView
      tiles={TILES}
      ref={map}
      initialRegion={REGION}
      onMapReady={events.ready}
      onPress={events.tap}
      onRegionChangeComplete={events.moved}
      testID="web-map"
    >
      <MapPolyline coordinates={[REGION, { latitude: 41.01, longitude: 28.98 }]} strokeWidth={4} strokeColor="#4f46e5" testID="line-0" />
      <MapCircle center={REGION} radius={50} strokeColor="#4f46e580" fillColor="#4f46e533" testID="area" />
      <MapMarker
        ref={marker}
        coordinate={REGION}
        pin={{ source: { uri: PIN }, width: 32, height: 32 }}
        title="+905321234567"
        onPress={events.pin}
        onCalloutPress={events.card}
        testID="friend"
      >
        <Text testID="friend-card">Kadıköy</Text>
      </MapMarker>
    </MapView>,
  );
  // The map is not drawn before these events, so waiting for its test id first would time out.
  await stylesheetsArrive();
  await view.findByTestId('web-map');
  return { map, marker, events, view };
}

describe('web map on Leaflet', () => {
  // First: Leaflet is fetched when the first map is drawn, and stays for the others.
  it("links Leaflet's stylesheet and the cards' into the page, and draws the map only once they have arrived", async () => {
    // Rendered without the helper, which would deliver the stylesheets before the map's absence
    // could be checked.
    const view = render(<MapView tiles={TILES} initialRegion={REGION} testID="web-map" />);
    await waitFor(() => expect(stylesheets()).toHaveLength(2));
    // Both links have the same address here, so this proves that there are two, not which is
    // which.
    expect(stylesheets().map((link) => link.getAttribute('href'))).toEqual(['/assets/stylesheet.css', '/assets/stylesheet.css']);
    expect(view.queryByTestId('web-map')).toBeNull();
    await stylesheetsArrive();
    expect(await view.findByTestId('web-map')).toBeTruthy();
    view.unmount();
  });

  it('draws the given tiles with their credit, and reports that it is ready', async () => {
    const { view, events } = await drawMap();
    const container = view.container.querySelector('.leaflet-container');
    expect(container).not.toBeNull();
    expect(view.container.querySelector('.tavrin-map-credit')?.textContent).toContain('OpenStreetMap');
    // Digits must stand where the template has {z}, {x} and {y}; an address with a placeholder
    // left in it does not match.
    expect(view.container.querySelector('img.leaflet-tile')?.getAttribute('src')).toMatch(
      /^https:\/\/tile\.openstreetmap\.org\/\d+\/\d+\/\d+\.png$/,
    );
    expect(events.ready).toHaveBeenCalledTimes(1);
  });

  it('draws lines and circles as vector layers with their test ids and styles', async () => {
    const { view } = await drawMap();
    const line = view.getByTestId('line-0');
    expect(line.tagName.toLowerCase()).toBe('path');
    expect(line.getAttribute('stroke')).toBe('#4f46e5');
    expect(line.getAttribute('stroke-width')).toBe('4');
    const area = view.getByTestId('area');
    // The last two hex digits are the opacity: 33 is 51 of 255, or 20 %. They must reach the fill
    // unchanged.
    expect(area.getAttribute('fill')).toBe('#4f46e533');
  });

  it('draws the pin as a 32 × 32 image in a marker, and opens the card as a popup on showCallout', async () => {
    const { view, marker, events } = await drawMap();
    const holder = view.getByTestId('friend');
    expect(holder.closest('.leaflet-marker-icon')).not.toBeNull();
    // The picture is in the marker from its first render, before the browser has loaded the file.
    const image = holder.querySelector('img');
    expect([image?.getAttribute('width'), image?.getAttribute('height')]).toEqual(['32', '32']);
    expect(image?.getAttribute('src')).toBe(PIN);
    // The card's content is not in the page until the popup opens, so finding it below proves that
    // showCallout worked.
    expect(view.queryByTestId('friend-card')).toBeNull();

    // act applies the state updates before it returns, so the card can be read at once without
    // waiting.
    act(() => marker.current?.showCallout());
    const card = view.getByTestId('friend-card');
    expect(card.closest('.leaflet-popup.tavrin-map-card')).not.toBeNull();
    fireEvent.click(card);
    expect(events.card).toHaveBeenCalledTimes(1);
    // A click inside the card must not count as a press on the pin that owns it.
    expect(events.pin).not.toHaveBeenCalled();
  });

  it('passes pin presses and map taps on as presses and coordinates', async () => {
    const { view, events } = await drawMap();
    fireEvent.click(view.getByTestId('friend'));
    expect(events.pin).toHaveBeenCalledTimes(1);
    // The marker lies inside the map container, so its click must not also arrive as a tap on the
    // map.
    expect(events.tap).not.toHaveBeenCalled();

    const container = view.container.querySelector('.leaflet-container');
    if (!container) throw new Error('no map container');
    fireEvent.click(container, { clientX: 0, clientY: 0 });
    // The exact point depends on projection and zoom, so only the shape of the coordinate is
    // checked.
    expect(events.tap).toHaveBeenCalledWith({ latitude: expect.any(Number), longitude: expect.any(Number) });
  });

  it('moves the camera to a region and reports the region it then shows', async () => {
    const { map, events } = await drawMap();
    // Forgets any region reported while the map was being drawn, so the last call below comes from
    // the camera move.
    events.moved.mockClear();
    const target = { latitude: 52.52, longitude: 13.405, latitudeDelta: 0.009, longitudeDelta: 0.009 };
    act(() => map.current?.animateToRegion(target, 0));
    const shown = events.moved.mock.lastCall?.[0];
    // One decimal place accepts a difference below 0.05 degrees: 52.48 would pass for 52.52, while
    // the starting latitude of 41.0082 would not. The slack leaves room for the map's own rounding
    // to pixels and zoom levels.
    expect(shown?.latitude).toBeCloseTo(target.latitude, 1);
    expect(shown?.longitude).toBeCloseTo(target.longitude, 1);
  });

  it('leaves the camera of a map on a hidden screen alone and reports no region of it', async () => {
    // Set before drawing, so the container measures 0 × 0 from the start, as on a screen that is
    // not shown.
    shownScreen = false;
    try {
      const { map, events } = await drawMap();
      events.moved.mockClear();
      const target = { latitude: 52.52, longitude: 13.405, latitudeDelta: 0.009, longitudeDelta: 0.009 };
      act(() => map.current?.animateToRegion(target, 0));
      expect(events.moved).not.toHaveBeenCalled();
    } finally {
      // Restored even when an expectation fails; otherwise maps drawn afterwards would have no
      // size either.
      shownScreen = true;
    }
  });
});
