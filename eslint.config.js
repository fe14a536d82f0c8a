import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';

/** An import of one of `folders` of src/, by the `@/` alias or by a relative path that climbs into it. */
function layerBan(folders, message, ...more) {
  const names = folders.join('|');
  return {
    'no-restricted-imports': [
      'error',
      { patterns: [{ regex: `^(@/|(\\.\\./)+)(${names})(/|$)`, message }, ...more] },
    ],
  };
}

// PrimeVue's controls come through components/controls.ts, which installs their kit before they render.
const kitControlBan = {
  regex: '^primevue/(select|multiselect|inputnumber|toast)$',
  message: 'Take the control from @/components/controls: it brings the control kit with it.',
};

// The layers of the app: each may import only the ones below it, so nothing ever comes round in a circle.
const layers = [
  {
    files: ['src/views/**/*.{ts,vue}'],
    ignores: ['**/__tests__/**'],
    rules: layerBan(
      ['app'],
      'Screens do not import app/: the router and the start-up reach them through Vue, the rest is in core/.',
      kitControlBan,
    ),
  },
  {
    files: ['src/core/**/*.{ts,vue}'],
    rules: layerBan(
      ['app', 'views', 'components', 'composables'],
      'core/ is the bottom layer: it imports nothing from app/, views/, components/ or composables/.',
    ),
  },
  {
    files: ['src/components/**/*.{ts,vue}'],
    rules: layerBan(
      ['views', 'app'],
      'Components never import screens or app/: a screen hands its data to the card or control.',
      kitControlBan,
    ),
  },
  {
    // Tests of the kit itself mount its controls with the kit installed by hand.
    files: ['src/components/__tests__/**'],
    rules: layerBan(['views'], 'Component tests never import screens.'),
  },
  {
    files: ['src/composables/**/*.{ts,vue}'],
    rules: layerBan(
      ['app'],
      'Composables do not import app/: take what app/ owns (the router, start-up) from the caller.',
    ),
  },
];

// The stand-in's layers: routes → services → db, with lib below them all. The data frozen for the
// migrations is theirs alone, so the demo data can change without changing an old migration.
const frozenData = {
  regex: '(^|/)migrationData(/|$)',
  message: 'Only db/migrations.ts reads the data frozen for the migrations.',
};
const dbBan = [
  ['services', 'routes', 'http', 'demo'],
  'server/src/db is the bottom layer: it imports nothing from services/, routes/, http/ or demo/.',
];
const serverLayers = [
  {
    files: ['server/**/*.ts'],
    ignores: ['server/src/db/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [frozenData] }] },
  },
  {
    files: ['server/src/db/**/*.ts'],
    ignores: ['server/src/db/migrations.ts'],
    rules: layerBan(...dbBan, frozenData),
  },
  { files: ['server/src/db/migrations.ts'], rules: layerBan(...dbBan) },
  {
    files: ['server/src/services/**/*.ts'],
    rules: layerBan(
      ['routes', 'http', 'demo'],
      'Services never import routes/ or http/: they raise the domain errors of lib/errors.ts.',
      frozenData,
    ),
  },
  {
    files: ['server/src/lib/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ regex: '^\\.\\./', message: 'lib/ imports nothing of the server but its own files.' }],
        },
      ],
    },
  },
];

// The wire contract stands alone: its own files and the schema library. The app takes its types only, so
// none of its code reaches the bundle; the stand-in validates with its schemas.
const contract = [
  {
    files: ['contract/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(?!\\./|@sinclair/typebox$)',
              message: 'The contract imports nothing but its own files and TypeBox.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,vue}', 'e2e/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)contract(/|$)',
              allowTypeImports: true,
              message:
                'Import the contract with `import type`: the app takes its types, never its schema code.',
            },
          ],
        },
      ],
    },
  },
];

// The session (token and user record) has one owner, the main store: it reads them from the device once
// and writes them; everyone else reads its `isSignedIn` and `loggedUser`. A user record an answer brings
// is kept through `keepUserFrom`, which drops an answer of a session that has ended.
const sessionBans = [
  {
    selector: 'AssignmentExpression > MemberExpression.left[property.name=/^(loggedUser|loggedTok)$/]',
    message:
      'Change the session through the main store: `login`, `logOut`, or `keepUserFrom` for an answered user record.',
  },
  {
    selector: "MemberExpression[object.name='STORAGE_KEYS'][property.name=/^(token|user)$/]",
    message: 'Only the main store reads and writes the session on the device: ask the store.',
  },
  {
    selector: 'Literal[value=/^zrv__(tok|usr)$/]',
    message: 'The session keys are named once, in core/storageKeys.ts.',
  },
];
const storedSessionBan = {
  selector: "ImportSpecifier[imported.name='readStoredSession']",
  message: 'Read the session from the main store.',
};
// "Signed in?" is the store's `isSignedIn`; the token itself is for the HTTP client's header only.
const tokenBan = {
  selector: "MemberExpression[property.name='loggedTok']",
  message: 'Ask the main store `isSignedIn`: only the HTTP client reads the token.',
};
const session = [
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: [
      '**/__tests__/**',
      'src/core/stores/main.ts',
      'src/core/storageKeys.ts',
      'src/core/deviceStorage.ts',
    ],
    rules: { 'no-restricted-syntax': ['error', ...sessionBans, storedSessionBan, tokenBan] },
  },
  {
    files: ['src/**/*.vue'],
    ignores: ['**/__tests__/**'],
    rules: { 'vue/no-restricted-syntax': ['error', tokenBan] },
  },
  {
    files: ['src/core/http.ts'],
    rules: { 'no-restricted-syntax': ['error', ...sessionBans, storedSessionBan] },
  },
  // The page's start-up runs before the store exists: it reads the session as the store does.
  { files: ['src/app/boot.ts'], rules: { 'no-restricted-syntax': ['error', ...sessionBans] } },
];

export default [
  { ignores: ['dist/', 'node_modules/', 'coverage/', 'data/', '.e2e/', 'ios/', 'android/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] },
    },
  },
  {
    languageOptions: {
      globals: {
        window: 'readonly',
        document: 'readonly',
        console: 'readonly',
        process: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        URL: 'readonly',
        navigator: 'readonly',
      },
    },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/no-deprecated-slot-attribute': 'off',
      // PrimeVue's own component names, registered globally for every screen.
      'vue/no-reserved-component-names': [
        'error',
        { disallowVueBuiltInComponents: false, htmlElementCaseSensitive: true },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // A bound class replaces the classes Ionic sets on its own elements (tab-has-icon, hydrated, …).
      'vue/no-restricted-v-bind': [
        'error',
        {
          argument: 'class',
          element: '/^(ion-|Ion[A-Z])/',
          message:
            'Ionic manages the classes of its own elements: mark state with a data attribute or a property.',
        },
      ],
    },
  },
  ...layers,
  ...serverLayers,
  ...contract,
  ...session,
];
