// Test stand-in for src/platform/map_view (map_view_contract.ts): draws each marker as a button (testID
// "map-marker", labelled with its id) and lets the test play the map's part: become
// ready, move the camera, stop it, and finish camera animations.

import { useEffect, useLayoutEffect } from 'react';
import { Pressable, View } from 'react-native';

import type {
  MapCoordinate,
  MapViewComponent,
  MapViewController,
  MapViewMarker,
  MapViewProps,
} from '../map_view_contract';

/** What the map did and was asked to do, in order. */
export type FakeMapEvent =
  | { kind: 'ready' }
  | { kind: 'animateCamera'; center: MapCoordinate }
  | { kind: 'animationDone'; center: MapCoordinate }
  | { kind: 'setMapStyle'; style: string };

class FakeMap {
  /** The props of the last render; null while no map is shown. */
  props: MapViewProps | null = null;
  /** How many maps have been created since the last reset. */
  created = 0;
  events: FakeMapEvent[] = [];
  /** When false, camera animations wait for `finishAnimations()`. */
  animationsFinishAtOnce = true;
  private pending: { center: MapCoordinate; resolve: () => void }[] = [];

  readonly controller: MapViewController = {
    animateCamera: (center) => {
      this.events.push({ kind: 'animateCamera', center });
      return new Promise<void>((resolve) => {
        const finish = () => {
          this.events.push({ kind: 'animationDone', center });
          resolve();
        };
        if (this.animationsFinishAtOnce) finish();
        else this.pending.push({ center, resolve: finish });
      });
    },
    setMapStyle: async (style) => {
      this.events.push({ kind: 'setMapStyle', style });
    },
  };

  private get shown(): MapViewProps {
    if (this.props === null) throw new Error('No map is shown');
    return this.props;
  }

  /** The map view reports that it is ready. */
  ready(): void {
    this.events.push({ kind: 'ready' });
    this.shown.onMapReady(this.controller);
  }

  /** The user drags the camera to the centre and lets go. */
  moveCameraTo(center: MapCoordinate): void {
    this.shown.onCameraMove(center);
    this.shown.onCameraIdle();
  }

  finishAnimations(): void {
    const pending = this.pending;
    this.pending = [];
    for (const { resolve } of pending) resolve();
  }

  markers(): readonly MapViewMarker[] {
    return this.shown.markers;
  }

  reset(): void {
    this.props = null;
    this.created = 0;
    this.events = [];
    this.animationsFinishAtOnce = true;
    this.pending = [];
  }
}

export const fakeMap = new FakeMap();

export const MapView: MapViewComponent = (props) => {
  useLayoutEffect(() => {
    fakeMap.props = props;
  });
  useEffect(() => {
    fakeMap.created += 1;
    return () => {
      fakeMap.props = null;
    };
  }, []);
  return (
    <View testID={props.testID ?? 'fake-map'}>
      {props.markers.map((marker) => (
        <Pressable
          key={marker.key}
          testID="map-marker"
          accessibilityLabel={marker.accessibilityLabel ?? marker.identifier}
          onPress={() => marker.onPress()}
        />
      ))}
    </View>
  );
};
