import type { PositionRecord } from '@tavrin/protocol';
import { useCallback, useEffect, useState, type RefObject } from 'react';
import { emitter } from '../../events/emitter';
import { translate } from '../../i18n/translate';
import { device } from '../../platform/device';
import type { LocationAuthorization } from '../../platform/location/types';
import { push } from '../../platform/push';
import { logger } from '../../store/logger';
import { backgroundLocation } from '../../tracking/backgroundLocation';
import {
  batteryPercent,
  locUpdated,
  type OwnPosition,
  type OwnPositionOutcome,
  type OwnPositionState,
} from '../../data/positions/locUpdated';

/**
 * One fix for the own marker, the first that comes (a fix up to 2 s old will do, at most 30 s): the
 * marker shows at once and better fixes move it as they arrive. Waiting for a sharper one kept the
 * screen empty for as long as a browser, which reports only moves, took to give a second fix.
 */
const CURRENT_POSITION = { timeout: 30_000, maximumAge: 2000, desiredAccuracy: 10, samples: 1 };

const granted = (authorization: LocationAuthorization) => authorization === 'whenInUse' || authorization === 'always';

export type AcceptedPosition = Extract<OwnPositionOutcome, { kind: 'accepted' }>;

export interface OwnPositionAccess {
  /** The person refused location access when the position step asked: the screen says so. */
  refused: boolean;
  /** Runs the position step again (after the person allowed access in the settings). */
  retry(): void;
}

/**
 * The own position on the track screen, followed while the screen is up: every position on the bus,
 * and the position step that each "requestLocation" runs (the screen publishes one when first shown).
 * `state` is what the screen shows now; `onAccepted` shows an accepted position.
 */
export function useOwnPosition(state: RefObject<OwnPositionState>, onAccepted: (outcome: AcceptedPosition) => void): OwnPositionAccess {
  const [refused, setRefused] = useState(false);
  const applyOwnPosition = useCallback(
    async (record: OwnPosition) => {
      // The charge is read first, so that the decision and its changes happen in one step: a lookup
      // that ends meanwhile cannot be overwritten by the own marker.
      const battery = batteryPercent(await device.batteryLevel().catch(() => null));
      const outcome = locUpdated(record, state.current, battery, translate('you'));
      if (outcome.kind === 'invalid') {
        logger.log('Invalid position, not updating:', outcome.latitude, outcome.longitude);
        return;
      }
      if (outcome.kind !== 'accepted') return;
      // A position that comes means access is given now.
      setRefused(false);
      onAccepted(outcome);
      state.current.lastAccepted = outcome.position;
    },
    [state, onAccepted],
  );

  const getLocation = useCallback(async () => {
    try {
      // iOS: the when-in-use authorisation; Android: the fine-location permission. A browser takes the
      // Android branch: its one geolocation prompt, granted or not.
      const authorization = await backgroundLocation.requestAuthorization('WhenInUse');
      // Asked and not answered ("notDetermined": a prompt dismissed) is no refusal to tell of.
      setRefused(authorization === 'denied');
      if (!granted(authorization)) return;
      await push.requestPermission();
      await applyOwnPosition(await backgroundLocation.currentPosition(CURRENT_POSITION));
    } catch (error) {
      logger.log('The own position could not be taken:', error);
    }
  }, [applyOwnPosition]);

  const request = useCallback(async () => {
    let reconfigured = false;
    try {
      // Start-up turns the service's own alert about missing location access off; here it may speak.
      await backgroundLocation.configure({ disableLocationAuthorizationAlert: false });
      reconfigured = true;
    } catch (error) {
      logger.log('The location service could not be reconfigured:', error);
    }
    if (reconfigured) await getLocation();
    await getLocation();
  }, [getLocation]);

  // Listen to both events for as long as the screen is up, and ask for the own position once at first.
  useEffect(() => {
    const onRequest = () => void request();
    const onLocation = (record?: PositionRecord) => {
      if (record) void applyOwnPosition(record);
    };
    emitter.subscribe('requestLocation', onRequest);
    emitter.subscribe('locationUpdated', onLocation);
    emitter.publish('requestLocation');
    return () => {
      emitter.unsubscribe('requestLocation', onRequest);
      emitter.unsubscribe('locationUpdated', onLocation);
    };
  }, [request, applyOwnPosition]);

  const retry = useCallback(() => void getLocation(), [getLocation]);
  return { refused, retry };
}
