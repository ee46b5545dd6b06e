// The native modules whose answers the app's start and journeys depend on, answering as their
// Android implementations do on a phone: a 360×800 dp screen at density 3, the device language
// of the run, storage kept in memory for the run, and Notifee's calls recorded.
/* eslint-disable no-var */
(function (global) {
  'use strict';
  var engine = global.__engine;
  var config = global.__engineConfig;
  var define = engine.defineModule;
  var window = { width: 360, height: 800, scale: 3, fontScale: 1, densityDpi: 480 };
  var language = config.language;
  var region = language === 'ar' ? 'SA' : 'US';

  define('PlatformConstants', function () {
    var constants = {
      isTesting: false,
      isDisableAnimations: false,
      reactNativeVersion: config.reactNativeVersion,
      Version: 35,
      Release: '15',
      Serial: 'unknown',
      Fingerprint: 'engine',
      Model: 'Engine',
      Manufacturer: 'Dirova',
      Brand: 'dirova',
      ServerHost: '',
      uiMode: 'normal',
    };
    return {
      getConstants: function () {
        return constants;
      },
      getAndroidID: function () {
        return 'engine';
      },
    };
  });
  define('DeviceInfo', function () {
    return {
      getConstants: function () {
        return { Dimensions: { window: window, screen: window }, isIPhoneX_deprecated: false };
      },
    };
  });
  define('SourceCode', function () {
    return {
      getConstants: function () {
        return { scriptURL: 'assets://index.android.bundle' };
      },
    };
  });
  define('I18nManager', function () {
    var rtl = language === 'ar';
    return {
      getConstants: function () {
        return {
          isRTL: rtl,
          doLeftAndRightSwapInRTL: true,
          localeIdentifier: language + '_' + region,
        };
      },
      allowRTL: function () {},
      forceRTL: function () {},
      swapLeftAndRightInRTL: function () {},
    };
  });
  define('AppState', function () {
    return {
      getConstants: function () {
        return { initialAppState: 'active' };
      },
      getCurrentAppState: function (ok) {
        ok({ app_state: 'active' });
      },
      addListener: function () {},
      removeListeners: function () {},
    };
  });
  define('Appearance', function () {
    return {
      getColorScheme: function () {
        return 'light';
      },
      setColorScheme: function () {},
      addListener: function () {},
      removeListeners: function () {},
    };
  });
  define('StatusBarManager', function () {
    return {
      getConstants: function () {
        return { HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 };
      },
    };
  });
  define('NativeReactNativeFeatureFlagsCxx', function () {
    return {};
  });
  define('ExceptionsManager', function () {
    return {
      reportException: function (data) {
        var text =
          data.message +
          '\n' +
          (data.stack || [])
            .slice(0, 8)
            .map(function (f) {
              return '  at ' + f.methodName + ' ' + f.lineNumber + ':' + f.column;
            })
            .join('\n');
        engine.errors.push({ message: data.message, fatal: data.isFatal, stack: text });
        engine.log((data.isFatal ? 'FATAL ' : 'error ') + text);
      },
      reportFatalException: function (message) {
        engine.errors.push({ message: message, fatal: true });
      },
      reportSoftException: function (message) {
        engine.errors.push({ message: message, fatal: false });
      },
      dismissRedbox: function () {},
      updateExceptionMessage: function () {},
    };
  });

  // ---- Expo modules ----
  define('ExponentConstants', function () {
    return {
      manifest: JSON.stringify(config.appConfig),
      appOwnership: null,
      executionEnvironment: 'bare',
      installationId: 'engine-installation',
      sessionId: 'engine-session',
      statusBarHeight: 24,
      systemFonts: ['sans-serif'],
      isHeadless: false,
      linkingUri: 'gccdirova://',
      platform: { android: {} },
      getWebViewUserAgentAsync: function () {
        return Promise.resolve('Mozilla/5.0 (Linux; Android 15)');
      },
    };
  });
  define('ExpoLocalization', function () {
    var tag = language + '-' + region;
    return {
      getLocales: function () {
        return [
          {
            languageTag: tag,
            languageCode: language,
            regionCode: region,
            textDirection: language === 'ar' ? 'rtl' : 'ltr',
            decimalSeparator: '.',
            digitGroupingSeparator: ',',
            measurementSystem: 'metric',
            currencyCode: language === 'ar' ? 'SAR' : 'USD',
            currencySymbol: language === 'ar' ? 'ر.س' : '$',
            languageCurrencyCode: null,
            languageCurrencySymbol: null,
            temperatureUnit: 'celsius',
            languageRegionCode: region,
            languageScriptCode: null,
          },
        ];
      },
      getCalendars: function () {
        return [
          { calendar: 'gregory', timeZone: 'Asia/Riyadh', uses24hourClock: false, firstWeekday: 1 },
        ];
      },
      addListener: function () {},
      removeListeners: function () {},
    };
  });
  engine.splash = { preventAutoHide: 0, hidden: 0 };
  define('ExpoSplashScreen', function () {
    return {
      preventAutoHideAsync: function () {
        engine.splash.preventAutoHide++;
        return Promise.resolve(true);
      },
      hideAsync: function () {
        engine.splash.hidden++;
        return Promise.resolve(true);
      },
      hide: function () {
        engine.splash.hidden++;
      },
      setOptions: function () {},
      internalPreventAutoHideAsync: function () {
        engine.splash.preventAutoHide++;
        return Promise.resolve(true);
      },
      internalMaybeHideAsync: function () {
        engine.splash.hidden++;
        return Promise.resolve(true);
      },
    };
  });
  var loadedFonts = [];
  define('ExpoFontLoader', function () {
    return {
      loadAsync: function (family) {
        loadedFonts.push(family);
        return Promise.resolve();
      },
      getLoadedFonts: function () {
        return loadedFonts.slice();
      },
      isLoaded: function (family) {
        return loadedFonts.indexOf(family) >= 0;
      },
      customNativeFonts: [],
    };
  });
  define('ExpoAsset', function () {
    return {
      downloadAsync: function (url, md5, type) {
        return Promise.resolve('file:///data/user/0/app/cache/' + md5 + '.' + type);
      },
    };
  });
  function memoryStore() {
    var items = new Map();
    return items;
  }
  var secure = memoryStore();
  define('ExpoSecureStore', function () {
    return {
      getValueWithKeyAsync: function (key) {
        return Promise.resolve(secure.has(key) ? secure.get(key) : null);
      },
      getValueWithKeySync: function (key) {
        return secure.has(key) ? secure.get(key) : null;
      },
      setValueWithKeyAsync: function (value, key) {
        secure.set(key, value);
        return Promise.resolve(true);
      },
      setValueWithKeySync: function (value, key) {
        secure.set(key, value);
        return true;
      },
      deleteValueWithKeyAsync: function (key) {
        secure.delete(key);
        return Promise.resolve();
      },
      canUseBiometricAuthentication: function () {
        return false;
      },
    };
  });
  define('ExpoApplication', function () {
    return {
      applicationId: config.appConfig.android && config.appConfig.android.package,
      applicationName: config.appConfig.name,
      nativeApplicationVersion: config.appConfig.version,
      nativeBuildVersion: String(
        (config.appConfig.android && config.appConfig.android.versionCode) || 1,
      ),
      getInstallationTimeAsync: function () {
        return Promise.resolve(0);
      },
      getInstallReferrerAsync: function () {
        return Promise.resolve('');
      },
    };
  });
  define('ExpoDevice', function () {
    return {
      isDevice: true,
      brand: 'dirova',
      manufacturer: 'Dirova',
      modelName: 'Engine',
      deviceYearClass: 2024,
      totalMemory: 8e9,
      osName: 'Android',
      osVersion: '15',
      platformApiLevel: 35,
      deviceType: 1,
      getDeviceTypeAsync: function () {
        return Promise.resolve(1);
      },
    };
  });
  define('ExpoLinking', function () {
    return {
      getLinkingURL: function () {
        return null;
      },
      addListener: function () {},
      removeListeners: function () {},
    };
  });

  // ---- React Native libraries ----
  var storage = memoryStore();
  define('RNCAsyncStorage', function () {
    function each(keys, fn) {
      return keys.map(fn);
    }
    return {
      multiGet: function (keys, callback) {
        callback(
          null,
          each(keys, function (k) {
            return [k, storage.has(k) ? storage.get(k) : null];
          }),
        );
      },
      multiSet: function (pairs, callback) {
        pairs.forEach(function (p) {
          storage.set(p[0], p[1]);
        });
        callback(null);
      },
      multiRemove: function (keys, callback) {
        keys.forEach(function (k) {
          storage.delete(k);
        });
        callback(null);
      },
      multiMerge: function (pairs, callback) {
        pairs.forEach(function (p) {
          var old = storage.has(p[0]) ? JSON.parse(storage.get(p[0])) : {};
          storage.set(p[0], JSON.stringify(Object.assign(old, JSON.parse(p[1]))));
        });
        callback(null);
      },
      getAllKeys: function (callback) {
        callback(null, Array.from(storage.keys()));
      },
      clear: function (callback) {
        storage.clear();
        callback(null);
      },
    };
  });
  define('RNCNetInfo', function () {
    var state = {
      type: 'wifi',
      isConnected: true,
      isInternetReachable: true,
      isWifiEnabled: true,
      details: {
        isConnectionExpensive: false,
        ssid: null,
        bssid: null,
        strength: 99,
        ipAddress: '10.0.2.15',
        subnet: '255.255.255.0',
        frequency: 2437,
        linkSpeed: 72,
        rxLinkSpeed: 72,
        txLinkSpeed: 72,
      },
    };
    return {
      getCurrentState: function () {
        return Promise.resolve(state);
      },
      configure: function () {},
      addListener: function () {},
      removeListeners: function () {},
    };
  });
  var insets = { top: 24, right: 0, bottom: 48, left: 0 };
  var frame = { x: 0, y: 0, width: window.width, height: window.height };
  define('RNCSafeAreaContext', function () {
    var constants = { initialWindowMetrics: { insets: insets, frame: frame } };
    return {
      getConstants: function () {
        return constants;
      },
    };
  });
  engine.onMount.RNCSafeAreaProvider = function (n) {
    engine.dispatchEvent(n, 'topInsetsChange', { insets: insets, frame: frame });
  };

  // Worklets and Reanimated install their JSI objects from native code. This host has no UI
  // thread and no second runtime: a serializable value is the value itself, and a worklet sent to
  // the UI runtime runs here, on the next frame.
  function noOpProxy(target) {
    return new Proxy(target, {
      get: function (t, key) {
        if (key in t || typeof key !== 'string') return t[key];
        return function () {
          return undefined;
        };
      },
    });
  }
  var identity = function (v) {
    return v;
  };
  [
    '',
    'Array',
    'HostObject',
    'Synchronizable',
    'String',
    'Number',
    'Boolean',
    'BigInt',
    'Object',
    'Initializer',
    'Function',
    'Worklet',
  ].forEach(function (kind) {
    global['_createSerializable' + kind] = identity;
  });
  global._createSerializableUndefined = function () {
    return undefined;
  };
  global._createSerializableNull = function () {
    return null;
  };
  global.__customSerializationRegistry = [];
  // The UI runtime's microtask hooks: this loop drains the engine's microtasks after each task.
  global.__flushMicrotasks = function () {};
  global.__callMicrotasks = function () {};
  // What Reanimated's native side does on the UI thread: animated props written straight onto the
  // views (recorded on the nodes of the tree), its clock, and its callbacks to native code.
  global._updateProps = function (operations) {
    operations.forEach(function (operation) {
      var n = operation.shadowNodeWrapper;
      if (n && n.props) n.props = Object.assign({}, n.props, operation.updates);
    });
  };
  // Reanimated 4.7 hands its queued view updates to the UI manager after each batch; here they
  // are on the nodes already.
  global._maybeFlushUIUpdatesQueue = function () {};
  global._dispatchCommand = function (n, command, args) {
    engine.commands.push({ type: n && n.type, command: command, args: args });
  };
  global._measure = function () {
    return { x: 0, y: 0, width: 360, height: 48, pageX: 0, pageY: 0 };
  };
  global._obtainProp = function (n, name) {
    return n && n.props ? n.props[name] : undefined;
  };
  global._tagToJSPropNamesMapping = {};
  global._getAnimationTimestamp = function () {
    return engine.now();
  };
  global._notifyAboutProgress = function () {};
  global._notifyAboutEnd = function () {};
  global._setGestureState = function () {};
  // The value each shareable holds on the UI side, by the number its handle carries (a handle
  // reaches a worklet's closure as a copy).
  var held = new Map();
  var compiled = new Map();
  var initialized = new WeakMap();
  // What a worklet captured, as the UI runtime sees it: each handle (however deep in the plain
  // objects and arrays it captured) replaced by the value it holds; everything else kept as is.
  function toUI(value, depth) {
    depth = depth || 0;
    if (!value || typeof value !== 'object' || depth > 6) return value;
    var own = held.get(value.__engineShareable);
    if (own) return own;
    // An initializer stands for what it makes, made once on the UI runtime.
    if (typeof value.__init === 'function') {
      if (!initialized.has(value)) initialized.set(value, value.__init());
      return initialized.get(value);
    }
    var array = Array.isArray(value);
    if (!array && Object.getPrototypeOf(value) !== Object.prototype) return value;
    var changed = false;
    var out = array ? [] : {};
    Object.keys(value).forEach(function (key) {
      var mapped = toUI(value[key], depth + 1);
      if (mapped !== value[key]) changed = true;
      out[key] = mapped;
    });
    return changed ? out : value;
  }
  // A worklet runs as the UI runtime would run it: told that it is on the UI runtime.
  // The UI runtime is always Hermes: its set-up takes `queueMicrotask` from `HermesInternal`,
  // which Node's vm lacks (and must keep lacking on the React Native side, which reads it as
  // "this is Hermes").
  var UI_RUNTIME = 2;
  // What the UI runtime's work came to (for profiles): a phone does it on its UI thread.
  engine.uiRuntimeMs = 0;
  engine.workletCompiles = { count: 0, ms: 0 };
  var uiHermesInternal = { enqueueJob: engine.queueMicrotask };
  function onUI(w) {
    if (typeof w !== 'function') return undefined;
    var kind = global.__RUNTIME_KIND;
    var lent = global.HermesInternal === undefined;
    global.__RUNTIME_KIND = UI_RUNTIME;
    if (lent) global.HermesInternal = uiHermesInternal;
    var jsConsole = global.console;
    var started = global.__host.now();
    try {
      return w();
    } finally {
      engine.uiRuntimeMs += global.__host.now() - started;
      // The UI runtime's set-up installs timers and a console of its own, which on a phone live
      // in that runtime: the JS thread keeps the loop's timers and React Native's console,
      // whenever the set-up runs.
      engine.restoreTimers();
      global.console = jsConsole;
      global.__RUNTIME_KIND = kind;
      if (lent) delete global.HermesInternal;
    }
  }
  // The UI runtime's frame clock, which Worklets 0.13 drives its own requestAnimationFrame and
  // timers from: the loop's frames, each run as on the UI runtime.
  var uiFrame = global.requestAnimationFrame;
  global.__nativeRequestAnimationFrame = function (callback) {
    return uiFrame(function (timestamp) {
      onUI(function () {
        callback(timestamp);
      });
    });
  };
  // This loop drains the engine's microtasks after every task.
  global.__drainMicrotasks = function () {};
  function later(w) {
    global.requestAnimationFrame(function () {
      onUI(w);
    });
  }
  define('WorkletsModule', function () {
    return {
      installTurboModule: function () {
        global.__workletsModuleProxy = noOpProxy({
          createSerializable: function (v) {
            return v;
          },
          createSerializableImport: function (from, to) {
            return { from: from, to: to };
          },
          createSerializableString: function (v) {
            return v;
          },
          createSerializableNumber: function (v) {
            return v;
          },
          createSerializableBoolean: function (v) {
            return v;
          },
          createSerializableBigInt: function (v) {
            return v;
          },
          createSerializableUndefined: function () {
            return undefined;
          },
          createSerializableNull: function () {
            return null;
          },
          createSerializableTurboModuleLike: function (props) {
            return props;
          },
          createSerializableObject: function (v) {
            return v;
          },
          createSerializableHostObject: function (v) {
            return v;
          },
          createSerializableArray: function (v) {
            return v;
          },
          createSerializableMap: function (keys, values) {
            return new Map(
              keys.map(function (k, i) {
                return [k, values[i]];
              }),
            );
          },
          createSerializableSet: function (values) {
            return new Set(values);
          },
          createSerializableInitializer: function (v) {
            return v;
          },
          createSerializableFunction: function (v) {
            return v;
          },
          createSerializableNonWorkletFunction: function (v) {
            return v;
          },
          createSerializableLEGACY: function (v) {
            return v;
          },
          createSerializableArrayBuffer: function (v) {
            return v;
          },
          createSerializableArrayBufferView: function (typeName, buffer, offset, length) {
            return new global[typeName](buffer, offset, length);
          },
          createSerializableError: function (name, message, stack) {
            var error = new Error(message);
            error.name = name;
            if (stack !== undefined) error.stack = stack;
            return error;
          },
          createSerializableRegExp: function (pattern, flags) {
            return new RegExp(pattern, flags);
          },
          // A worklet arrives as its code and closure, and is made again from them, as the
          // worklet runtime does: when it first runs there. The JS thread of a phone only copies
          // the code and the closure; compiling the code is the UI runtime's work, on its thread.
          createSerializableWorklet: function (props) {
            var code = props && props.__initData && props.__initData.code;
            if (typeof code !== 'string') return props;
            // Compiled once per code, as the worklet runtime keeps them by hash.
            var made = null;
            var make = function () {
              made = compiled.get(code);
              if (!made) {
                var started = global.__host.now();
                made = (0, eval)('(' + code + ')');
                engine.workletCompiles.count++;
                engine.workletCompiles.ms += global.__host.now() - started;
                compiled.set(code, made);
              }
              return made;
            };
            // Worklets 0.13 captures a closure as an array, older ones as an object.
            var captured = props.__closure || {};
            var closure = Array.isArray(captured) ? [] : {};
            Object.keys(captured).forEach(function (key) {
              closure[key] = toUI(captured[key]);
            });
            var self = { __closure: closure };
            var worklet = function () {
              return (made || make()).apply(self, arguments);
            };
            // A recursive worklet calls itself through `this._recur`.
            self._recur = worklet;
            worklet.__closure = props.__closure;
            worklet.__workletHash = props.__workletHash;
            return worklet;
          },
          createCustomSerializable: function (v) {
            return v;
          },
          // The runtime's handle and the value it holds on the UI side are two objects; a worklet
          // that captures the handle reads the held value.
          createShareable: function (id, initial, sync, decorateHost) {
            var handle = { __engineShareable: held.size + 1 };
            var decorate = typeof decorateHost === 'function' ? decorateHost : undefined;
            var unpack = global.__shareableHostUnpacker;
            held.set(
              handle.__engineShareable,
              unpack ? unpack(initial, decorate) : { value: initial },
            );
            return handle;
          },
          // Worklets 0.13 sends a frame's jobs at once: the worklets and their arguments.
          scheduleOnUI: function (worklets, args) {
            if (!Array.isArray(worklets)) return later(worklets);
            global.requestAnimationFrame(function () {
              worklets.forEach(function (w, i) {
                onUI(function () {
                  return w.apply(null, (args && args[i]) || []);
                });
              });
            });
          },
          scheduleOnRN: function (fun, args) {
            engine.post(function () {
              fun.apply(null, args || []);
            });
          },
          handlePromise: function (settle, value) {
            engine.post(function () {
              settle(value);
            });
          },
          runOnUISync: onUI,
          createWorkletRuntime: function (name) {
            return { name: name };
          },
          scheduleOnRuntime: function (rt, w) {
            later(w);
          },
          scheduleOnRuntimeWithId: function (id, w) {
            later(w);
          },
          runOnRuntimeSync: function (rt, w) {
            return onUI(w);
          },
          runOnRuntimeSyncWithId: function (id, w) {
            return onUI(w);
          },
          createSynchronizable: function (v) {
            return { value: v };
          },
          synchronizableGetDirty: function (r) {
            return r.value;
          },
          synchronizableGetBlocking: function (r) {
            return r.value;
          },
          synchronizableSetBlocking: function (r, v) {
            r.value = v;
          },
          getStaticFeatureFlag: function () {
            return false;
          },
          getUIRuntimeHolder: function () {
            return {};
          },
          getUISchedulerHolder: function () {
            return {};
          },
        });
        return true;
      },
    };
  });
  // Gesture Handler's native side gives the UI runtime a way to set a gesture's state at once.
  define('RNGestureHandlerModule', function () {
    return {
      installUIRuntimeBindings: function () {
        global._setGestureStateSync = global._setGestureState;
        return true;
      },
    };
  });
  define('ReanimatedModule', function () {
    return {
      installTurboModule: function () {
        global.__reanimatedModuleProxy = noOpProxy({
          getViewProp: function (tag, name, node, callback) {
            callback(null);
          },
          registerSensor: function () {
            return -1;
          },
          registerEventHandler: function () {
            return -1;
          },
          subscribeForKeyboardEvents: function () {
            return -1;
          },
        });
        return true;
      },
    };
  });

  // Android raw resources: the files `expo export:embed` wrote under res/raw, as the APK holds them.
  define('RNSVGRenderableModule', function () {
    return {
      getRawResource: function (name) {
        var text = global.__host.readFile(config.resourcesDir + '/raw/' + name + '.svg');
        if (text === undefined) text = global.__host.readFile(config.resourcesDir + '/raw/' + name);
        return text === undefined
          ? Promise.reject(new Error('Resources$NotFoundException: raw/' + name))
          : Promise.resolve(text);
      },
    };
  });

  // Notifee's bridge module: what it records is what the phone's notification shade would show.
  engine.notifee = { channels: [], displayed: [] };
  // The picture each displayed notification showed, in Base64 (kept out of the report).
  Object.defineProperty(engine.notifee, 'pictures', { value: [] });
  define('NotifeeApiModule', function () {
    var ok = function (value) {
      return function () {
        return Promise.resolve(value === undefined ? null : value);
      };
    };
    return {
      getConstants: function () {
        return { ANDROID_API_LEVEL: 35 };
      },
      createChannel: function (channel) {
        engine.notifee.channels.push(channel);
        return Promise.resolve();
      },
      createChannels: function (channels) {
        channels.forEach(function (c) {
          engine.notifee.channels.push(c);
        });
        return Promise.resolve();
      },
      displayNotification: function (notification) {
        // Notifee loads the big picture while it builds the notification: what the file holds
        // at this moment is what the shade shows.
        var style = (notification.android && notification.android.style) || {};
        var picture = typeof style.picture === 'string' ? engine.fileBytes(style.picture) : null;
        engine.notifee.pictures.push(picture && engine.toBase64(picture));
        engine.notifee.displayed.push(notification);
        return Promise.resolve(notification.id);
      },
      requestPermission: ok({ authorizationStatus: 1, android: { alarm: 1 } }),
      getNotificationSettings: ok({ authorizationStatus: 1, android: { alarm: 1 } }),
      getInitialNotification: ok(null),
      isChannelCreated: function (id) {
        return Promise.resolve(
          engine.notifee.channels.some(function (c) {
            return c.id === id;
          }),
        );
      },
      getChannels: function () {
        return Promise.resolve(engine.notifee.channels.slice());
      },
      addListener: function () {},
      removeListeners: function () {},
    };
  });
})(globalThis);
