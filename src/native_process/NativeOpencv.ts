/**
 * The host's library loader channel "native_opencv". In the web app each worker loads the image
 * libraries itself on first use, so the host has nothing to load up front; its handler answers at
 * once. The channel's arguments are maps, so the library name travels as { name }.
 */
import { MethodChannel, notImplemented } from '../platform/MethodChannel';

export const NATIVE_OPENCV_CHANNEL = 'native_opencv';

export class NativeOpencv {
  private static readonly channel = new MethodChannel(NATIVE_OPENCV_CHANNEL);

  /** Asks the host to load the named library ("loadLibrary"); the reply is not used. */
  static loadNativeLibraryInJava(name: string): Promise<unknown> {
    return NativeOpencv.channel.invokeMethod('loadLibrary', { name });
  }

  /** Registers the host side of the channel (called at start-up). */
  static register(): void {
    MethodChannel.setHandler(NATIVE_OPENCV_CHANNEL, (method) => {
      if (method === 'loadLibrary') return null;
      throw notImplemented(NATIVE_OPENCV_CHANNEL, method);
    });
  }
}
