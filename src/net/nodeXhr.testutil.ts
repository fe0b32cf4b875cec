import http from 'node:http';

type Ending = 'load' | 'error' | 'abort';

/**
 * The part of XMLHttpRequest the API client uses, over Node's own HTTP client, so its tests talk to
 * a real server. States and events come in the standard order: the status is set when the
 * headers arrive, before the body.
 */
export class NodeXhr {
  readyState = 0;
  status = 0;
  responseText = '';
  onreadystatechange: (() => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;

  private method = 'GET';
  private url = '';
  private headers: Record<string, string> = {};
  private outgoing: http.ClientRequest | null = null;
  private ended = false;

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
    this.setState(1);
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }

  send(body: string | null): void {
    this.outgoing = http.request(this.url, { method: this.method, headers: this.headers }, (response) => {
      this.status = response.statusCode ?? 0;
      this.setState(2);
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        this.responseText += chunk;
        this.setState(3);
      });
      response.on('end', () => this.end('load'));
      response.on('error', () => this.end('error'));
    });
    this.outgoing.on('error', () => this.end('error'));
    this.outgoing.end(body ?? undefined);
  }

  abort(): void {
    this.outgoing?.destroy();
    this.end('abort');
  }

  protected setState(state: number): void {
    this.readyState = state;
    this.onreadystatechange?.();
  }

  private end(how: Ending): void {
    if (this.ended) return;
    this.ended = true;
    if (how !== 'load') this.status = 0;
    this.setState(4);
    ({ load: this.onload, error: this.onerror, abort: this.onabort })[how]?.();
  }
}
