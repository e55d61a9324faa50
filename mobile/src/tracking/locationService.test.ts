/*
 * Runs the shared location contract against the in-memory service, then tests how uploads wait
 * when the tracker refuses the token. The service and its controls are shared by the whole file,
 * so each case resets the stores and then memoryLocation before it begins.
 */
import { credentials, memoryCredentials } from '../platform/credentials/memory';
import { memoryQueueStore } from '../platform/queueStore/memory';
import { memoryStorage } from '../platform/storage/memory';
import { TOKEN, describeLocationContract, type ContractDevice } from '../testing/locationServiceContract';
import { backgroundLocation, memoryLocation } from '../testing/memoryLocation';

function device(): ContractDevice {
  return {
    service: backgroundLocation,
    move: (latitude, longitude) => memoryLocation.move(latitude, longitude),
    settled: () => memoryLocation.settled(),
    uploads: () => memoryLocation.uploads(),
    setOffline: (offline) => memoryLocation.answerUploads(offline ? 'offline' : 200),
    // The restart happens inside the shared memoryLocation, so the new device is only another
    // wrapper around the same service.
    restart() {
      memoryLocation.restart();
      return device();
    },
  };
}

describeLocationContract('in-memory', (authorization) => {
  memoryStorage.reset();
  memoryQueueStore.reset();
  memoryCredentials.reset({ authToken: TOKEN });
  memoryLocation.reset({ authorization });
  return device();
});

describe('in-memory location service with a token the tracker refuses', () => {
  it('keeps the uploads until a new token comes, instead of dropping them', async () => {
    memoryStorage.reset();
    memoryQueueStore.reset();
    memoryCredentials.reset({ authToken: 'expired' });
    memoryLocation.reset();
    await backgroundLocation.configure({ url: 'http://127.0.0.1:8080/api/bg-geo', params: { deviceId: 'd' }, distanceFilter: 100 });
    await backgroundLocation.start();
    memoryLocation.answerUploads(401);
    memoryLocation.move(41, 29);
    // A hundredth of a degree of latitude is about 1.1 km, well past the distance filter of 100 m,
    // so this move is recorded too.
    memoryLocation.move(41.01, 29);
    await memoryLocation.settled();
    // One try tells the token is dead; the rest wait without asking the tracker again.
    expect(memoryLocation.uploads()).toHaveLength(1);
    expect(await memoryLocation.pendingUploads()).toHaveLength(2);

    memoryLocation.answerUploads(200);
    await memoryLocation.flush();
    // The tracker would accept now, but the token is still the refused one, so the flush sends
    // nothing.
    expect(memoryLocation.uploads()).toHaveLength(1);
    await credentials.setItem('authToken', 'renewed');
    await memoryLocation.flush();
    // The first upload is the refused try; after it both waiting positions go out with the new
    // token.
    expect(
      memoryLocation
        .uploads()
        .slice(1)
        .map(({ headers }) => headers.Authorization),
    ).toEqual(['Bearer renewed', 'Bearer renewed']);
    expect(await memoryLocation.pendingUploads()).toEqual([]);
  });
});
