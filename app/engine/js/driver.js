// Starts the app's surface the way React Native's Android host does and walks one journey over
// the committed tree: finds what is drawn, presses it with touch events, types into text fields,
// and records checks. The report goes to the host's log as one line starting with "@@report ".
/* eslint-disable no-var */
(function (global) {
  'use strict';
  var engine = global.__engine;
  var config = global.__engineConfig;
  var ROOT = 11;
  var checks = [];
  var marks = {};

  function walk(nodes, visit) {
    (nodes || []).forEach(function (n) {
      visit(n);
      walk(n.children, visit);
    });
  }
  function all() {
    var out = [];
    walk(engine.roots[ROOT], function (n) {
      out.push(n);
    });
    return out;
  }
  function textOf(n) {
    var parts = [];
    walk([n], function (c) {
      if (c.type === 'RCTRawText' && c.props.text != null) parts.push(String(c.props.text));
    });
    return parts.join('');
  }
  /** Every text a person can read, one entry per text view. */
  function texts() {
    return all()
      .filter(function (n) {
        return n.type === 'RCTText' || n.type === 'RCTParagraph';
      })
      .map(textOf);
  }
  function byTestId(id) {
    return all().filter(function (n) {
      return n.props.testID === id;
    })[0];
  }
  function byText(text) {
    var hit = null;
    all().forEach(function (n) {
      if (!hit && (n.type === 'RCTText' || n.type === 'RCTParagraph') && textOf(n) === text)
        hit = n;
    });
    return hit;
  }
  function byLabel(label) {
    return all().filter(function (n) {
      return n.props.accessibilityLabel === label;
    })[0];
  }
  function hasText(text) {
    return texts().some(function (t) {
      return t.indexOf(text) >= 0;
    });
  }
  function sleep(ms) {
    return new Promise(function (resolve) {
      setTimeout(resolve, ms);
    });
  }
  async function waitFor(what, predicate, timeoutMs) {
    var until = engine.now() + (timeoutMs || 20000);
    for (;;) {
      var value = predicate();
      if (value) return value;
      if (engine.now() > until)
        throw new Error(
          'timed out waiting for ' + what + '; drawn: ' + texts().slice(0, 20).join(' | '),
        );
      await sleep(50);
    }
  }
  function touch(n, type) {
    var t = {
      identifier: 1,
      target: n.tag,
      pageX: 10,
      pageY: 10,
      locationX: 10,
      locationY: 10,
      timestamp: engine.now(),
      force: 1,
    };
    engine.dispatchEvent(n, type, {
      identifier: 1,
      target: n.tag,
      pageX: 10,
      pageY: 10,
      locationX: 10,
      locationY: 10,
      timestamp: engine.now(),
      touches: type === 'topTouchEnd' ? [] : [t],
      changedTouches: [t],
    });
  }
  /** A tap on what is drawn: touch down, a short hold, touch up. */
  async function press(n) {
    if (!n) throw new Error('nothing to press');
    touch(n, 'topTouchStart');
    await sleep(80);
    touch(n, 'topTouchEnd');
    await sleep(20);
  }
  /** The system back button, as Android's DeviceEventManager reports it. */
  async function back() {
    engine.emit('hardwareBackPress');
    await sleep(50);
  }
  var eventCount = 0;
  async function type(n, text) {
    if (!n) throw new Error('no text field');
    engine.dispatchEvent(n, 'topFocus', { target: n.tag });
    engine.dispatchEvent(n, 'topChange', { target: n.tag, eventCount: ++eventCount, text: text });
    await sleep(20);
  }
  function check(name, ok, detail) {
    checks.push({ name: name, ok: !!ok, detail: ok ? undefined : detail });
  }
  function mark(name) {
    marks[name] = { virtualMs: engine.now(), hostMs: global.__host.now() };
  }
  // Marks `name` at the first commit whose tree satisfies `predicate` (or now, if one already
  // has): a poll would also count what runs after that commit until it looks.
  var commitWatches = [];
  engine.onCommit = function () {
    commitWatches = commitWatches.filter(function (watch) {
      return !watch();
    });
  };
  function markAtCommit(name, predicate) {
    var watch = function () {
      if (marks[name]) return true;
      if (!predicate()) return false;
      mark(name);
      return true;
    };
    if (!watch()) commitWatches.push(watch);
  }

  var ui = {
    all: all,
    texts: texts,
    byTestId: byTestId,
    byText: byText,
    byLabel: byLabel,
    hasText: hasText,
    waitFor: waitFor,
    sleep: sleep,
    press: press,
    back: back,
    type: type,
    check: check,
    mark: mark,
    markAtCommit: markAtCommit,
    textOf: textOf,
  };
  engine.ui = ui;

  function finish(error) {
    var fatal = engine.errors.filter(function (e) {
      return e.fatal;
    });
    var report = {
      scenario: config.scenario,
      language: config.language,
      error: error ? String((error && error.stack) || error) : null,
      checks: checks,
      errors: engine.errors,
      fatal: fatal.length,
      marks: marks,
      bundleStartedAt: engine.bundleStartedAt,
      views: all().length,
      createdNodes: engine.createdNodes(),
      splash: engine.splash,
      notifee: engine.notifee,
      requests: engine.requests,
      texts: texts().slice(0, 200),
      unknownFabricCalls: Array.from(engine.unknownFabricCalls),
      requestedModules: Array.from(engine.requestedModules),
      heapBytes: (function () {
        if (global.__host.gc) global.__host.gc();
        return global.__host.heap();
      })(),
    };
    global.__host.log('@@report ' + JSON.stringify(report));
    engine.finished = true;
  }

  engine.restoreTimers();
  mark('bundleEvaluated');
  // A module that throws while the bundle loads is reported through ErrorUtils and the bundle
  // goes on without it: that first error, not the "not registered" that follows, is the fault.
  var loadFailure = engine.errors.filter(function (e) {
    return e.fatal;
  })[0];
  var journey = global.__engineJourneys[config.scenario];
  if (loadFailure) {
    finish('the bundle failed while it loaded: ' + (loadFailure.stack || loadFailure.message));
    return;
  }
  Promise.resolve()
    .then(function () {
      global.RN$AppRegistry.runApplication('main', {
        rootTag: ROOT,
        initialProps: {},
        fabric: true,
      });
      mark('surfaceStarted');
      return journey(ui, engine, config);
    })
    .then(
      function () {
        finish(null);
      },
      function (error) {
        finish(error);
      },
    );
})(globalThis);
