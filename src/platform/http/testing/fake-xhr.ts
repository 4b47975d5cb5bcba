/**
 * A scripted XMLHttpRequest for the web transport's upload tests: the test
 * plays the network, reporting the body's progress, its end, the answer's
 * headers and body, or a failure, at the times it chooses.
 */
export class FakeXhr extends EventTarget {
  static readonly made: FakeXhr[] = [];

  /** The request made last. */
  static last(): FakeXhr {
    const last = FakeXhr.made.at(-1);
    if (last === undefined) throw new Error('no XMLHttpRequest was made');
    return last;
  }

  readonly upload = new EventTarget();
  readonly headers: Array<[string, string]> = [];
  method = '';
  url = '';
  sent: Blob | Uint8Array | null = null;
  aborted = false;
  responseType = '';
  readyState = 0;
  status = 0;
  response: unknown = null;

  constructor() {
    super();
    FakeXhr.made.push(this);
  }

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
    this.readyState = 1;
  }

  setRequestHeader(name: string, value: string): void {
    this.headers.push([name, value]);
  }

  send(body: Blob | Uint8Array | null): void {
    this.sent = body;
  }

  abort(): void {
    this.aborted = true;
    this.readyState = 4;
    this.dispatchEvent(new Event('abort'));
  }

  // ---- the network's side

  #size(): number {
    if (this.sent === null) return 0;
    return this.sent instanceof Uint8Array ? this.sent.length : this.sent.size;
  }

  progress(loaded: number): void {
    this.upload.dispatchEvent(Object.assign(new Event('progress'), { loaded, total: this.#size() }));
  }

  bodySent(): void {
    this.progress(this.#size());
    this.upload.dispatchEvent(new Event('load'));
  }

  answerBegins(status: number): void {
    this.status = status;
    this.readyState = 2;
    this.dispatchEvent(new Event('readystatechange'));
  }

  answerEnds(body: Uint8Array): void {
    this.response = body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength);
    this.readyState = 4;
    this.dispatchEvent(new Event('readystatechange'));
    this.dispatchEvent(new Event('load'));
  }

  /** As browsers report one: the last ready state, without a status, then the error. */
  networkError(): void {
    this.readyState = 4;
    this.status = 0;
    this.dispatchEvent(new Event('readystatechange'));
    this.dispatchEvent(new Event('error'));
  }
}

export function fakeXhrClass(): typeof XMLHttpRequest {
  return FakeXhr as unknown as typeof XMLHttpRequest;
}
