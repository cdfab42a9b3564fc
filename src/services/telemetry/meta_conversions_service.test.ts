import { useLocalBackend } from '../../test_support/local_backend';
import { MetaConversionsService } from './meta_conversions_service';

describe('MetaConversionsService', () => {
  const backend = useLocalBackend();
  let bodies: unknown[];

  beforeEach(() => {
    bodies = [];
    backend().functions.register('meta-capi', ({ body }) => {
      bodies.push(body);
      return { status: 500, body: { error: 'upstream down' } };
    });
  });

  it.each([
    ['trackRegistration', () => MetaConversionsService.instance.trackRegistration(), 'registration'],
    [
      'trackVerificationSubmitted',
      () => MetaConversionsService.instance.trackVerificationSubmitted(),
      'verification_submitted',
    ],
  ])('%s sends its event and ignores a failed reply', async (_name, track, eventName) => {
    await expect(track()).resolves.toBeUndefined();
    expect(bodies).toEqual([{ event_name: eventName }]);
  });
});

describe('MetaConversionsService before the backend client exists', () => {
  it('resolves', async () => {
    await expect(MetaConversionsService.instance.trackRegistration()).resolves.toBeUndefined();
  });
});
