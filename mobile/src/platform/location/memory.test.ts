/*
 * Runs the shared location service contract against the in-memory service. Each case starts by
 * resetting storage, credentials and the service, then works through a device object that only
 * forwards to them.
 */
import { memoryCredentials } from '../credentials/memory';
import { memoryStorage } from '../storage/memory';
import { TOKEN, describeLocationContract, type ContractDevice } from '../../testing/locationServiceContract';
import { backgroundLocation, memoryLocation } from './memory';

function device(): ContractDevice {
  return {
    service: backgroundLocation,
    move: (latitude, longitude) => memoryLocation.move(latitude, longitude),
    settled: () => memoryLocation.settled(),
    uploads: () => memoryLocation.uploads(),
    setOffline: (offline) => memoryLocation.answerUploads(offline ? 'offline' : 200),
    restart() {
      memoryLocation.restart();
      // The device object holds no state, so a new one continues with the same service.
      return device();
    },
  };
}

describeLocationContract('in-memory', (authorization) => {
  memoryStorage.reset();
  memoryCredentials.reset({ authToken: TOKEN });
  memoryLocation.reset({ authorization });
  return device();
});
