// The native side of Expo's fetch (`ExpoFetchModule`) and of expo-file-system (`FileSystem`), as
// their Android modules answer: shared-object classes whose states and events follow OkHttp's
// callbacks and the Java file calls. Requests go through the host's HTTP (loopback only); the
// app's data folder (/data/user/0/<package>/, "files" and "cache") is a folder of the run, and
// every other path is refused as a path without permission.
/* eslint-disable no-var */
(function (global) {
  'use strict';
  var engine = global.__engine;
  var config = global.__engineConfig;
  var host = global.__host;
  var SharedObject = global.expo.SharedObject;

  // ---- bytes ----
  function toBase64(bytes) {
    // Each byte becomes one argument of String.fromCharCode, and engines limit how many arguments
    // a call may take, so the bytes go in slices of 8192. For example, 20000 bytes make three
    // parts of 8192, 8192 and 3616 characters, joined before btoa sees them.
    var parts = [];
    for (var i = 0; i < bytes.length; i += 8192)
      parts.push(String.fromCharCode.apply(null, bytes.subarray(i, i + 8192)));
    return global.btoa(parts.join(''));
  }
  function fromBase64(text) {
    var binary = global.atob(text);
    var bytes = new Uint8Array(binary.length);
    // atob gives one character per byte, with codes 0 to 255, so the character code is the byte
    // itself.
    for (var i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  }
  function utf8Encode(text) {
    return new TextEncoder().encode(String(text));
  }
  // Java's String(bytes, UTF_8): each malformed sequence reads as one U+FFFD.
  function utf8Decode(bytes) {
    // The decoder written out below runs only where the engine has no TextDecoder.
    if (typeof global.TextDecoder === 'function') return new global.TextDecoder().decode(bytes);
    var out = [];
    for (var i = 0; i < bytes.length;) {
      var b = bytes[i];
      // The number of continuation bytes the lead byte calls for. -1 marks a byte that cannot
      // start a sequence: a stray continuation byte, 0xc0 and 0xc1, which could only begin
      // overlong forms, and 0xf5 upwards.
      var need =
        b < 0x80
          ? 0
          : b >= 0xc2 && b < 0xe0
            ? 1
            : b >= 0xe0 && b < 0xf0
              ? 2
              : b >= 0xf0 && b < 0xf5
                ? 3
                : -1;
      // Keeps the payload bits of the lead byte; the loop below adds six bits per continuation
      // byte. For 0xc3 0xa9 the lead leaves 3, and 3 shifted by six with 0x29 added is 0xe9, the
      // letter é.
      var code = need === 0 ? b : need === 1 ? b & 0x1f : need === 2 ? b & 0x0f : b & 0x07;
      var j = 1;
      for (; need > 0 && j <= need && i + j < bytes.length && (bytes[i + j] & 0xc0) === 0x80; j++)
        code = (code << 6) | (bytes[i + j] & 0x3f);
      // j counts the bytes taken, lead included, so a complete sequence leaves it at need + 1. For
      // a lead of -1 the loop does not run and whole stays false, which makes the step below one
      // byte.
      var whole = j === need + 1 || need === 0;
      // Refuses overlong forms: 0xe0 0x80 0x80 is complete but gives 0, below the 0x800 that three
      // bytes must reach. Two-byte forms need no test, because 0xc0 and 0xc1 were refused as
      // leads.
      var shortest = need < 2 || (need === 2 ? code >= 0x800 : code >= 0x10000);
      if (whole && shortest && code <= 0x10ffff && !(code >= 0xd800 && code < 0xe000)) {
        out.push(String.fromCodePoint(code));
        i += need + 1;
      } else {
        // A cut-off sequence is one replacement; a whole one out of range, one per byte.
        out.push('\ufffd');
        // For example, 0xe2 0x82 followed by a letter is cut off, so both bytes go as one
        // replacement. 0xed 0xa0 0x80 is complete but gives the surrogate 0xd800, so it advances
        // by one byte, and the two bytes left then fail as leads: three replacements in all.
        i += whole ? 1 : j;
      }
    }
    return out.join('');
  }
  function concat(chunks) {
    var length = 0;
    chunks.forEach(function (c) {
      length += c.length;
    });
    // The total is summed first so that each chunk is copied once into an array of exactly the
    // right length. No chunks give an empty array.
    var out = new Uint8Array(length);
    var at = 0;
    chunks.forEach(function (c) {
      out.set(c, at);
      at += c.length;
    });
    return out;
  }
  /** The bytes of what JavaScript hands a `ByteArray` or `NativeArrayBuffer` argument. */
  function bytesOf(value, what) {
    // The tag test also accepts a buffer made in another realm, where instanceof is false.
    // slice(0) copies, so later writes by the caller do not reach the bytes returned.
    if (
      value instanceof ArrayBuffer ||
      Object.prototype.toString.call(value) === '[object ArrayBuffer]'
    )
      return new Uint8Array(value.slice(0));
    // A view may cover only part of its buffer, so just its own window is copied: a view of length
    // 3 at offset 4 gives bytes 4 to 6.
    if (ArrayBuffer.isView(value))
      return new Uint8Array(
        value.buffer.slice(value.byteOffset, value.byteOffset + value.byteLength),
      );
    throw new TypeError('Cannot convert the argument to ' + what);
  }
  function later(fn) {
    engine.post(fn);
  }
  // Goes through the engine's queue instead of calling listeners from inside the state change that
  // caused the event. Without a payload the event is emitted with no argument at all, not with an
  // undefined one.
  function emit(object, event, payload) {
    later(function () {
      if (payload === undefined) object.emit(event);
      else object.emit(event, payload);
    });
  }
  // The getters sit on the prototype and find their instance through this. They have no setter, so
  // a strict-mode assignment to one throws.
  function defineGetters(proto, getters) {
    Object.keys(getters).forEach(function (name) {
      Object.defineProperty(proto, name, { get: getters[name], configurable: true });
    });
  }
  function defineMethods(proto, methods) {
    Object.keys(methods).forEach(function (name) {
      Object.defineProperty(proto, name, {
        value: methods[name],
        configurable: true,
        writable: true,
      });
    });
  }
  // Builds a constructor in the old function style: SharedObject initialises the new object first,
  // then construct receives the same object as this, with the constructor's arguments. The private
  // state is kept in WeakMaps, not on the object.
  function sharedClass(construct) {
    function NativeClass() {
      SharedObject.call(this);
      construct.apply(this, arguments);
    }
    NativeClass.prototype = Object.create(SharedObject.prototype);
    NativeClass.prototype.constructor = NativeClass;
    return NativeClass;
  }
  // An AsyncFunction: its body runs on the modules' queue, its answer comes back as a promise.
  // File work runs on the IO dispatcher and takes its time on the loop's clock.
  var nativeTimer = global.setTimeout;
  var IO_MS = 4;
  // Only what happens inside fn becomes a rejection. The methods below look up their object before
  // calling this, so a wrong this throws at once, while a refused path or a failed read rejects
  // the promise.
  function asyncCall(fn, io) {
    return new Promise(function (resolve, reject) {
      var run = function () {
        try {
          resolve(fn());
        } catch (e) {
          reject(e);
        }
      };
      if (io) nativeTimer(run, IO_MS);
      else later(run);
    });
  }

  // ---- Expo's fetch ----
  var INITIALIZED = 'initialized';
  var STARTED = 'started';
  var RESPONSE_RECEIVED = 'responseReceived';
  var STREAMING = 'bodyStreamingStarted';
  var CANCELED = 'bodyStreamingCanceled';
  var COMPLETED = 'bodyCompleted';
  var FAILED = 'errorReceived';
  // Maps each NativeResponse to its private record. The record points back to its object, but a
  // WeakMap entry does not keep its key alive, so the pair can still be collected.
  var responses = new WeakMap();
  // The most body bytes handed over in one turn of pump: 40000 bytes go as 16384, 16384 and 7232.
  var CHUNK = 16384;

  function responseOf(object) {
    var r = responses.get(object);
    if (!r) throw new TypeError('Cannot convert the argument to NativeResponse');
    return r;
  }
  // The list is swapped out before the callbacks run, so a waiter added by one of them lands on
  // the new list and is not lost. A waiter that returns true is finished; one that returns false
  // is kept for the next change.
  function setState(r, state) {
    r.state = state;
    var waiting = r.waiters;
    r.waiters = [];
    waiting.forEach(function (w) {
      if (!w(state)) r.waiters.push(w);
    });
  }
  // If the state is already one of those wanted, the callback runs immediately. Otherwise it runs
  // once, at the first change to such a state, and the waiter is then dropped.
  function waitForStates(r, states, callback) {
    if (states.indexOf(r.state) >= 0) return callback(r.state);
    r.waiters.push(function (state) {
      if (states.indexOf(state) < 0) return false;
      callback(state);
      return true;
    });
  }
  // Takes the buffered bytes out of the record, so a second call gets an empty array. The body
  // counts as used even when nothing was buffered.
  function finalizeSink(r) {
    r.bodyUsed = true;
    var data = concat(r.chunks);
    r.chunks = [];
    return data;
  }

  var NativeResponse = sharedClass(function () {
    // init stays null until a reply arrives, and the getters below answer with placeholders until
    // then, such as a status of -1.
    responses.set(this, {
      object: this,
      state: INITIALIZED,
      init: null,
      error: null,
      chunks: [],
      bodyUsed: false,
      waiters: [],
    });
  });
  defineGetters(NativeResponse.prototype, {
    bodyUsed: function () {
      return responseOf(this).bodyUsed;
    },
    _rawHeaders: function () {
      var init = responseOf(this).init;
      return init ? init.headers : [];
    },
    status: function () {
      var init = responseOf(this).init;
      return init ? init.status : -1;
    },
    statusText: function () {
      var init = responseOf(this).init;
      return init ? init.statusText : '';
    },
    url: function () {
      var init = responseOf(this).init;
      return init ? init.url : '';
    },
    redirected: function () {
      return false;
    },
  });
  defineMethods(NativeResponse.prototype, {
    startStreaming: function () {
      var r = responseOf(this);
      // The state is read when the task runs, not when the method is called. The answer is null
      // when the bytes travel as events, and the whole body when it had already arrived, since no
      // further data event would come for it.
      return asyncCall(function () {
        // Failed before a reader was attached: the failure, not a stream nothing settles.
        if (r.state === FAILED) throw r.error;
        if (r.state === RESPONSE_RECEIVED) {
          // From here pump emits new chunks directly. What it buffered before goes out now as a
          // single event, and the buffer is emptied so that nothing is delivered twice.
          setState(r, STREAMING);
          emit(r.object, 'didReceiveResponseData', finalizeSink(r));
          return null;
        }
        if (r.state === COMPLETED) return finalizeSink(r);
        return null;
      });
    },
    cancelStreaming: function () {
      var r = responseOf(this);
      // pump tests for the canceled state on each turn and stops there. In any state other than
      // these two, the call changes nothing.
      return asyncCall(function () {
        if (r.state === RESPONSE_RECEIVED) r.chunks = [];
        if (r.state === RESPONSE_RECEIVED || r.state === STREAMING) setState(r, CANCELED);
      });
    },
    arrayBuffer: function () {
      var r = responseOf(this);
      return new Promise(function (resolve, reject) {
        waitForStates(r, [COMPLETED, FAILED], function (state) {
          // concat made an array of exactly the body's length, so its buffer can be handed out
          // whole with no spare bytes around the body.
          if (state === FAILED) reject(r.error);
          else resolve(finalizeSink(r).buffer);
        });
      });
    },
    text: function () {
      var r = responseOf(this);
      return new Promise(function (resolve, reject) {
        waitForStates(r, [COMPLETED, FAILED], function (state) {
          if (state === FAILED) reject(r.error);
          else resolve(utf8Decode(finalizeSink(r)));
        });
      });
    },
  });

  function fetchError(message) {
    var error = new Error(message);
    error.code = 'ERR_FETCH';
    return error;
  }
  // The error is stored before the state changes, because setState runs the waiters at once and
  // they reject with r.error. The streaming test must also come first, since the state it looks at
  // is about to be replaced.
  function fail(r, error) {
    r.error = error;
    if (r.state === STREAMING) emit(r.object, 'didFailWithError', error.message);
    setState(r, FAILED);
    emit(r.object, 'readyForJSFinalization');
  }
  var requests = new WeakMap();
  var NativeRequest = sharedClass(function (response) {
    // responseOf throws for anything but a NativeResponse, so every request that exists has a
    // response record to report to.
    requests.set(this, { response: responseOf(response), canceled: false });
  });
  defineMethods(NativeRequest.prototype, {
    // The promise returned settles when the status and headers are in, not when the body is
    // complete. The body continues through pump and is collected by the methods of NativeResponse.
    start: function (url, init, body) {
      var request = requests.get(this);
      var r = request.response;
      var target = String(url);
      init = init || {};
      var lines = '';
      (init.headers || []).forEach(function (pair) {
        lines += pair[0] + ': ' + pair[1] + '\r\n';
      });
      var method = init.method || 'GET';
      // Converted before any task is queued, so a body of the wrong type throws from start itself
      // and leaves no entry in the log. A null or undefined body is sent as empty text.
      var content = body == null ? '' : utf8Decode(bytesOf(body, 'ByteArray'));
      // The journeys read this log. An entry is made before the scheme is checked, so it shows
      // that a request was asked for, not that it reached a server, and it keeps only the first
      // 2000 characters of the body.
      engine.requests.push({
        method: method,
        url: target,
        body: content.slice(0, 2000),
        headers: init.headers || [],
        credentials: init.credentials,
        via: 'ExpoFetchModule',
      });
      setState(r, STARTED);
      // OkHttp's call runs off the JavaScript thread: the exchange is made in a task of its own,
      // its body handed over in chunks as the source delivers them.
      later(function () {
        // A cancel that ran before this task has already failed the response, so no exchange is
        // made.
        if (request.canceled) return;
        var reply = /^https?:\/\//i.test(target)
          ? host.http(method, target, lines, content, true)
          : {
              error: "Expected URL scheme 'http' or 'https' but was '" + target.split(':')[0] + "'",
            };
        if (reply.error) return fail(r, fetchError(reply.error));
        var headers = [];
        reply.headers.split('\n').forEach(function (line) {
          var at = line.indexOf(':');
          // Cuts at the first colon only, so a value that holds a URL keeps its own colons. Lines
          // without a name are dropped, and a repeated header stays as separate pairs.
          if (at > 0) headers.push([line.slice(0, at).trim(), line.slice(at + 1).trim()]);
        });
        // Must be set before the state changes: once start resolves, the getters read status,
        // headers and URL from here.
        r.init = { headers: headers, status: reply.status, statusText: '', url: target };
        setState(r, RESPONSE_RECEIVED);
        var bytes = fromBase64(reply.body);
        var offset = 0;
        // The first turn runs in this same task, before a reader can have asked for a stream, so
        // the first chunk is buffered. An empty body goes straight to completion.
        (function pump() {
          if (request.canceled || r.state === CANCELED || r.state === FAILED) return;
          if (offset < bytes.length) {
            var chunk = bytes.slice(offset, offset + CHUNK);
            offset += chunk.length;
            if (r.state === STREAMING) emit(r.object, 'didReceiveResponseData', chunk);
            else r.chunks.push(chunk);
            // One chunk per task leaves room between chunks for a reader to attach or for a cancel
            // to take effect.
            return later(pump);
          }
          // didComplete is only for a reader that is streaming, so it is decided before COMPLETED
          // replaces that state. A reader attaching later gets the whole body from startStreaming
          // instead.
          if (r.state === STREAMING) emit(r.object, 'didComplete');
          setState(r, COMPLETED);
          emit(r.object, 'readyForJSFinalization');
        })();
      });
      return new Promise(function (resolve, reject) {
        waitForStates(r, [RESPONSE_RECEIVED, FAILED], function (state) {
          if (state === FAILED) reject(r.error);
          else resolve();
        });
      });
    },
    cancel: function () {
      var request = requests.get(this);
      return asyncCall(function () {
        if (request.canceled) return;
        // The flag stops both a task that has not started and a running pump. If the exchange is
        // not over, fail then rejects whatever still waits for headers or body. A finished or
        // failed response is left as it is.
        request.canceled = true;
        var r = request.response;
        if (r.state === COMPLETED || r.state === FAILED) return;
        fail(r, fetchError('Request has been canceled'));
      });
    },
  });
  engine.defineModule('ExpoFetchModule', function () {
    return { NativeRequest: NativeRequest, NativeResponse: NativeResponse };
  });

  // ---- expo-file-system ----
  var android = config.appConfig.android || {};
  // The closing slash matters to localPath: as a prefix it matches the folder's contents but not a
  // neighbouring folder whose name merely begins the same way.
  var dataRoot = '/data/user/0/' + (android.package || 'app') + '/';
  engine.dataRoot = dataRoot;
  // Each load starts from an empty data folder holding only "files" and "cache". The removal has
  // to come before both are made.
  host.removePath(config.dataDir);
  host.makeDirectory(config.dataDir + '/files');
  host.makeDirectory(config.dataDir + '/cache');

  /** The run's own path of an app path or file URI, or null outside the app's data folder. */
  function localPath(uri) {
    var path = String(uri);
    if (/^file:/i.test(path)) path = path.replace(/^file:\/*/i, '/');
    if (path.charAt(0) !== '/') return null;
    var parts = [];
    path.split('/').forEach(function (segment) {
      // Dropping empty segments makes doubled and trailing slashes irrelevant.
      if (segment === '' || segment === '.') return;
      if (segment === '..') parts.pop();
      else parts.push(decodeURIComponent(segment));
    });
    var normal = '/' + parts.join('/');
    // The joined path has no closing slash, so the data folder itself would miss the prefix test
    // below and is matched here.
    if (normal + '/' === dataRoot) return config.dataDir;
    if (normal.indexOf(dataRoot) !== 0) return null;
    return config.dataDir + '/' + normal.slice(dataRoot.length);
  }
  engine.localPath = localPath;
  // Used by the operations that must fail on a foreign path. exists, size and info call localPath
  // themselves and answer false, 0 or "not there" instead of throwing.
  function permitted(path, permission) {
    var local = localPath(path.uri);
    if (local === null)
      throw new Error("Missing '" + permission + "' permission for accessing the file.");
    return local;
  }
  function parentOf(local) {
    return local.slice(0, local.lastIndexOf('/'));
  }
  var paths = new WeakMap();
  function pathOf(object) {
    var p = paths.get(object);
    if (!p) throw new TypeError('Cannot convert the argument to a file system path');
    return p;
  }
  function makePath(object, uri, directory) {
    var text = String(uri);
    if (!/^[a-z][a-z0-9+.-]*:/i.test(text)) text = 'file://' + text;
    paths.set(object, { uri: text, directory: directory });
  }
  function uriString(p) {
    var text = p.uri.replace(/\/+$/, '');
    return p.directory ? text + '/' : text;
  }
  function fileInfo(local) {
    return host.fileInfo(local);
  }
  function writeBytes(p, content, options) {
    var local = permitted(p, 'WRITE');
    if (fileInfo(local).directory)
      throw new Error('A folder with the same name already exists in the file location');
    // Writing does not create missing parent folders; create with the intermediates option does
    // that.
    if (!fileInfo(parentOf(local)).directory)
      throw new Error('Unable to create file or directory: parent directory does not exist');
    var bytes;
    if (typeof content === 'string')
      bytes = options && options.encoding === 'base64' ? fromBase64(content) : utf8Encode(content);
    else bytes = bytesOf(content, 'either String or NativeArrayBuffer');
    // The host takes the content as base64. Any answer other than undefined is the text of a
    // failure.
    var failed = host.fileWrite(local, toBase64(bytes), !!(options && options.append));
    if (failed !== undefined) throw new Error(failed);
  }
  function readBytes(p) {
    var local = permitted(p, 'READ');
    var info = fileInfo(local);
    // A folder is reported with the same message as a missing file.
    if (!info.exists || info.directory)
      throw new Error('Unable to read file: ' + uriString(p) + ' does not exist');
    return fromBase64(host.fileRead(local));
  }

  function deletePath() {
    var p = pathOf(this);
    var local = permitted(p, 'WRITE');
    if (!fileInfo(local).exists)
      throw new Error(
        "Unable to delete file or directory: uri '" + uriString(p) + "' does not exist",
      );
    host.removePath(local);
  }

  // A file or a folder: its URI, whether it is there as that kind, and its deletion.
  function pathClass(directory) {
    var PathClass = sharedClass(function (uri) {
      makePath(this, uri, directory);
    });
    defineGetters(PathClass.prototype, {
      uri: function () {
        return uriString(pathOf(this));
      },
      exists: function () {
        var local = localPath(pathOf(this).uri);
        if (local === null) return false;
        var info = fileInfo(local);
        return info.exists && info.directory === directory;
      },
    });
    defineMethods(PathClass.prototype, { validatePath: function () {}, delete: deletePath });
    return PathClass;
  }

  var FileSystemFile = pathClass(false);
  defineGetters(FileSystemFile.prototype, {
    size: function () {
      var local = localPath(pathOf(this).uri);
      return local === null ? 0 : fileInfo(local).size;
    },
  });
  defineMethods(FileSystemFile.prototype, {
    create: function (options) {
      var p = pathOf(this);
      var local = permitted(p, 'WRITE');
      options = options || {};
      var info = fileInfo(local);
      if (info.directory)
        throw new Error('A folder with the same name already exists in the file location');
      if (info.exists && !options.overwrite)
        throw new Error('Unable to create file or directory: it already exists');
      // Has to run before the parent check, which would otherwise refuse the very path this option
      // is meant to prepare.
      if (options.intermediates) host.makeDirectory(parentOf(local));
      if (!fileInfo(parentOf(local)).directory)
        throw new Error(
          'Unable to create file or directory: file already exists or could not be created',
        );
      // Writing nothing without append makes an empty file, and also empties an existing one when
      // overwrite was given.
      var failed = host.fileWrite(local, '', false);
      if (failed !== undefined) throw new Error(failed);
    },
    write: function (content, options) {
      var p = pathOf(this);
      return asyncCall(function () {
        // The content is converted only when this runs, a few milliseconds after the call, so a
        // caller should leave a buffer unchanged until the promise settles.
        writeBytes(p, content, options);
      }, true);
    },
    writeSync: function (content, options) {
      writeBytes(pathOf(this), content, options);
    },
  });
  // Each read comes as an AsyncFunction on the IO dispatcher and as its *Sync twin.
  var reads = {
    bytes: readBytes,
    text: function (p) {
      return utf8Decode(readBytes(p));
    },
    base64: function (p) {
      return toBase64(readBytes(p));
    },
  };
  // The callback gives each name its own read variable. With var in a plain loop, all the methods
  // would share the last one.
  Object.keys(reads).forEach(function (name) {
    var read = reads[name];
    var methods = {};
    methods[name] = function () {
      var p = pathOf(this);
      return asyncCall(function () {
        return read(p);
      }, true);
    };
    methods[name + 'Sync'] = function () {
      return read(pathOf(this));
    };
    defineMethods(FileSystemFile.prototype, methods);
  });

  var FileSystemDirectory = pathClass(true);
  defineMethods(FileSystemDirectory.prototype, {
    create: function (options) {
      var p = pathOf(this);
      var local = permitted(p, 'WRITE');
      options = options || {};
      var info = fileInfo(local);
      if (info.exists && !info.directory)
        throw new Error('A file with the same name already exists in the folder location');
      // Tested before overwrite, so with both options an existing folder keeps its contents.
      if (info.directory && options.idempotent) return;
      if (info.exists && !options.overwrite)
        throw new Error('Unable to create file or directory: it already exists');
      if (info.exists) host.removePath(local);
      // Without intermediates, a missing parent is an error here, before makeDirectory is asked
      // for anything.
      if (!options.intermediates && !fileInfo(parentOf(local)).directory)
        throw new Error('Unable to create file or directory: directory could not be created');
      host.makeDirectory(local);
    },
  });

  engine.defineModule('FileSystem', function () {
    // The folder URIs end in a slash, so a file name can be appended directly.
    return {
      documentDirectory: 'file://' + dataRoot + 'files/',
      cacheDirectory: 'file://' + dataRoot + 'cache/',
      bundleDirectory: 'asset://',
      totalDiskSpace: 64e9,
      availableDiskSpace: 32e9,
      info: function (url) {
        var local = localPath(url);
        var info = local === null ? { exists: false } : fileInfo(local);
        // isDirectory is null, not false, when nothing is there, which sets an absent path apart
        // from a file.
        return { exists: info.exists, isDirectory: info.exists ? info.directory : null };
      },
      FileSystemFile: FileSystemFile,
      FileSystemDirectory: FileSystemDirectory,
    };
  });

  /** The bytes of an app file, for the checks: null when it is not there. */
  engine.fileBytes = function (uri) {
    var local = localPath(uri);
    if (local === null) return null;
    var text = host.fileRead(local);
    // The host's undefined means there is no such file, so it becomes null before fromBase64 could
    // try to decode it.
    return text === undefined ? null : fromBase64(text);
  };
  engine.toBase64 = toBase64;
  engine.fromBase64 = fromBase64;
})(globalThis);
