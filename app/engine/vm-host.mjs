// The JSI host's counterpart in Node: the same `__host` primitives over a vm context, for machines
// without a Hermes engine. HTTP stays synchronous, as in the C++ host: a worker makes the
// exchange while this thread waits on a shared flag; event streams stay open in the worker and
// are read without waiting.
import { appendFileSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { Buffer } from 'node:buffer';
import { performance } from 'node:perf_hooks';
import vm from 'node:vm';
import { Worker, receiveMessageOnPort, MessageChannel } from 'node:worker_threads';

/**
 * Scripts run in the order given. A bare `--` is dropped so that it is not opened as a file.
 */
const files = process.argv.slice(2).filter((f) => f !== '--');

/**
 * The source is a template literal, so its backslashes are doubled. `done` posts the answer before
 * it raises the flag, so the waiting thread finds the message as soon as it wakes. A stream's
 * first chunk is a rebuilt status line and headers. Its decoder holds back a UTF-8 character split
 * between two reads until the rest arrives.
 */
const worker = new Worker(
  `
  const { parentPort, workerData } = require('node:worker_threads');
  const http = require('node:http');
  const streams = new Map();
  let nextStream = 1;
  parentPort.on('message', ({ kind, id, method, url, headers, body, binary, port, flag }) => {
    const done = (answer) => {
      port.postMessage(answer);
      Atomics.store(flag, 0, 1);
      Atomics.notify(flag, 0);
    };
    if (kind === 'read' || kind === 'close') {
      const stream = streams.get(id);
      if (!stream) return done({ data: '', closed: true });
      if (kind === 'close') {
        stream.request.destroy();
        streams.delete(id);
        return done({});
      }
      const data = stream.decoder.write(Buffer.concat(stream.chunks));
      stream.chunks = [];
      if (stream.closed) streams.delete(id);
      return done({ data, closed: stream.closed });
    }
    let target;
    try {
      target = new URL(url);
    } catch {
      return done({ error: 'bad address ' + url });
    }
    const host = target.hostname === 'localhost' ? '127.0.0.1' : target.hostname;
    if (target.protocol !== 'http:' || !/^127\\./.test(host))
      return done({ error: 'host ' + host + ' is not a loopback address' });
    if (kind === 'open') {
      const stream = { chunks: [], closed: false, decoder: new (require('node:string_decoder').StringDecoder)('utf8') };
      const request = http.request(
        { host, port: target.port || 80, path: target.pathname + target.search, method, headers },
        (response) => {
          let head = 'HTTP/1.0 ' + response.statusCode + ' ' + response.statusMessage + '\\r\\n';
          for (let i = 0; i < response.rawHeaders.length; i += 2)
            head += response.rawHeaders[i] + ': ' + response.rawHeaders[i + 1] + '\\r\\n';
          stream.chunks.push(Buffer.from(head + '\\r\\n'));
          response.on('data', (c) => stream.chunks.push(c));
          response.on('end', () => (stream.closed = true));
        },
      );
      request.on('error', () => (stream.closed = true));
      request.end();
      stream.request = request;
      const streamId = nextStream++;
      streams.set(streamId, stream);
      return done(streamId);
    }
    const request = http.request(
      { host, port: target.port || 80, path: target.pathname + target.search, method, headers, timeout: 30000 },
      (response) => {
        const chunks = [];
        response.on('data', (c) => chunks.push(c));
        response.on('end', () => {
          let lines = '';
          for (let i = 0; i < response.rawHeaders.length; i += 2)
            lines += response.rawHeaders[i] + ': ' + response.rawHeaders[i + 1] + '\\n';
          const whole = Buffer.concat(chunks);
          done({ status: response.statusCode, headers: lines, body: whole.toString(binary ? 'base64' : 'utf8') });
        });
      },
    );
    request.on('timeout', () => request.destroy(new Error('timed out reading the response')));
    request.on('error', (e) => done({ error: 'Failed to connect to ' + target.host + ': ' + e.message }));
    request.end(body || undefined);
  });
`,
  { eval: true },
);
// Lets the process end even if the script stops before the `terminate` at the bottom.
worker.unref();

/** One request to the worker, waited for. */
function ask(message) {
  // A new flag and channel per request keep one answer from being taken for another's.
  const flag = new Int32Array(new SharedArrayBuffer(4));
  const { port1, port2 } = new MessageChannel();
  // The port has to be in the transfer list or posting throws; the flag's memory is shared, so
  // both threads see the same integer.
  worker.postMessage({ ...message, port: port2, flag }, [port2]);
  // Sleeps only while the flag is still 0: if the worker has already stored 1, this returns at
  // once and no wake-up is lost. The wait has no time limit of its own.
  Atomics.wait(flag, 0, 0);
  // Reads the port directly, since a message event could not fire while this thread is blocked.
  const answer = receiveMessageOnPort(port1).message;
  port1.close();
  return answer;
}

/**
 * Splits at the first colon, so `X-Time: 10:30` gives `X-Time` the value `10:30`. Lines without a
 * name are skipped, and a name repeated in the same case keeps its last value.
 */
function headersOf(headerLines) {
  const headers = {};
  for (const line of String(headerLines).split('\r\n')) {
    const at = line.indexOf(':');
    if (at > 0) headers[line.slice(0, at).trim()] = line.slice(at + 1).trim();
  }
  return headers;
}

const http = (method, url, headerLines, body, binary) =>
  ask({
    kind: 'http',
    method,
    url,
    headers: headersOf(headerLines),
    body,
    binary: binary === true,
  });

/**
 * `Buffer.from` skips characters that are not Base64 instead of failing, hence this check. `TQ==`
 * passes, unpadded `TQ` does not, and the empty string passes as empty content.
 */
const isBase64 = (text) =>
  typeof text === 'string' &&
  /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/.test(text);

const host = {
  engine: 'node-vm',
  log: (text) => process.stderr.write(`${text}\n`),
  now: () => performance.now(),
  http,
  // Answers with a numeric id before the connection is made, or with an object holding `error`, so
  // the first reads may be empty.
  streamOpen: (method, url, headerLines) =>
    ask({ kind: 'open', method, url, headers: headersOf(headerLines) }),
  // Once a read has reported `closed`, the worker forgets the id; later reads give empty data and
  // `closed` again.
  streamRead: (id) => ask({ kind: 'read', id }),
  streamClose: (id) => ask({ kind: 'close', id }),
  heap: () => process.memoryUsage().heapUsed,
  // Does nothing, so `heap` may still count garbage.
  gc: () => {},
  // `undefined` means the read failed; an empty file gives an empty string.
  readFile: (path) => {
    try {
      return readFileSync(path, 'utf8');
    } catch {
      return undefined;
    }
  },
  fileRead: (path) => {
    try {
      return readFileSync(path).toString('base64');
    } catch {
      return undefined;
    }
  },
  // Here `undefined` means success and a string is the error. A missing parent directory is such
  // an error, as none is created.
  fileWrite: (path, base64, append) => {
    if (!isBase64(base64)) return 'the content is not Base64';
    try {
      (append === true ? appendFileSync : writeFileSync)(path, Buffer.from(base64, 'base64'));
      return undefined;
    } catch (error) {
      return error.message;
    }
  },
  fileInfo: (path) => {
    try {
      const stat = statSync(path);
      return {
        exists: true,
        directory: stat.isDirectory(),
        size: stat.isDirectory() ? 0 : stat.size,
      };
    } catch {
      return { exists: false, directory: false, size: 0 };
    }
  },
  makeDirectory: (path) => {
    try {
      mkdirSync(path, { recursive: true });
    } catch {
      // answered below
    }
    // Asks the disk for the outcome: an existing directory counts as success, a file at that path
    // does not.
    return host.fileInfo(path).directory;
  },
  removePath: (path) => {
    try {
      // With `force`, a path that does not exist also counts as removed.
      rmSync(path, { recursive: true, force: true });
      return true;
    } catch {
      return false;
    }
  },
};

// What Hermes has built in and a bare vm context lacks.
// A rejection nobody handles is logged, as React Native's runtime logs it; it ends nothing.
process.on('unhandledRejection', (error) =>
  host.log(`unhandled rejection: ${error?.stack ?? error}`),
);
/**
 * The context has its own built-ins, so objects returned by `__host` fail `instanceof Object`
 * inside it.
 */
const context = vm.createContext({ __host: host, TextEncoder, atob, btoa });
// The files share one global scope, so later ones can use what earlier ones define.
for (const file of files) vm.runInContext(readFileSync(file, 'utf8'), context, { filename: file });

/**
 * Found only if a script set it as a global property; a top-level `const` or `let` would not
 * appear here.
 */
const engine = context.__engine;
/**
 * Promise jobs already queued run before the immediate fires.
 */
const drain = () => new Promise((resolve) => setImmediate(resolve));
// Lets promise jobs left by loading finish before the first turn.
await drain();
while (engine.turn()) await drain();
// The last turn may have queued jobs too, and they must run before the exit code is read.
await drain();
process.exitCode = engine.exitCode;
await worker.terminate();
