/*
 * Records speech from the microphone as MP3 and plays back the latest recording. Samples travel
 * from the worklet processor through the page to the encoder worker, which keeps the encoded
 * pieces until it is told to end; the bytes then go to the files adapter and the path is
 * announced. A recorder holds at most one opening or running capture, and `released` bars new
 * work. Stopping has a fixed order: drain the processor, close the microphone, finish the encoder,
 * write the file, report.
 */
import { files } from '../files';
import type { AudioRecorder, AudioRecording, PlayStateEvent, RecordEvent } from './index';
import { listenerSet } from './listeners';

/** Speech needs no more: mono at 16 kHz, 32 kbit/s. */
const SPEECH_RATE = 16000;
/**
 * At 32 kbit/s a second of speech takes 4000 bytes, so a minute comes to about 240 kB.
 */
const SPEECH_KBPS = 32;

// Hands the microphone's samples to the page in blocks of 4096; outputs silence.
const CAPTURE_PROCESSOR = `
class PcmCapture extends AudioWorkletProcessor {
  constructor() { super(); this.block = new Float32Array(4096); this.fill = 0; this.on = true;
    this.port.onmessage = (e) => { if (e.data === 'flush') { if (this.fill > 0) this.port.postMessage(this.block.slice(0, this.fill)); this.fill = 0; this.port.postMessage('flushed'); this.on = false; } }; }
  process(inputs) {
    const input = inputs[0] && inputs[0][0];
    if (!this.on) return false;
    if (input) for (let i = 0; i < input.length; i++) {
      this.block[this.fill++] = input[i];
      if (this.fill === this.block.length) { this.port.postMessage(this.block.slice()); this.fill = 0; }
    }
    return true;
  }
}
registerProcessor('pcm-capture', PcmCapture);
`;

interface Capture {
  stream: MediaStream;
  context: AudioContext;
  node: AudioWorkletNode;
  worker: Worker;
  sampleRate: number;
}

function makeEncoder(): Worker {
  // The encoder and its library load only when a recording starts.
  return new Worker(new URL('./mp3Encoder.worker.ts', import.meta.url), { type: 'module' });
}

async function openCapture(): Promise<Capture> {
  const stream = await navigator.mediaDevices.getUserMedia({
    audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true },
  });
  // A browser may refuse the wished rate, and the context then runs at its default one. Later
  // steps therefore read `context.sampleRate` and not SPEECH_RATE; a wrong rate would change the
  // pitch and length of the recording.
  let context: AudioContext;
  try {
    context = new AudioContext({ sampleRate: SPEECH_RATE });
  } catch {
    context = new AudioContext();
  }
  try {
    const url = URL.createObjectURL(new Blob([CAPTURE_PROCESSOR], { type: 'text/javascript' }));
    try {
      await context.audioWorklet.addModule(url);
    } finally {
      URL.revokeObjectURL(url);
    }
    const node = new AudioWorkletNode(context, 'pcm-capture', { numberOfInputs: 1, numberOfOutputs: 1 });
    const worker = makeEncoder();
    worker.postMessage({ type: 'start', sampleRate: context.sampleRate, kbps: SPEECH_KBPS });
    // Only sample blocks are passed on; the processor's "flushed" answer is a string and is meant
    // for `drain`. The buffer is transferred, not copied, so the page can't read the block
    // afterwards. At 16 kHz a full block of 4096 samples is 256 ms of sound.
    node.port.onmessage = (event) => {
      if (event.data instanceof Float32Array)
        worker.postMessage({ type: 'pcm', samples: event.data }, [event.data.buffer]);
    };
    context.createMediaStreamSource(stream).connect(node);
    // The node is tied to the output so that the audio graph keeps running it; it writes nothing
    // there, so nobody hears the microphone.
    node.connect(context.destination);
    // A context may begin suspended under the browser's autoplay rules, and no samples would flow
    // until it is resumed.
    if (context.state === 'suspended') await context.resume();
    return { stream, context, node, worker, sampleRate: context.sampleRate };
  } catch (error) {
    // The caller gets no handle when opening fails, so the microphone has to be let go here.
    for (const track of stream.getTracks()) track.stop();
    void context.close().catch(() => {});
    throw error;
  }
}

/**
 * Lets go of the microphone and the audio graph but leaves the worker running, because `stop`
 * still needs it to finish the file. Callers terminate the worker themselves.
 */
function closeCapture(capture: Capture): void {
  for (const track of capture.stream.getTracks()) track.stop();
  capture.node.port.onmessage = null;
  capture.node.disconnect();
  void capture.context.close().catch(() => {});
}

/** Waits for the last block of samples the processor still holds. */
function drain(capture: Capture): Promise<void> {
  return new Promise((resolve) => {
    // The former handler stays in use for blocks that arrive during the wait. After 5000 samples,
    // for example, one block of 4096 has gone out and the flush brings the other 904, posted
    // before "flushed" and so handed to the worker before this resolves.
    const onData = capture.node.port.onmessage;
    // Bounds the wait, so that `stop` goes on even if the processor never answers.
    const timeout = setTimeout(resolve, 500);
    capture.node.port.onmessage = (event) => {
      if (event.data === 'flushed') {
        clearTimeout(timeout);
        resolve();
        return;
      }
      onData?.call(capture.node.port, event);
    };
    capture.node.port.postMessage('flush');
  });
}

/**
 * Messages reach the worker in the order they were posted, so "end" must come after the last
 * samples; hence `drain` runs first.
 */
function finish(worker: Worker): Promise<{ bytes: Uint8Array; samples: number }> {
  return new Promise((resolve, reject) => {
    worker.onmessage = (event) => {
      if (event.data?.type === 'done') resolve(event.data);
    };
    worker.onerror = (event) => reject(new Error(event.message || 'MP3 encoder failed'));
    worker.postMessage({ type: 'end' });
  });
}

/**
 * The browser's recorder: the microphone through an AudioWorklet, the samples
 * encoded to MP3 in a Worker, the file kept in the files adapter under
 * "voice/rec-<time>.mp3"; playback through an audio element.
 */
export function browserRecorder(): AudioRecorder {
  const record = listenerSet<RecordEvent>();
  const play = listenerSet<PlayStateEvent>();
  let opening: Promise<Capture | null> | null = null;
  let capture: Capture | null = null;
  let latestPath: string | null = null;
  let player: { audio: HTMLAudioElement; url: string } | null = null;
  let released = false;

  // The handler is removed before the pause, so a clip that is cut short never reports "complete".
  // Without a player this does nothing.
  const endPlayer = () => {
    if (!player) return;
    player.audio.onended = null;
    player.audio.pause();
    URL.revokeObjectURL(player.url);
    player = null;
  };

  const recorder: AudioRecorder = {
    async setUpForMp3() {},

    async start() {
      if (released || opening || capture) return;
      // `stop` and `release` clear `opening`, and a later `start` may put another promise there,
      // so comparing with `pending` tells whether this capture is still wanted. If not, `start`
      // resolves without an "onStart".
      const pending = openCapture().then(
        (opened) => {
          // Stopped or released while the microphone was being opened.
          if (opening !== pending || released) {
            closeCapture(opened);
            opened.worker.terminate();
            return null;
          }
          capture = opened;
          opening = null;
          record.emit({ msg: 'onStart' });
          return opened;
        },
        (error) => {
          if (opening === pending) opening = null;
          throw error;
        },
      );
      // Set before the first await, so a second `start` meanwhile returns at the guard.
      opening = pending;
      await pending;
    },

    async stop() {
      if (opening && !capture) {
        // Nothing was captured yet: the microphone goes as soon as it opens.
        opening = null;
        return;
      }
      const current = capture;
      if (!current) return;
      // Cleared before the first await: a second `stop` finds nothing to do, and a new `start` is
      // possible while this file is still being encoded.
      capture = null;
      await drain(current);
      closeCapture(current);
      try {
        const { bytes, samples } = await finish(current.worker);
        // A release during encoding means no file and no event; the worker is still terminated
        // below.
        if (released) return;
        const path = `voice/rec-${Date.now()}.mp3`;
        await files().writeBytes(path, bytes, 'audio/mpeg');
        latestPath = path;
        // The length comes from the samples encoded, not from a clock: 48000 samples at 16000 per
        // second make 3 seconds.
        record.emit({ msg: 'onStop', path, seconds: samples / current.sampleRate });
      } finally {
        current.worker.terminate();
      }
    },

    async playLatest() {
      if (released || !latestPath) return;
      endPlayer();
      // Copied because a `stop` that completes during the awaits below may change `latestPath`.
      const path = latestPath;
      if (!(await files().exists(path))) return;
      const url = URL.createObjectURL(await files().readAsBlob(path));
      const audio = new Audio(url);
      player = { audio, url };
      audio.onended = () => {
        if (player?.audio !== audio) return;
        endPlayer();
        play.emit({ state: 'complete' });
      };
      await audio.play();
    },

    async stopPlayback() {
      endPlayer();
    },

    async release() {
      // Set first, so that a capture still opening is closed on arrival and a `stop` still
      // encoding writes nothing.
      released = true;
      opening = null;
      endPlayer();
      const current = capture;
      capture = null;
      if (current) {
        closeCapture(current);
        current.worker.terminate();
      }
      record.clear();
      play.clear();
    },

    onRecord: (listener) => record.add(listener),
    onPlayState: (listener) => play.add(listener),
  };
  return recorder;
}

export function browserAudioRecording(): AudioRecording {
  return { create: browserRecorder };
}
