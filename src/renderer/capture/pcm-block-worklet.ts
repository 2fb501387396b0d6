// Runs on the audio rendering thread: gathers the 128-frame render quanta of its one input
// channel into blocks of `frames` samples and posts each full block to the page. Its output is
// left silent.
export {};

declare class AudioWorkletProcessor {
  readonly port: MessagePort;
  constructor(options?: { processorOptions?: unknown });
}
declare function registerProcessor(name: string, processor: typeof AudioWorkletProcessor): void;

class PcmBlockProcessor extends AudioWorkletProcessor {
  private block: Float32Array;
  private filled = 0;

  constructor(options: { processorOptions: { frames: number } }) {
    super(options);
    this.block = new Float32Array(options.processorOptions.frames);
  }

  process(inputs: Float32Array[][]): boolean {
    const channel = inputs[0]?.[0];
    if (!channel) return true;
    let offset = 0;
    while (offset < channel.length) {
      const count = Math.min(channel.length - offset, this.block.length - this.filled);
      this.block.set(channel.subarray(offset, offset + count), this.filled);
      this.filled += count;
      offset += count;
      if (this.filled === this.block.length) {
        const full = this.block;
        this.block = new Float32Array(full.length);
        this.filled = 0;
        this.port.postMessage(full, [full.buffer]);
      }
    }
    return true;
  }
}

registerProcessor("tolva-pcm-blocks", PcmBlockProcessor);
