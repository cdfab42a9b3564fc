/*
 * Drives picture-in-picture through a platform channel and republishes the mode changes that the
 * native side reports. Commands go out as channel calls, while reports come back through one
 * handler that updates the remembered mode and then the stream. That handler is installed on first
 * use of a command or of the stream.
 */
import { EventStream } from '../../core/notifier';
import { isJsonObject, readBool } from '../../core/row_readers';
import { lazySingleton } from '../../core/singletons';
import { MethodChannel, type MethodCall } from '../../platform/channels';
import { PIP_CHANNEL, PipMethod, PipNativeMethod } from '../../platform/pip';
import type { PlatformStream } from '../../platform/platform_stream';
import { orDefaultOnPlatformError } from './platform_error_default';

const instance = lazySingleton('PipService', () => new PipService());

/** Picture-in-picture of the running call. */
export class PipService {
  static get instance(): PipService {
    return instance();
  }

  /** The last mode the native side reported. */
  static get isInPip(): boolean {
    // Reading this installs no handler, so it stays false until a command or the stream has been
    // used and a report has arrived.
    return instance()._isInPip;
  }

  private readonly _modes = new EventStream<boolean>();
  private _isInPip = false;
  private _pipHandlerInstalled = false;
  private readonly _channel = new MethodChannel(PIP_CHANNEL);

  /** While enabled, leaving the app enters picture-in-picture. */
  async setAutoEnterOnLeave(enabled: boolean): Promise<void> {
    this._installHandler();
    // A PlatformError from the native side is swallowed here; other failures still reject the
    // returned promise.
    await orDefaultOnPlatformError(
      () => this._channel.invokeMethod(PipMethod.setAutoEnterOnLeave, { enabled }),
      null,
    );
  }

  /** 9:16 for video, 1:1 for audio. */
  async setPipAspect(aspectNum: number, aspectDen: number): Promise<void> {
    this._installHandler();
    await orDefaultOnPlatformError(
      () => this._channel.invokeMethod(PipMethod.setPipAspect, { aspectNum, aspectDen }),
      null,
    );
  }

  get pipModeStream(): PlatformStream<boolean> {
    this._installHandler();
    return this._modes;
  }

  private _installHandler(): void {
    if (this._pipHandlerInstalled) return;
    this._channel.setMethodCallHandler((call) => this._onNativeCall(call));
    // Set only after the handler is in place, so a throw while installing leaves the next use to
    // try again.
    this._pipHandlerInstalled = true;
  }

  private async _onNativeCall(call: MethodCall): Promise<unknown> {
    if (call.method !== PipNativeMethod.onPipModeChanged) return null;
    // A report whose arguments are not an object counts as having left the mode. The field is set
    // before the event goes out, so a listener that reads isInPip sees the new value.
    this._isInPip = isJsonObject(call.args) && readBool(call.args, 'inPip');
    this._modes.add(this._isInPip);
    return null;
  }
}
