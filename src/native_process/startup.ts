/** Start-up work of the image libraries: the "native_opencv" channel, registered on import. */
import { NativeOpencv } from './NativeOpencv';

NativeOpencv.register();
