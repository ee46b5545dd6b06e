// Keeps the layers apart: calls flow downward only, and platform libraries stay at the edge.
const platformLibraries =
  '^(firebase|@react-native-firebase|@react-native-async-storage|@react-native-community/netinfo|expo-clipboard|expo-web-browser|expo-device|expo-application|expo-screen-orientation|expo-splash-screen|expo-secure-store|@notifee/react-native|expo-file-system|expo-localization|sp-react-native-in-app-updates)';

// Each rule forbids an import whose importing file matches `from` and whose target matches `to`;
// both are regular expressions on paths from the repository root. Together they let app import
// statekit but not the reverse, cut service off from both, and keep domain free of data and
// presentation. In the platform rule, `slice(1)` drops the leading `^` of the shared pattern,
// because the package name no longer starts the path: it becomes `node_modules/(firebase|...)`.
// Only `app/src/core/platform/` is exempt through `pathNot`. With `tsPreCompilationDeps`, imports
// that are only for types count too, so a type import can also break a layer rule.
module.exports = {
  forbidden: [
    {
      name: 'statekit-stands-alone',
      severity: 'error',
      from: { path: '^statekit/' },
      to: { path: '^(app|service)/' },
    },
    {
      name: 'service-knows-no-client',
      severity: 'error',
      from: { path: '^service/' },
      to: { path: '^(app|statekit)/' },
    },
    {
      name: 'client-knows-no-service-code',
      severity: 'error',
      from: { path: '^(app|statekit)/' },
      to: { path: '^service/' },
    },
    {
      name: 'domain-is-pure',
      severity: 'error',
      from: { path: '^app/src/app/domain/' },
      to: { path: '^app/src/app/(data|presentation)/' },
    },
    {
      name: 'data-below-presentation',
      severity: 'error',
      from: { path: '^app/src/app/data/' },
      to: { path: '^app/src/app/presentation/' },
    },
    {
      name: 'core-base-below-app',
      severity: 'error',
      from: { path: '^app/src/core/(base|platform|di/modules)/' },
      to: { path: '^app/src/app/presentation/' },
    },
    {
      name: 'platform-libraries-at-the-edge',
      comment: 'Only core/platform knows which library or browser API is underneath.',
      severity: 'error',
      from: { path: '^app/src/', pathNot: '^app/src/core/platform/' },
      to: {
        dependencyTypes: ['npm', 'npm-dev', 'npm-peer', 'npm-optional'],
        path: `node_modules/${platformLibraries.slice(1)}`,
      },
    },
    {
      name: 'no-circular',
      severity: 'error',
      from: { path: '^(app|statekit|service)/src/' },
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(node_modules|dist|\\.expo)/' },
    tsPreCompilationDeps: true,
    combinedDependencies: true,
    tsConfig: { fileName: 'tsconfig.paths.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'react-native'],
      extensions: [
        '.ts',
        '.tsx',
        '.web.ts',
        '.web.tsx',
        '.native.ts',
        '.native.tsx',
        '.js',
        '.json',
      ],
    },
  },
};
