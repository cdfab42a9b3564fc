/*
 * Drives InAppUpdateService through a simulated platform channel and checks how raw native replies
 * turn into plain booleans and how failures surface. Each reply is installed on the channel before
 * the service is called, because the service asks the channel anew on every call and keeps no
 * answer.
 */
import { IN_APP_UPDATE_CHANNEL } from '../../platform/in_app_update';
import { sim } from '../../test_support/harness';
import { InAppUpdateService } from './in_app_update_service';

describe('InAppUpdateService', () => {
  // Flags are compared with ===, so the text 'true' and the number 1 both read as false. A reply
  // that is no object is replaced by {}, whose absent fields read as false too.
  it.each<
    [string, unknown, { updateAvailable: boolean; immediateAllowed: boolean; flexibleAllowed: boolean }]
  >([
    [
      'an update either way',
      { availability: 'updateAvailable', immediateAllowed: true, flexibleAllowed: true },
      { updateAvailable: true, immediateAllowed: true, flexibleAllowed: true },
    ],
    [
      'an update in progress',
      { availability: 'developerTriggeredUpdateInProgress', immediateAllowed: true },
      { updateAvailable: false, immediateAllowed: true, flexibleAllowed: false },
    ],
    [
      'answers as text',
      { availability: 'UPDATE_AVAILABLE', immediateAllowed: 'true', flexibleAllowed: 1 },
      { updateAvailable: false, immediateAllowed: false, flexibleAllowed: false },
    ],
    [
      'no map at all',
      'updateAvailable',
      { updateAvailable: false, immediateAllowed: false, flexibleAllowed: false },
    ],
    ['nothing', null, { updateAvailable: false, immediateAllowed: false, flexibleAllowed: false }],
  ])('reads %s', async (_, reply, info) => {
    sim().channels.setHandler(IN_APP_UPDATE_CHANNEL, () => reply);
    await expect(InAppUpdateService.checkForUpdate()).resolves.toEqual(info);
  });

  it.each([
    ['success', true],
    ['userDeniedUpdate', false],
    [true, false],
  ])('counts the flexible answer %j as downloaded: %j', async (answer, downloaded) => {
    // The boolean true is not the success text, so even this affirmative-looking answer counts as
    // not downloaded.
    sim().channels.setHandler(IN_APP_UPDATE_CHANNEL, () => answer);
    await expect(InAppUpdateService.startFlexibleUpdate()).resolves.toBe(downloaded);
  });

  it("fails with the store's failure, and as missing where no native side answers", async () => {
    sim().inAppUpdate.failingMethods.add('checkForUpdate');
    await expect(InAppUpdateService.checkForUpdate()).rejects.toThrow('checkForUpdate failed');
    // With the handler removed, a different method is called, so the failure set above for
    // checkForUpdate cannot be what rejects here.
    sim().channels.setHandler(IN_APP_UPDATE_CHANNEL, null);
    await expect(InAppUpdateService.performImmediateUpdate()).rejects.toThrow(/No implementation found/);
  });
});
