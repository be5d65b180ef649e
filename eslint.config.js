import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The layers of src/, highest first. Imports point down only, so no two folders can import each other.
const LAYERS = ['app', 'screens', 'playback', 'downloads', 'resolve', 'catalog', 'core', 'platform'];
/** A relative import that passes through one of the named folders. */
const segment = (names) => `^\\.\\.?/(.*/)?(${names.join('|')})(/|$)`;

/** Screens that load when first needed: the rest of the screens reach them through screens/screen-loaders. */
const LAZY_SCREENS = [
  {
    regex:
      '^\\.\\.?/(.*/)?(detail/DetailScreen|title-info/TitleInfoSheet|genre/GenreTitlesScreen|provider/ProviderTitlesScreen|history/WatchHistoryScreen|saved/SavedScreen|search/SearchScreen|profile/ProfileTab|livetv/LiveTvScreen|settings/SettingsScreen|legal/LegalScreen|downloads/DownloadsScreen)$',
    message: 'This screen loads when first opened: use its page from screen-loaders.',
  },
];

/** Per layer: no import of a higher layer, and nothing of the stand-in or the test support (tests are exempt). */
const layerRules = LAYERS.map((layer, index) => {
  const forbidden = [
    ...(index > 0 ? [{ regex: segment(LAYERS.slice(0, index)), message: `${layer}/ imports only the layers below it: ${LAYERS.join(' → ')}.` }] : []),
    { regex: segment(['devserver', 'tests']), message: 'Only tests import the stand-in (devserver/) or the test support (tests/).' },
  ];
  return {
    files: [`src/${layer}/**/*.{ts,tsx}`],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [...forbidden, ...(layer === 'screens' ? LAZY_SCREENS : [])] }],
      // The same for import(): the rule above sees only static imports.
      'no-restricted-syntax': [
        'error',
        ...forbidden.map(({ regex, message }) => ({ selector: `ImportExpression[source.value=/${regex.replaceAll('/', '\\/')}/]`, message })),
      ],
    },
  };
});

/** Libraries that phones and browsers never fetch: each is loaded by one module, when needed. */
const deviceOnlyLibraries = {
  files: ['src/**/*.{ts,tsx}'],
  ignores: ['src/**/*.test.{ts,tsx}', 'src/core/ui/tv-focus-engine.tsx', 'src/platform/native-shell.ts'],
  rules: {
    '@typescript-eslint/no-restricted-imports': [
      'error',
      {
        patterns: [
          { group: ['@noriginmedia/*'], allowTypeImports: true, message: 'Spatial navigation loads on a TV only: use core/ui/tv-focus.' },
          { group: ['@capacitor/core'], allowTypeImports: true, message: 'The bridge library loads on a device only: use platform/native-shell.' },
        ],
      },
    ],
  },
};

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'test-results/', 'devserver/media/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  ...layerRules,
  deviceOnlyLibraries,
);
