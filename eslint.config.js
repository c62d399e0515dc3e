/*
 * Sets up linting for the app and defines in place a rule that limits which folders a file may
 * import from. The rule turns each relative import into a path from the repository root and
 * compares it with the folder lists in its options. Three blocks further down apply it to
 * different layers, each with its own lists and message. Their file globs do not overlap, which
 * matters because of two matching blocks that set the same rule, the later one's options replace
 * the earlier one's.
 */
import path from 'node:path';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

/**
 * Import targets are made relative to this folder, so they read like the entries in the option
 * lists, such as src/modules/dashboard.
 */
const root = import.meta.dirname;

/**
 * Which folders of the app a layer may import from. A relative import is resolved against
 * the importing file; packages are not this rule's business.
 */
const layers = {
  rules: {
    'import-boundaries': {
      meta: { type: 'problem', schema: [{ type: 'object', additionalProperties: true }] },
      create(context) {
        const { forbidden = [], allowed = [], message } = context.options[0] ?? {};
        // The added slash keeps a sibling such as src/main_menu from counting as inside src/main.
        const inside = (file, dir) => file === dir || file.startsWith(dir + '/');
        const check = (node) => {
          const source = node.source?.value;
          // An export of local names has no source, and a dynamic import may compute its own;
          // neither can be resolved here.
          if (typeof source !== 'string' || !source.startsWith('.')) return;
          // In src/services/a.ts, '../modules/dashboard/view.tsx' becomes
          // src/modules/dashboard/view. Dropping the extension lets an entry that names a file,
          // such as src/main, match the import written either way.
          const target = path
            .relative(root, path.resolve(path.dirname(context.filename), source))
            .replace(/\.(tsx?|css)$/, '');
          // Allowed folders are tested first, so they can carve an exception out of a forbidden
          // parent: with src forbidden and src/platform allowed, src/platform/x passes and
          // src/utils/x is reported.
          if (allowed.some((dir) => inside(target, dir))) return;
          if (!forbidden.some((dir) => inside(target, dir))) return;
          context.report({ node: node.source, message: `${message} (${source})` });
        };
        // Re-exports and dynamic imports depend on their target as much as a plain import does, so
        // they go through the same check.
        return {
          ImportDeclaration: check,
          ImportExpression: check,
          ExportNamedDeclaration: check,
          ExportAllDeclaration: check,
        };
      },
    },
  },
};

/**
 * The first entry holds nothing but ignores, which makes it apply to the whole run; ignores beside
 * files or rules narrow only their own block.
 */
export default tseslint.config(
  {
    ignores: [
      'dist',
      '.sample-build',
      'node_modules',
      'android',
      'coverage',
      '.e2e-artifacts',
      '.bench-artifacts',
      'public',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // Capacitor plugins are reached only through the platform layer.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: ['@capacitor/*', '@capacitor-community/*', '@capacitor-firebase/*'] },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: ['src/platform/**/*.test.{ts,tsx}'],
    plugins: { layers },
    rules: {
      'layers/import-boundaries': [
        'error',
        {
          forbidden: ['src'],
          allowed: ['src/platform'],
          message: 'The platform layer imports nothing of the app',
        },
      ],
    },
  },
  {
    files: ['src/{model,services,repository}/**/*.{ts,tsx}'],
    plugins: { layers },
    rules: {
      'layers/import-boundaries': [
        'error',
        {
          forbidden: ['src/modules', 'src/app_routes', 'src/main', 'src/my_app'],
          // The API client's error reporter shows the failure snackbar, a function.
          allowed: ['src/modules/global_widgets/failed_snack_bar'],
          message: 'Records, services and the endpoint catalogue import no screen',
        },
      ],
    },
  },
  {
    files: ['src/modules/global_widgets/**/*.{ts,tsx}'],
    plugins: { layers },
    rules: {
      'layers/import-boundaries': [
        'error',
        {
          forbidden: ['src/modules/user_module', 'src/modules/dashboard', 'src/app_routes'],
          message: 'Shared widgets take what they show as props, not from a feature',
        },
      ],
    },
  },
  {
    // Route names come from the one table in src/app_routes/app_routes.ts.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/platform/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.object.name='Nav'][callee.property.name=/^(toNamed|offAllNamed|until)$/] > Literal",
          message: 'Name routes through the Routes table.',
        },
        {
          selector: "CallExpression[callee.object.name='Nav'] Property[key.name='name'] > Literal",
          message: 'Name routes through the Routes table.',
        },
      ],
    },
  },
);
