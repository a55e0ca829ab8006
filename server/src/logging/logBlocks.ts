import { write, writeSync } from 'node:fs';

/** How long a busy output is given before the block is offered again. */
const BUSY_RETRY_MS = 50;
/** How many times a busy output is waited for as the process exits. */
const EXIT_WAITS = 20;
const PAUSE = new Int32Array(new SharedArrayBuffer(4));

const isBusy = (error: unknown) => {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  return code === 'EAGAIN' || code === 'EBUSY';
};

/**
 * Log lines for a file descriptor, written without waiting in blocks of at least `blockLength`
 * characters, and at least every `flushMs` while any are held; what is still held as the process
 * exits is written out then. Lines are only gathered until a block is full: turning each line
 * into bytes and counting the bytes held, as a general-purpose stream does, costs more than the
 * line itself.
 */
export class LogBlocks {
  private held: string[] = [];
  private heldLength = 0;
  private writing = false;
  private readonly fd: number;
  private readonly blockLength: number;

  constructor(fd: number, blockLength: number, flushMs: number) {
    this.fd = fd;
    this.blockLength = blockLength;
    setInterval(() => this.flush(), flushMs).unref();
    process.on('exit', () => this.flushSync());
  }

  write(line: string): boolean {
    this.held.push(line);
    this.heldLength += line.length;
    if (this.heldLength >= this.blockLength) this.flush();
    return true;
  }

  /** Writes every held line now, for the process's last moments. */
  flushSync(): void {
    // A block that is being written is left to finish on its own, as the lines after it cannot wait.
    if (this.held.length === 0) return;
    const block = Buffer.from(this.take());
    let waits = 0;
    for (let at = 0; at < block.length;) {
      try {
        at += writeSync(this.fd, block, at);
      } catch (error) {
        // A busy output (a full pipe) is waited for a little; nothing else can be done as the process ends.
        if (!isBusy(error) || ++waits > EXIT_WAITS) return;
        Atomics.wait(PAUSE, 0, 0, BUSY_RETRY_MS);
      }
    }
  }

  private flush(): void {
    if (this.writing || this.held.length === 0) return;
    this.writing = true;
    this.writeOut(Buffer.from(this.take()));
  }

  private take(): string {
    const block = this.held.join('');
    this.held = [];
    this.heldLength = 0;
    return block;
  }

  private writeOut(block: Buffer): void {
    write(this.fd, block, 0, block.length, null, (error, written) => {
      if (isBusy(error)) {
        setTimeout(() => this.writeOut(block), BUSY_RETRY_MS);
        return;
      }
      // Any other failure loses this block, not the service.
      if (!error && written < block.length) {
        this.writeOut(block.subarray(written));
        return;
      }
      this.writing = false;
      if (this.heldLength >= this.blockLength) this.flush();
    });
  }
}
