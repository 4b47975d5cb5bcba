// The app's import graph: no cycles, and the layers as the architecture draws
// them. `npm run lint` runs this beside ESLint. A lazy `import()` counts as an
// import here too.
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-cycles',
      comment: 'Modules under src/ never import each other round in a circle.',
      severity: 'error',
      from: { path: '^src/' },
      to: { circular: true },
    },
    {
      name: 'features-stay-apart',
      comment:
        'A feature reaches other pages through the route table and shares views through src/ui, never by importing another feature (the shell is a feature too).',
      severity: 'error',
      from: { path: '^src/features/([^/]+)/', pathNot: '\\.test\\.tsx?$' },
      to: { path: '^src/features/', pathNot: '^src/features/$1/' },
    },
    {
      name: 'only-the-root-imports-features',
      comment:
        'Below the app root nothing knows the pages: ui, navigation, services, format and platform import no feature.',
      severity: 'error',
      from: { path: '^src/(ui|navigation|services|format|platform)/', pathNot: '\\.test\\.tsx?$' },
      to: { path: '^src/features/' },
    },
    {
      name: 'nothing-imports-the-root',
      comment: 'The app root (src/app, src/main.tsx) holds the route loaders; nothing below it imports it.',
      severity: 'error',
      from: { path: '^src/(features|ui|navigation|services|format|platform)/', pathNot: '\\.test\\.tsx?$' },
      to: { path: '^src/(app/|main\\.tsx)' },
    },
    {
      name: 'platform-below-services',
      comment:
        'The platform never imports services; services and format never import ui, navigation or features.',
      severity: 'error',
      from: { path: '^src/platform/' },
      to: { path: '^src/(services|ui|navigation|format|app)/' },
    },
    {
      name: 'services-and-format-below-the-views',
      severity: 'error',
      from: { path: '^src/(services|format)/', pathNot: '\\.test\\.tsx?$' },
      to: { path: '^src/(ui|navigation|app|features)/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)node_modules/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.app.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.mjs'] },
  },
};
