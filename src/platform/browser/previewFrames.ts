/**
 * The preview's image stream in the browser. With a track processor every frame arrives as a
 * `VideoFrame` that moves to the detection worker by transfer; elsewhere a hidden video's frame
 * callbacks are turned into `ImageBitmap`s shrunk to 640 px on the long side, also transferred.
 * The receiver of a frame closes it; frames still arriving after `stop` are closed here.
 */
import type { PreviewFrame } from '../camera/PreviewFrame';

const LONG_SIDE = 640;

export interface FrameStream {
  stop(): void;
}

interface TrackProcessor {
  readonly readable: ReadableStream<VideoFrame>;
}
type TrackProcessorCtor = new (init: { track: MediaStreamTrack; maxBufferSize?: number }) => TrackProcessor;

function withProcessor(Ctor: TrackProcessorCtor, track: MediaStreamTrack, onFrame: (f: PreviewFrame) => void): FrameStream {
  // A clone of its own: cancelling the processor's stream must not end the preview's track.
  const own = track.clone();
  const reader = new Ctor({ track: own, maxBufferSize: 1 }).readable.getReader();
  let running = true;
  void (async () => {
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        if (!running) {
          value.close();
          return;
        }
        onFrame({ kind: 'image', image: value, width: value.displayWidth, height: value.displayHeight });
      }
    } catch {
      // The track ended or the stream was cancelled.
    }
  })();
  return {
    stop() {
      running = false;
      void reader.cancel().catch(() => undefined);
      own.stop();
    },
  };
}

function withVideoCallbacks(stream: MediaStream, onFrame: (f: PreviewFrame) => void): FrameStream {
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.srcObject = stream;
  let running = true;
  let callback = 0;
  const next = () => {
    if (running) callback = video.requestVideoFrameCallback(grab);
  };
  const grab = () => {
    const w = video.videoWidth;
    const h = video.videoHeight;
    if (!running || !w || !h) return next();
    const scale = Math.min(1, LONG_SIDE / Math.max(w, h));
    const width = Math.max(1, Math.round(w * scale));
    const height = Math.max(1, Math.round(h * scale));
    createImageBitmap(video, { resizeWidth: width, resizeHeight: height, resizeQuality: 'low' }).then(
      (image) => {
        if (running) onFrame({ kind: 'image', image, width, height });
        else image.close();
        next();
      },
      () => next(),
    );
  };
  void video.play().then(next, () => undefined);
  return {
    stop() {
      running = false;
      video.cancelVideoFrameCallback(callback);
      video.pause();
      video.srcObject = null;
    },
  };
}

export function startFrameStream(stream: MediaStream, onFrame: (f: PreviewFrame) => void): FrameStream {
  const track = stream.getVideoTracks()[0];
  const Ctor = (globalThis as { MediaStreamTrackProcessor?: TrackProcessorCtor }).MediaStreamTrackProcessor;
  if (Ctor && track) return withProcessor(Ctor, track, onFrame);
  return withVideoCallbacks(stream, onFrame);
}
