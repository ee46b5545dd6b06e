// What React Native's Android runtime gives the bundle before it runs (bridgeless, Fabric), built
// on the host's few primitives (`__host`): timers on a virtual clock, microtasks, the native
// module registry limited to what the build links, a Fabric UI manager that keeps the committed
// tree, the callable JS modules, networking over the host's HTTP, and the Expo modules' global.
// The same file runs on Hermes (our JSI host) and in Node's vm (the fallback).
/* eslint-disable no-var */
(function (global) {
  'use strict';
  var host = global.__host;
  var config = global.__engineConfig;
  var log = function () {
    host.log(Array.prototype.map.call(arguments, String).join(' '));
  };

  // ---- the event loop: virtual time, so a run never waits on the wall clock ----
  var clock = 0;
  var timers = new Map(); // id -> {at, fn, args, every}
  var nextTimerId = 1;
  var tasks = []; // work posted by "native" code, run before any timer
  var errors = [];
  var engine = {
    exitCode: 0,
    finished: false,
    maxVirtualMs: 15 * 60 * 1000,
    now: function () {
      return clock;
    },
    post: function (fn) {
      tasks.push(fn);
    },
    errors: errors,
    turn: function () {
      if (engine.finished) return false;
      if (engine.pump) guard(engine.pump);
      if (tasks.length > 0) {
        guard(tasks.shift());
        return true;
      }
      var due = null;
      timers.forEach(function (timer, id) {
        if (due === null || timer.at < due.timer.at || (timer.at === due.timer.at && id < due.id))
          due = { id: id, timer: timer };
      });
      if (due === null) return false;
      if (due.timer.at > engine.maxVirtualMs) {
        log('virtual clock passed its limit; stopping');
        engine.exitCode = 4;
        return false;
      }
      if (due.timer.at > clock) clock = due.timer.at;
      if (due.timer.every != null) due.timer.at = clock + due.timer.every;
      else timers.delete(due.id);
      guard(function () {
        due.timer.fn.apply(null, due.timer.args);
      });
      return true;
    },
  };
  global.__engine = engine;

  function guard(fn) {
    try {
      fn();
    } catch (e) {
      reportError(e, true);
    }
  }
  function reportError(e, fatal) {
    var text = (e && e.stack) || String(e);
    errors.push({ message: String((e && e.message) || e), fatal: !!fatal, stack: text });
    log((fatal ? 'FATAL ' : 'error ') + text);
  }

  function addTimer(fn, ms, args, repeat) {
    var delay = Math.max(0, Number(ms) || 0);
    var id = nextTimerId++;
    timers.set(id, {
      at: clock + delay,
      fn: fn,
      args: args,
      every: repeat ? Math.max(1, delay) : null,
    });
    return id;
  }
  global.setTimeout = function (fn, ms) {
    return addTimer(fn, ms, Array.prototype.slice.call(arguments, 2), false);
  };
  global.setInterval = function (fn, ms) {
    return addTimer(fn, ms, Array.prototype.slice.call(arguments, 2), true);
  };
  global.clearTimeout = global.clearInterval = function (id) {
    timers.delete(id);
  };
  global.requestAnimationFrame = function (fn) {
    return addTimer(
      function () {
        fn(clock);
      },
      16 - (clock % 16) || 16,
      [],
      false,
    );
  };
  global.cancelAnimationFrame = global.clearTimeout;
  // The engine's own promise jobs, kept before the bundle may replace the global Promise.
  var resolved = Promise.resolve();
  var queueMicrotask = function (fn) {
    resolved.then(fn);
  };
  engine.queueMicrotask = queueMicrotask;
  // The worklet runtime's set-up (run here, where the UI runtime is this one) installs timers of
  // its own; the loop's timers are put back once the bundle has run.
  var own = {};
  [
    'setTimeout',
    'setInterval',
    'clearTimeout',
    'clearInterval',
    'requestAnimationFrame',
    'cancelAnimationFrame',
    'queueMicrotask',
    'setImmediate',
  ].forEach(function (name) {
    own[name] = global[name];
  });
  engine.restoreTimers = function () {
    Object.keys(own).forEach(function (name) {
      if (own[name] !== undefined) global[name] = own[name];
    });
  };
  global.nativePerformanceNow = function () {
    return clock;
  };

  // ---- what React Native's C++ installs on the global ----
  // The runtime's own console, which React Native's logging wraps.
  var consoleLevels = { log: 1, info: 1, debug: 0, warn: 2, error: 3, trace: 0 };
  global.console = {};
  Object.keys(consoleLevels).forEach(function (name) {
    global.console[name] = function () {
      var text = Array.prototype.map
        .call(arguments, function (a) {
          return a && a.stack ? a.stack : typeof a === 'object' ? safeJson(a) : String(a);
        })
        .join(' ');
      if (consoleLevels[name] >= 2 || config.verbose) log('[console.' + name + '] ' + text);
    };
  });
  function safeJson(value) {
    try {
      return JSON.stringify(value);
    } catch (_e) {
      return String(value);
    }
  }
  global.RN$Bridgeless = true;
  // The worklet runtime's name for the global object, which worklet code refers to.
  global.global = global;
  global.__DEV__ = false;
  global.nativeLoggingHook = function (message, level) {
    if (level >= 2 || config.verbose) log('[console ' + level + '] ' + message);
    if (level >= 3) errors.push({ message: String(message), fatal: false, console: true });
  };
  global.RN$handleException = function (error, isFatal) {
    reportError(error, isFatal);
    return true;
  };
  global.RN$isRuntimeReady = function () {
    return true;
  };
  var callable = {};
  global.RN$registerCallableModule = function (name, factory) {
    callable[name] = { factory: factory, module: null };
  };
  engine.callable = function (name) {
    var entry = callable[name];
    if (!entry) throw new Error('no callable module ' + name);
    if (!entry.module) entry.module = entry.factory();
    return entry.module;
  };
  engine.emit = function (event, payload) {
    engine.callable('RCTDeviceEventEmitter').emit(event, payload);
  };

  // ---- native modules: only those the build links ----
  var served = new Set(config.nativeModules);
  var absent = new Set(config.absentModules || []);
  var implementations = {};
  var instances = {};
  var requested = new Set();
  engine.calls = []; // {module, method, args} for the modules a journey watches
  engine.defineModule = function (name, make) {
    implementations[name] = make;
  };
  function lookup(name) {
    requested.add(name);
    if (!served.has(name) || absent.has(name)) return null;
    if (!(name in instances)) instances[name] = wrap(name, implementations[name]);
    return instances[name];
  }
  engine.requestedModules = requested;
  engine.servedModule = function (name) {
    return served.has(name) && !absent.has(name);
  };
  // A linked module without a behaviour of its own answers every method the way a native
  // module with nothing to report does: nothing, or a promise of nothing for *Async methods.
  function wrap(name, make) {
    var impl = make ? make() : {};
    var watched = config.watchedModules && config.watchedModules.indexOf(name) >= 0;
    return new Proxy(impl, {
      get: function (target, key) {
        if (typeof key !== 'string') return target[key];
        var value = key in target ? target[key] : undefined;
        if (value === undefined) {
          if (key === 'getConstants')
            return function () {
              return {};
            };
          if (key === 'then' || key === 'toJSON' || key === '$$typeof') return undefined;
          if (/^[A-Z_0-9]+$/.test(key)) return undefined;
          value =
            /Async$/.test(key) || ((config.promiseMethods || {})[name] || []).indexOf(key) >= 0
              ? function () {
                  return Promise.resolve(null);
                }
              : function () {
                  return undefined;
                };
        }
        if (typeof value === 'function' && watched) {
          return function () {
            engine.calls.push({
              module: name,
              method: key,
              args: Array.prototype.slice.call(arguments),
            });
            return value.apply(target, arguments);
          };
        }
        return value;
      },
    });
  }
  global.__turboModuleProxy = lookup;
  global.nativeModuleProxy = new Proxy(
    {},
    {
      get: function (_, key) {
        return typeof key === 'string' ? lookup(key) : undefined;
      },
    },
  );

  // ---- the Fabric UI manager: keeps every committed tree ----
  var eventHandler = null;
  var roots = {};
  var createdNodes = 0;
  function node(tag, type, props, handle, children) {
    return { tag: tag, type: type, props: props, handle: handle, children: children };
  }
  function merge(a, b) {
    var out = {};
    var k;
    for (k in a) out[k] = a[k];
    for (k in b) out[k] = b[k];
    return out;
  }
  var fabric = {
    createNode: function (tag, type, rootTag, props, handle) {
      createdNodes++;
      return node(tag, type, props || {}, handle, []);
    },
    cloneNode: function (n) {
      return node(n.tag, n.type, n.props, n.handle, n.children.slice());
    },
    cloneNodeWithNewChildren: function (n, children) {
      return node(n.tag, n.type, n.props, n.handle, children ? children.slice() : []);
    },
    cloneNodeWithNewProps: function (n, props) {
      return node(n.tag, n.type, merge(n.props, props), n.handle, n.children.slice());
    },
    cloneNodeWithNewChildrenAndProps: function (n, children, props) {
      if (props === undefined) {
        props = children;
        children = [];
      }
      return node(n.tag, n.type, merge(n.props, props), n.handle, children ? children.slice() : []);
    },
    appendChild: function (parent, child) {
      parent.children.push(child);
    },
    createChildSet: function () {
      return [];
    },
    appendChildToSet: function (set, child) {
      set.push(child);
    },
    completeRoot: function (rootTag, children) {
      roots[rootTag] = children;
      engine.commits++;
      if (engine.onCommit) engine.onCommit();
      mounted(children);
    },
    registerEventHandler: function (fn) {
      eventHandler = fn;
    },
    measure: function (n, callback) {
      callback(0, 0, 360, 48, 0, 0);
    },
    measureInWindow: function (n, callback) {
      callback(0, 0, 360, 48);
    },
    measureLayout: function (n, relativeTo, onFail, onSuccess) {
      onSuccess(0, 0, 360, 48);
    },
    getBoundingClientRect: function () {
      return [0, 0, 360, 48];
    },
    setNativeProps: function (n, props) {
      n.props = merge(n.props, props);
    },
    dispatchCommand: function (n, command, args) {
      engine.commands.push({ type: n.type, command: command, args: args });
    },
    sendAccessibilityEvent: function () {},
    setIsJSResponder: function () {},
    configureNextLayoutAnimation: function () {},
    findNodeAtPoint: function (n, x, y, callback) {
      callback(null);
    },
    // View transitions: none here (as on a build without the feature), so React commits at once.
    createViewTransitionInstance: function () {},
    startViewTransition: function () {
      return null;
    },
    startViewTransitionReadyFinished: function () {},
    suspendOnActiveViewTransition: function () {},
    getCurrentEventPriority: function () {
      return 32; // DefaultEventPriority
    },
    unstable_DefaultEventPriority: 32,
    unstable_DiscreteEventPriority: 2,
    unstable_ContinuousEventPriority: 8,
    unstable_IdleEventPriority: 268435456,
    unstable_getCurrentEventPriority: function () {
      return 32;
    },
  };
  // What a native view does once it is on screen (reports its layout, its insets...).
  engine.onMount = {};
  var seen = new Set();
  function mounted(nodes) {
    (nodes || []).forEach(function (n) {
      var hook = engine.onMount[n.type];
      if (hook && !seen.has(n.tag)) {
        seen.add(n.tag);
        engine.post(function () {
          hook(n);
        });
      }
      mounted(n.children);
    });
  }
  engine.commits = 0;
  engine.commands = [];
  engine.roots = roots;
  engine.createdNodes = function () {
    return createdNodes;
  };
  engine.dispatchEvent = function (n, type, payload) {
    if (!eventHandler) throw new Error('no event handler registered');
    eventHandler(n.handle, type, payload);
  };
  // React Native 0.88 bubbles events (touches included) through the DOM-like tree, whose
  // parents and children the C++ DOM module reads from the committed tree: here, ours.
  function committed(reference) {
    var found = null;
    var tag = reference && reference.tag;
    Object.keys(roots).forEach(function (rootTag) {
      (function visit(nodes, parent) {
        (nodes || []).forEach(function (n) {
          if (found) return;
          if (n.tag === tag) found = { node: n, parent: parent };
          else visit(n.children, n);
        });
      })(roots[rootTag], null);
    });
    return found;
  }
  engine.defineModule('NativeDOMCxx', function () {
    return {
      getParentNode: function (reference) {
        var at = committed(reference);
        return at && at.parent ? at.parent.handle : null;
      },
      getChildNodes: function (reference) {
        var at = committed(reference);
        return at
          ? at.node.children.map(function (c) {
              return c.handle;
            })
          : [];
      },
      isConnected: function (reference) {
        return committed(reference) !== null;
      },
    };
  });
  engine.unknownFabricCalls = new Set();
  global.nativeFabricUIManager = new Proxy(fabric, {
    get: function (target, key) {
      if (typeof key === 'string' && !(key in target)) {
        engine.unknownFabricCalls.add(key);
        return function () {
          return undefined;
        };
      }
      return target[key];
    },
  });

  // View configs of the components that have no static one: what the linked view managers
  // report, kept to the generic attributes, since our "views" only record their props.
  global.RN$LegacyInterop_UIManager_getConstants = function () {
    return {};
  };
  global.RN$LegacyInterop_UIManager_getConstantsForViewManager = function (name) {
    if (config.components.indexOf(name) < 0) return null;
    return { NativeProps: {}, bubblingEventTypes: {}, directEventTypes: {} };
  };
  global.RN$LegacyInterop_UIManager_getDefaultEventTypes = function () {
    return { bubblingEventTypes: {}, directEventTypes: {} };
  };

  // ---- networking: React Native's Networking module over the host's HTTP ----
  var aborted = new Set();
  engine.requests = [];
  // Event streams stay open: what arrives is read at every turn of the loop and handed on as
  // OkHttp hands on a response body that is still coming.
  var streams = new Map(); // requestId -> {id, raw, headersDone}
  function openStream(requestId, method, url, lines) {
    var id = host.streamOpen(method, url, lines);
    engine.post(function () {
      if (typeof id !== 'number') {
        engine.emit('didCompleteNetworkResponse', [requestId, id.error, false]);
        return;
      }
      streams.set(requestId, { id: id, url: url, raw: '', headersDone: false, length: 0 });
    });
  }
  function pumpStreams() {
    streams.forEach(function (stream, requestId) {
      var got = host.streamRead(stream.id);
      if (aborted.has(requestId)) {
        host.streamClose(stream.id);
        streams.delete(requestId);
        return;
      }
      var text = got.data;
      if (!stream.headersDone) {
        stream.raw += text;
        var end = stream.raw.indexOf('\r\n\r\n');
        if (end < 0) text = '';
        else {
          var head = stream.raw.slice(0, end).split('\r\n');
          var status = Number(head[0].split(' ')[1]);
          var headers = {};
          head.slice(1).forEach(function (line) {
            var at = line.indexOf(':');
            if (at > 0) headers[line.slice(0, at).trim()] = line.slice(at + 1).trim();
          });
          stream.headersDone = true;
          engine.emit('didReceiveNetworkResponse', [requestId, status, headers, stream.url]);
          text = stream.raw.slice(end + 4);
          stream.raw = '';
        }
      }
      if (text.length > 0) {
        stream.length += text.length;
        engine.emit('didReceiveNetworkIncrementalData', [requestId, text, stream.length, -1]);
      }
      if (got.closed) {
        streams.delete(requestId);
        engine.emit('didCompleteNetworkResponse', [requestId, '', false]);
      }
    });
  }
  engine.pump = pumpStreams;
  engine.openStreams = function () {
    return streams.size;
  };
  engine.defineModule('Networking', function () {
    return {
      sendRequest: function (
        method,
        url,
        requestId,
        headers,
        data,
        responseType,
        incremental,
        timeout,
      ) {
        var lines = '';
        for (var i = 0; i < headers.length; i++)
          lines += headers[i][0] + ': ' + headers[i][1] + '\r\n';
        var body = data && typeof data.string === 'string' ? data.string : '';
        engine.requests.push({ method: method, url: url, body: body.slice(0, 2000) });
        if (/text\/event-stream/i.test(lines)) {
          // A host without streams leaves the stream unanswered, as one that sends nothing.
          if (host.streamOpen) openStream(requestId, method, url, lines);
          return;
        }
        // The exchange happens now; its answer arrives as the next task, as it would from OkHttp.
        var reply = host.http(method, url, lines, body);
        engine.post(function () {
          if (aborted.has(requestId)) return;
          if (reply.error) {
            engine.emit('didCompleteNetworkResponse', [requestId, reply.error, false]);
            return;
          }
          var headersOut = {};
          reply.headers.split('\n').forEach(function (line) {
            var at = line.indexOf(':');
            if (at > 0) {
              var key = line.slice(0, at).trim();
              var value = line.slice(at + 1).trim();
              headersOut[key] = headersOut[key] ? headersOut[key] + ', ' + value : value;
            }
          });
          engine.emit('didReceiveNetworkResponse', [requestId, reply.status, headersOut, url]);
          engine.emit('didReceiveNetworkData', [requestId, reply.body]);
          engine.emit('didCompleteNetworkResponse', [requestId, '', false]);
        });
      },
      abortRequest: function (requestId) {
        aborted.add(requestId);
      },
      clearCookies: function (callback) {
        callback(true);
      },
      addListener: function () {},
      removeListeners: function () {},
    };
  });

  engine.defineModule('NativeMicrotasksCxx', function () {
    return { queueMicrotask: queueMicrotask };
  });
  engine.defineModule('NativeIdleCallbacksCxx', function () {
    return {
      requestIdleCallback: function (fn) {
        return global.setTimeout(function () {
          fn({
            didTimeout: false,
            timeRemaining: function () {
              return 50;
            },
          });
        }, 1);
      },
      cancelIdleCallback: global.clearTimeout,
    };
  });

  // ---- Expo's global: its classes, and the linked Expo modules ----
  function EventEmitter() {
    this.__listeners = {};
  }
  EventEmitter.prototype.addListener = function (event, listener) {
    var list = (this.__listeners[event] = this.__listeners[event] || []);
    list.push(listener);
    var self = this;
    return {
      remove: function () {
        self.removeListener(event, listener);
      },
    };
  };
  EventEmitter.prototype.removeListener = function (event, listener) {
    var list = this.__listeners[event] || [];
    var at = list.indexOf(listener);
    if (at >= 0) list.splice(at, 1);
  };
  EventEmitter.prototype.removeAllListeners = function (event) {
    delete this.__listeners[event];
  };
  EventEmitter.prototype.emit = function (event) {
    var args = Array.prototype.slice.call(arguments, 1);
    (this.__listeners[event] || []).slice().forEach(function (l) {
      l.apply(null, args);
    });
  };
  EventEmitter.prototype.listenerCount = function (event) {
    return (this.__listeners[event] || []).length;
  };
  EventEmitter.prototype.startObserving = function () {};
  EventEmitter.prototype.stopObserving = function () {};
  function NativeModule() {
    EventEmitter.call(this);
  }
  NativeModule.prototype = Object.create(EventEmitter.prototype);
  function SharedObject() {
    EventEmitter.call(this);
  }
  SharedObject.prototype = Object.create(EventEmitter.prototype);
  SharedObject.prototype.release = function () {};
  function SharedRef() {
    SharedObject.call(this);
  }
  SharedRef.prototype = Object.create(SharedObject.prototype);

  var expoModules = {};
  config.expoModules.forEach(function (name) {
    Object.defineProperty(expoModules, name, {
      enumerable: true,
      configurable: true,
      get: function () {
        return lookup(name);
      },
    });
  });
  var uuidCounter = 0;
  global.expo = {
    EventEmitter: EventEmitter,
    NativeModule: NativeModule,
    SharedObject: SharedObject,
    SharedRef: SharedRef,
    modules: expoModules,
    uuidv4: function () {
      var n = (++uuidCounter).toString(16);
      return '00000000-0000-4000-8000-' + ('000000000000' + n).slice(-12);
    },
    uuidv5: function () {
      return global.expo.uuidv4();
    },
    getViewConfig: function (moduleName, viewName) {
      return { validAttributes: {}, directEventTypes: {} };
    },
    reloadAppAsync: function () {
      return Promise.resolve();
    },
    expoModulesCoreVersion: config.expoModulesCoreVersion,
    cacheDir: 'file:///data/user/0/app/cache',
    documentsDir: 'file:///data/user/0/app/files',
  };
  engine.EventEmitter = EventEmitter;
  engine.log = log;
})(globalThis);
