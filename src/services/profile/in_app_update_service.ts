import { isJsonObject } from '../../core/row_readers';
import { MethodChannel } from '../../platform/channels';
import {
  FLEXIBLE_UPDATE_SUCCESS,
  IN_APP_UPDATE_CHANNEL,
  InAppUpdateMethod,
  UPDATE_AVAILABLE,
} from '../../platform/in_app_update';

/** What the store says of an update of the app. */
export interface AppUpdateInfo {
  updateAvailable: boolean;
  immediateAllowed: boolean;
  flexibleAllowed: boolean;
}

const channel = new MethodChannel(IN_APP_UPDATE_CHANNEL);

/** The store's in-app update flows. Each fails with the store's error; answers of another shape read as no. */
export const InAppUpdateService = {
  async checkForUpdate(): Promise<AppUpdateInfo> {
    const reply = await channel.invokeMethod(InAppUpdateMethod.checkForUpdate);
    const info = isJsonObject(reply) ? reply : {};
    return {
      updateAvailable: info.availability === UPDATE_AVAILABLE,
      immediateAllowed: info.immediateAllowed === true,
      flexibleAllowed: info.flexibleAllowed === true,
    };
  },

  async performImmediateUpdate(): Promise<void> {
    await channel.invokeMethod(InAppUpdateMethod.performImmediateUpdate);
  },

  /** True once the update is downloaded and may be completed. */
  async startFlexibleUpdate(): Promise<boolean> {
    return (await channel.invokeMethod(InAppUpdateMethod.startFlexibleUpdate)) === FLEXIBLE_UPDATE_SUCCESS;
  },

  async completeFlexibleUpdate(): Promise<void> {
    await channel.invokeMethod(InAppUpdateMethod.completeFlexibleUpdate);
  },
};
