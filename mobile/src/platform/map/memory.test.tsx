/*
 * Drives the in-memory map through a small stateful component, checking what simulated gestures
 * hand to the screen's callbacks and what the registries hold afterwards. Those registries are
 * module state shared by the tests. Calls that set React state run inside `act`, so the re-render
 * has rewritten the drawn props before an assertion reads them.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createRef, useState } from 'react';

import { MapCircle, MapMarker, MapView, memoryMap } from './memory';
import type { LatLng, MapViewHandle, Region } from './types';

const TILES = { url: 'https://tiles.test/{z}/{x}/{y}.png', attribution: 'Test tiles' };

const START: Region = { latitude: 37.78825, longitude: -122.4324, latitudeDelta: 0.009, longitudeDelta: 0.009 };

// An area selector in miniature: a tap or a drop moves the centre, a circle follows it.
let setVisible: (shown: boolean) => void = () => undefined;
function Selector({ map, moved }: { map: React.Ref<MapViewHandle>; moved: (region: Region) => void }) {
  const [centre, setCentre] = useState<LatLng>(START);
  const [shown, setShown] = useState(true);
  // Reassigned on each render, which lets a test hide the circle from outside the component.
  setVisible = setShown;
  return (
    <MapView ref={map} tiles={TILES} initialRegion={START} onPress={setCentre} onRegionChangeComplete={moved}>
      <MapMarker coordinate={centre} draggable onDragEnd={setCentre} testID="centre" />
      {shown ? <MapCircle center={centre} radius={50} strokeColor="#4f46e580" fillColor="#4f46e533" /> : null}
    </MapView>
  );
}

// Unmounting empties the registries of drawn items, but the lists of builds and camera moves keep
// growing until this reset.
beforeEach(() => memoryMap.reset());

describe('memory map', () => {
  it('gives taps and drops to the screen and keeps what is drawn up to date', () => {
    const moved = jest.fn();
    render(<Selector map={createRef()} moved={moved} />);
    const tapped = { latitude: 37.79, longitude: -122.43 };
    act(() => memoryMap.tap(tapped));
    expect(memoryMap.circles()).toEqual([expect.objectContaining({ center: tapped, radius: 50 })]);
    const dropped = { latitude: 37.8, longitude: -122.44 };
    act(() => memoryMap.drop('centre', dropped));
    expect(memoryMap.markers()[0]?.coordinate).toEqual(dropped);
    expect(memoryMap.circles()[0]?.center).toEqual(dropped);
    // Hiding the circle unmounts it, and the cleanup in `useDrawn` deletes its entry.
    act(() => setVisible(false));
    expect(memoryMap.circles()).toEqual([]);
    expect(moved).not.toHaveBeenCalled();
  });

  it('records camera moves, completes them at once, and reports moves by the user', () => {
    const moved = jest.fn();
    const map = createRef<MapViewHandle>();
    render(<Selector map={map} moved={moved} />);
    const target = { ...START, latitude: 41 };
    // The handle records the move and reports the region synchronously, so the 100 ms needs no
    // timer.
    act(() => map.current?.animateToRegion(target, 100));
    expect(memoryMap.cameraMoves()).toEqual([{ region: target, durationMs: 100 }]);
    const byUser = { ...START, longitude: 29 };
    act(() => memoryMap.settle(byUser));
    // `settle` reports a region without recording a camera move, hence two calls here but one
    // entry above.
    expect(moved.mock.calls).toEqual([[target], [byUser]]);
    expect(memoryMap.builds()).toEqual([START]);
    expect(memoryMap.views()).toEqual([expect.objectContaining({ initialRegion: START })]);
  });

  it('refuses to drop a marker that cannot be dragged, and to act without a map', () => {
    render(
      <MapView tiles={TILES} initialRegion={START}>
        <MapMarker coordinate={START} testID="fixed" />
      </MapView>,
    );
    expect(() => memoryMap.drop('fixed', START)).toThrow('cannot be dragged');
    screen.unmount();
    // Unmounting removed the only view, so `topMap` finds none and throws.
    expect(() => memoryMap.becomeReady()).toThrow('No map is on screen');
  });
});
