// Run before the bundle by the start-up profile (never by the tests or the bench figures): times
// each module factory of Metro's module system and keeps React's committed trees, so the profile
// can say which modules run before the first home screen, how long each takes, and what the first
// drawn screen is made of.
/* eslint-disable no-var */
(function (global) {
  'use strict';
  var host = global.__host;
  var probe = { modules: {}, stack: [], commits: 0, census: null, commitLog: [] };
  global.__startUpProbe = probe;
  var config = global.__engineConfig;
  if (config.samplePath && host.sample) host.sample(config.samplePath);

  function timed(factory, id) {
    return function () {
      var entry = probe.modules[id];
      if (!entry)
        entry = probe.modules[id] = {
          id: id,
          total: 0,
          self: 0,
          first: host.now(),
          parent: probe.stack.length ? probe.stack[probe.stack.length - 1].id : null,
        };
      var frame = { id: id, started: host.now(), children: 0 };
      probe.stack.push(frame);
      try {
        return factory.apply(this, arguments);
      } finally {
        probe.stack.pop();
        var spent = host.now() - frame.started;
        entry.total += spent;
        entry.self += spent - frame.children;
        if (probe.stack.length) probe.stack[probe.stack.length - 1].children += spent;
      }
    };
  }

  // The bundle's prelude sets `__d` only where it is not set yet, then every module goes through it.
  var define;
  Object.defineProperty(global, '__d', {
    configurable: true,
    get: function () {
      if (!define) return undefined;
      return function (factory, id, deps) {
        return define(timed(factory, id), id, deps);
      };
    },
    set: function (value) {
      define = value;
    },
  });

  // React's own hook for developer tools: told of every commit, with the tree's root.
  global.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject: function () {
      return 1;
    },
    onCommitFiberRoot: function (_id, root) {
      probe.commits++;
      // The first commit that draws the home screen (or the blank app's text) is the one profiled.
      var ui = global.__engine && global.__engine.ui;
      // Each commit until then: when, and how many views the committed tree holds.
      if (!probe.census) probe.commitLog.push({ at: host.now(), views: ui ? ui.all().length : 0 });
      if (probe.census || !ui) return;
      var home =
        config.scenario === 'blank'
          ? ui.hasText(config.blankText)
          : ui.byTestId('home-search-card');
      if (!home) return;
      if (config.samplePath && host.sample) host.sample();
      probe.census = {
        at: host.now(),
        compiles: global.__engine.workletCompiles,
        uiMs: global.__engine.uiRuntimeMs,
        commits: probe.commits,
        commitLog: probe.commitLog,
        tree: tree(root.current.child),
      };
    },
    onCommitFiberUnmount: function () {},
    onPostCommitFiberRoot: function () {},
    checkDCE: function () {},
  };

  function typeName(type) {
    if (typeof type === 'string') return type;
    if (!type) return '(fragment/text)';
    if (typeof type === 'function') return type.displayName || type.name || '(anonymous)';
    if (type.displayName) return type.displayName;
    if (type.render)
      return 'forwardRef(' + (type.render.displayName || type.render.name || '') + ')';
    if (type.type) return 'memo(' + typeName(type.type) + ')';
    if (type._context) return 'Context.Consumer';
    if (type.Provider || type.$$typeof) return 'Context/Provider';
    return '(object)';
  }

  // The committed tree as components: each with its own views and the views under it, small
  // subtrees folded into their parent.
  function tree(fiber) {
    var out = [];
    for (var f = fiber; f; f = f.sibling) {
      var isHost = typeof f.type === 'string';
      var children = f.child ? tree(f.child) : [];
      var views = isHost ? 1 : 0;
      var fibers = 1;
      children.forEach(function (c) {
        views += c.views;
        fibers += c.fibers;
      });
      out.push({
        name: typeName(f.type),
        host: isHost,
        views: views,
        fibers: fibers,
        children: children,
      });
    }
    return out;
  }

  // The profile leaves with the report, on the line before it.
  var log = host.log;
  host.log = function (text) {
    if (typeof text === 'string' && text.indexOf('@@report ') === 0)
      log('@@probe ' + JSON.stringify({ modules: probe.modules, census: probe.census }));
    return log.apply(host, arguments);
  };
})(globalThis);
