// What an Android build of the app links, read from the same sources the Android build reads:
// `expo-modules-autolinking resolve --platform android` (Expo modules), the React Native config
// (`expo-modules-autolinking react-native-config`, the community CLI's output), and React Native's
// own Android packages. The names are those the JavaScript side asks for: native module names
// (TurboModuleRegistry, NativeModules, `globalThis.expo.modules`) and Fabric component names.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

function sources(dir, pattern, out = []) {
  if (!existsSync(dir)) return out;
  for (const entry of readdirSync(dir)) {
    if (
      entry === 'build' ||
      entry === 'test' ||
      entry === 'androidTest' ||
      entry === 'node_modules'
    )
      continue;
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) sources(path, pattern, out);
    else if (pattern.test(entry)) out.push(path);
  }
  return out;
}

const specName = /TurboModuleRegistry\.(?:getEnforcing|get)(?:<\w+>)?\(\s*['"](\w+)['"]/;

/** The module name of a JavaScript spec `Native<Spec>` found under `dir`. */
function specModuleName(dir, spec) {
  for (const file of sources(dir, new RegExp(`^Native${spec}\\.(js|ts|tsx)$`))) {
    const match = specName.exec(readFileSync(file, 'utf8'));
    if (match) return match[1];
  }
  return null;
}

/** Module and component names declared by an Android library's sources. */
function androidNames(sourceDir, packageDir) {
  const modules = new Set();
  const components = new Set();
  // Methods that answer through a Promise parameter: their JavaScript side gets a promise.
  const promiseMethods = new Set();
  for (const file of sources(sourceDir, /\.(kt|java)$/)) {
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(/(?:\bvoid|\bfun)\s+(\w+)\s*\(([^)]*)\)/g))
      if (/\bPromise\b/.test(m[2])) promiseMethods.add(m[1]);
    const isViewManager = /ViewManager|SimpleViewManager|ViewGroupManager/.test(text);
    for (const m of text.matchAll(/@ReactModule\(\s*name\s*=\s*"(\w+)"/g))
      (isViewManager ? components : modules).add(m[1]);
    for (const m of text.matchAll(
      /\b(?:const val |static final String |val )?(NAME|MODULE_NAME|REACT_CLASS)\s*(?::\s*String)?\s*=\s*"(\w+)"/g,
    ))
      (m[1] === 'REACT_CLASS' || isViewManager ? components : modules).add(m[2]);
    for (const m of text.matchAll(/getName\(\)[^{]*\{\s*return\s+"(\w+)"/g))
      (isViewManager ? components : modules).add(m[1]);
    for (const m of text.matchAll(/override fun getName\(\)(?::\s*String)?\s*=\s*"(\w+)"/g))
      (isViewManager ? components : modules).add(m[1]);
    for (const m of text.matchAll(/(?:extends|:)\s*Native(\w+)Spec\b/g)) {
      const name = specModuleName(packageDir, m[1]);
      if (name) modules.add(name);
    }
  }
  return { modules, components, promiseMethods };
}

function expoModuleName(sourceDir, classifier) {
  const simple = classifier.split('.').pop();
  for (const file of sources(sourceDir, new RegExp(`^${simple}\\.kt$`))) {
    const text = readFileSync(file, 'utf8');
    const match = /\bName\(\s*(?:"(\w+)"|(\w+))\s*\)/.exec(text);
    if (match?.[1]) return match[1];
    const constant = match && new RegExp(`val ${match[2]}\\s*=\\s*"(\\w+)"`).exec(text);
    if (constant) return constant[1];
  }
  return null;
}

function annotatedExpoModules(sourceDir) {
  const names = [];
  for (const file of sources(sourceDir, /\.(kt|java)$/))
    for (const m of readFileSync(file, 'utf8').matchAll(/@ExpoModule\(\s*(?:name\s*=\s*)?"(\w+)"/g))
      names.push(m[1]);
  return names;
}

function json(app, args) {
  const bin = createRequire(join(app, 'package.json')).resolve(
    'expo-modules-autolinking/bin/expo-modules-autolinking.js',
  );
  const result = spawnSync(process.execPath, [bin, ...args], {
    cwd: app,
    encoding: 'utf8',
    maxBuffer: 64 << 20,
  });
  if (result.status !== 0)
    throw new Error(`expo-modules-autolinking ${args.join(' ')}: ${result.stderr}`);
  return JSON.parse(result.stdout);
}

/** React Native's own Android modules: the packages a bridgeless app always has. */
function reactNativeCore(rn) {
  const modules = new Set();
  const components = new Set();
  const java = join(rn, 'ReactAndroid', 'src', 'main', 'java');
  const packages = ['shell/MainReactPackage.kt', 'runtime/CoreReactPackage.kt'].map((p) =>
    readFileSync(join(java, 'com', 'facebook', 'react', p), 'utf8'),
  );
  const classes = new Set(
    packages.flatMap((text) =>
      [...text.matchAll(/(\w+)\.(?:NAME|REACT_CLASS)\b/g)].map((m) => m[1]),
    ),
  );
  for (const file of sources(java, /\.(kt|java)$/)) {
    const base = file
      .split('/')
      .pop()
      .replace(/\.(kt|java)$/, '');
    if (!classes.has(base)) continue;
    const text = readFileSync(file, 'utf8');
    const spec = /(?:extends|:)\s*Native(\w+)Spec\b/.exec(text);
    const name = spec
      ? specModuleName(join(rn, 'src', 'private', 'specs_DEPRECATED'), spec[1])
      : null;
    if (name) modules.add(name);
    const own = /(?:NAME|REACT_CLASS)(?::\s*String)?\s*=\s*"(\w+)"/.exec(text);
    if (own) (/ViewManager|Manager\b/.test(base) ? components : modules).add(own[1]);
  }
  // The C++ modules every bridgeless runtime installs.
  for (const file of sources(join(rn, 'ReactCommon', 'react', 'nativemodule'), /\.h$/)) {
    const text = readFileSync(file, 'utf8');
    const match = /kModuleName\s*=\s*"(\w+)"/.exec(text);
    if (match) modules.add(match[1]);
    for (const m of text.matchAll(/public\s+(Native\w+Cxx)Spec</g)) modules.add(m[1]);
  }
  for (const file of sources(
    join(rn, 'ReactCommon', 'react', 'renderer', 'components'),
    /ComponentDescriptors?\.h$|Props\.h$/,
  )) {
    for (const m of readFileSync(file, 'utf8').matchAll(/ComponentName\s*=\s*"(\w+)"/g))
      components.add(m[1]);
  }
  return { modules, components };
}

/**
 * Everything the Android build of `app` links, by library:
 * { libraries: [{ name, modules, components, expo }], reactNative: { modules, components } }
 */
export function linkedForAndroid(app) {
  const libraries = [];
  const expo = json(app, ['resolve', '--platform', 'android', '--json']);
  for (const pkg of expo.modules) {
    const modules = new Set();
    for (const project of pkg.projects ?? []) {
      for (const m of project.modules ?? []) {
        const name = m.name ?? expoModuleName(project.sourceDir, m.classifier);
        if (name) modules.add(name);
      }
      // Modules declared with the annotation API are registered by the compiler's annotation
      // processing, so autolinking does not list them: their names are in the sources.
      for (const name of annotatedExpoModules(project.sourceDir)) modules.add(name);
    }
    libraries.push({
      name: pkg.packageName,
      modules: [...modules],
      components: [...modules],
      expo: true,
    });
  }
  const rnConfig = json(app, ['react-native-config', '--platform', 'android', '--json']);
  for (const [name, dep] of Object.entries(rnConfig.dependencies)) {
    const android = dep.platforms?.android;
    if (!android || name === 'expo') continue;
    const found = androidNames(android.sourceDir, dep.root);
    for (const d of android.componentDescriptors ?? [])
      found.components.add(d.replace(/ComponentDescriptor$/, ''));
    libraries.push({
      name,
      modules: [...found.modules],
      components: [...found.components],
      promiseMethods: [...found.promiseMethods],
      expo: false,
      // No codegen library: the module runs only through React Native's interop layer.
      oldArchitecture: !android.libraryName,
    });
  }
  const core = reactNativeCore(rnConfig.reactNativePath);
  return {
    libraries,
    reactNative: { modules: [...core.modules], components: [...core.components] },
  };
}
