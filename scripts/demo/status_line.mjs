// The demo's output: whole lines, and one status line for long waits. On a terminal the status
// line is redrawn in place with the seconds spent and stays below the lines printed meanwhile;
// elsewhere (a log file, a pipe) each new status is one plain line and nothing is redrawn.

export class DemoOutput {
  /** @param {NodeJS.WriteStream} stream */
  constructor(stream = process.stdout) {
    this.stream = stream;
    this.live = Boolean(stream.isTTY);
    this.status = undefined;
    this.since = 0;
    this.timer = undefined;
  }

  /** Shows `text` as the status of a wait that starts now (or goes on, with `keepClock`). */
  setStatus(text, { keepClock = false } = {}) {
    if (!keepClock || this.status === undefined) this.since = Date.now();
    this.status = text;
    if (!this.live) {
      this.stream.write(`${text}\n`);
      return;
    }
    this.draw();
    if (!this.timer) {
      this.timer = setInterval(() => this.draw(), 1000);
      this.timer.unref();
    }
  }

  /** Ends the wait; `summary`, when given, is printed as a line of its own. */
  clearStatus(summary) {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
    if (this.live && this.status !== undefined) this.stream.write('\r\x1b[2K');
    this.status = undefined;
    if (summary) this.stream.write(`${summary}\n`);
  }

  /** Seconds since the current wait started. */
  elapsedSeconds() {
    return (Date.now() - this.since) / 1000;
  }

  line(text) {
    if (this.live && this.status !== undefined) {
      this.stream.write(`\r\x1b[2K${text}\n`);
      this.draw();
    } else {
      this.stream.write(`${text}\n`);
    }
  }

  draw() {
    if (this.status === undefined) return;
    const seconds = Math.floor(this.elapsedSeconds());
    // Cut to the terminal's width so the line never wraps and can be redrawn in place.
    const text = `${this.status} ${seconds} s`;
    const width = this.stream.columns || 80;
    this.stream.write(`\r\x1b[2K${text.length >= width ? text.slice(0, width - 1) : text}`);
  }
}
