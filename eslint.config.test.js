/**
 * @jest-environment node
 */
const { ESLint } = require('eslint');
/**
 * Only `disableTypeChecked` is taken from here: a flat entry that switches the type-aware rules
 * off. It goes last in `overrideConfig`, because a later entry wins over the ones before it.
 */
const tseslint = require('typescript-eslint');

/**
 * This is the very array ESLint uses for the project, so a changed boundary, or a changed order of
 * entries, shows up in these cases.
 */
const config = require('./eslint.config');

// Loading the config ourselves keeps ESLint from importing it as a module, which jest cannot do.
// The rules under test need no types: without the type-aware parser's program of the whole project
// (hundreds of megabytes) the worker that runs this file ends as quickly as the others.
const eslint = new ESLint({
  cwd: __dirname,
  overrideConfigFile: true,
  overrideConfig: [...config, tseslint.configs.disableTypeChecked],
});

/** The messages of `rule` for `code` linted as if it were the file at `filePath`. */
async function messagesOf(rule, filePath, code) {
  // `filePath` decides which config entries apply, so the same import can be refused under
  // `src/core/` and allowed under `src/platform/`. One text gives one result, hence the
  // destructuring.
  const [result] = await eslint.lintText(code, { filePath });
  // Messages of other rules are dropped, so a sample may have unused imports. A syntax error
  // carries no rule id and is dropped as well, so the samples have to parse for an empty list to
  // mean "allowed".
  return result.messages.filter((m) => m.ruleId === rule).map((m) => m.message);
}

const importMessages = (filePath, code) => messagesOf('no-restricted-imports', filePath, code);

// Existing files stand for where the text lives; the text is what is linted.
describe('import boundaries', () => {
  // Each row gives a title, the importing file, the import and the start of the expected message.
  // These rules compare the import as it is written, not the file it resolves to:
  // `'../../../local-backend'` matches because the pattern accepts any number of `../` steps and
  // lets the folder name end the path.
  it.each([
    [
      'core importing a service',
      'src/core/error_text.ts',
      "import { SupabaseService } from '../services/backend/supabase_service';",
      'core/ is the foundation every layer imports',
    ],
    [
      'core importing a widget',
      'src/core/error_text.ts',
      "import { CustomIconWidget } from '../widgets/custom_icon_widget';",
      'core/ is the foundation every layer imports',
    ],
    [
      'core importing a platform implementation',
      'src/core/error_text.ts',
      "import { webPlatform } from '../platform/web';",
      'Read the installed platform through platform()',
    ],
    [
      'a service importing a screen',
      'src/services/calls/call_manager.ts',
      "import { SplashScreen } from '../../presentation/account/splash_screen/splash_screen';",
      'Services hold no UI',
    ],
    [
      'a service importing routes',
      'src/services/calls/call_manager.ts',
      "import { AppRoutes } from '../../routes/app_routes';",
      'Services hold no UI',
    ],
    [
      'a service importing a device library',
      'src/services/calls/call_manager.ts',
      "import * as SecureStore from 'expo-secure-store';",
      'A library with a device side is used only in src/platform/',
    ],
    [
      'a screen importing a Firebase module',
      'src/presentation/account/splash_screen/splash_screen.tsx',
      "import { getApp } from '@react-native-firebase/app';",
      'A library with a device side is used only in src/platform/',
    ],
    [
      'app code importing the test support',
      'src/app_root/my_app.tsx',
      "import { sim } from '../test_support/harness';",
      'App code never imports test_support/ or local-backend/',
    ],
    [
      'a service importing the local backend',
      'src/services/calls/call_manager.ts',
      "import { createLocalBackend } from '../../../local-backend';",
      'App code never imports test_support/ or local-backend/',
    ],
    [
      'a screen importing the backend client',
      'src/presentation/account/splash_screen/splash_screen.tsx',
      "import { SupabaseService } from '../../services/backend/supabase_service';",
      'Screens, widgets and routes never hold the backend client',
    ],
    [
      'a widget importing the backend library',
      'src/widgets/sizing.ts',
      "import type { SupabaseClient } from '@supabase/supabase-js';",
      'Screens, widgets and routes never hold the backend client',
    ],
    [
      'a platform port importing a service',
      'src/platform/registry.ts',
      "import { SupabaseService } from '../services/backend/supabase_service';",
      'Ports and their implementations know nothing of the app above them',
    ],
  ])('refuses %s', async (_, filePath, code, why) => {
    const messages = await importMessages(filePath, code);
    // A list of exactly one message also proves that no second restriction fires on the same
    // import, so the developer reads a single reason.
    expect(messages).toEqual([expect.stringContaining(why)]);
  });

  // The counterparts of the refusals, each near the edge of a pattern: `expo-image` is exempted
  // from `expo-*` by a negated entry, the platform's own files may use device libraries, the later
  // entry for tests replaces the one for core, and only two backend modules under `services/` are
  // closed to widgets.
  it.each([
    ['core importing a port', 'src/core/error_text.ts', "import { platform } from '../platform/registry';"],
    ['a widget importing a UI library', 'src/widgets/sizing.ts', "import { Image } from 'expo-image';"],
    [
      'a port mapping its library',
      'src/platform/native/haptics.ts',
      "import * as Haptics from 'expo-haptics';",
    ],
    [
      'a test using the test support',
      'src/core/notifier.test.ts',
      "import { sim } from '../test_support/harness';",
    ],
    [
      'a widget importing a service',
      'src/widgets/sizing.ts',
      "import { UnreadService } from '../services/chat/unread_service';",
    ],
  ])('allows %s', async (_, filePath, code) => {
    await expect(importMessages(filePath, code)).resolves.toEqual([]);
  });
});

describe('screen families', () => {
  // Unlike the import patterns, this rule resolves the import to a file and compares folders. The
  // imported path must therefore exist on disk, or nothing is reported.
  const familyMessages = (filePath, code) => messagesOf('import/no-restricted-paths', filePath, code);

  // The zone for `chat` covers importers in every folder of `src/presentation/` except `chat/`
  // itself. So `shared/` is bound by it too, although it is not one of the families.
  it.each([
    [
      "a call screen reaching into the chat family's files",
      'src/presentation/calls/call_screen/call_screen.tsx',
      "import { GiftBottomSheet } from '../../chat/gifts/gift_bottom_sheet';",
    ],
    [
      "shared/ reaching into a family's files",
      'src/presentation/shared/common/policies_list_page.tsx',
      "import { TeamChatScreen } from '../../chat/team_chat_screen/team_chat_screen';",
    ],
  ])('refuses %s', async (_, filePath, code) => {
    // Only the zone whose `from` folder holds the imported file reports, so one message naming
    // `chat/` is expected.
    await expect(familyMessages(filePath, code)).resolves.toEqual([
      expect.stringContaining('Another family of screens takes from chat/ only what its index.ts lends'),
    ]);
  });

  // The four ways past a zone: the family's `index.ts` and its lazy entry are listed in `except`,
  // a family's own files are left out of the zone's `target`, and `shared/` has no zone that
  // guards it.
  it.each([
    [
      'what a family lends through its index',
      'src/presentation/calls/call_screen/call_screen.tsx',
      "import { GiftBottomSheet } from '../../chat';",
    ],
    [
      "another family's lazy entry",
      'src/presentation/account/account_blocked_screen/account_blocked_screen.tsx',
      "const open = () => import('../../chat/chat_lazy_entry');",
    ],
    [
      "a screen using its own family's files",
      'src/presentation/calls/call_screen/call_screen.tsx',
      "import { BeautyPanelSheet } from '../beauty/beauty_panel_sheet';",
    ],
    [
      'a family using shared/',
      'src/presentation/chat/team_chat_screen/team_chat_screen.tsx',
      "import { PoliciesListPage } from '../../shared/common/policies_list_page';",
    ],
  ])('allows %s', async (_, filePath, code) => {
    await expect(familyMessages(filePath, code)).resolves.toEqual([]);
  });
});

describe('enumerations', () => {
  it('refuses a TypeScript enum and points to the one form', async () => {
    // The path needs only a `.ts` ending here, as the ban sits in the entry for all TypeScript
    // files. The message is matched too, since it tells the developer which form to write.
    const messages = await messagesOf(
      'no-restricted-syntax',
      'src/core/error_kinds.ts',
      "export enum Side { left = 'left' }",
    );
    expect(messages).toEqual([expect.stringContaining('Write an enumeration as a const object')]);
  });

  it('allows the const object and its union', async () => {
    // Two statements that share the name `Side`, one a value and one a type. The ban selects enum
    // declarations alone, so neither is reported.
    const code =
      "export const Side = { left: 'Side.left' } as const;\nexport type Side = (typeof Side)[keyof typeof Side];";
    await expect(messagesOf('no-restricted-syntax', 'src/core/error_kinds.ts', code)).resolves.toEqual([]);
  });
});

// Metro takes a required asset as a file of the build; a module is imported.
describe('requires', () => {
  // The last column says whether the require is allowed. Expo's own list lets the TTF through, the
  // pattern `\.woff2$` appended to it lets the WOFF2 face through, and `date-fns` matches neither.
  it.each([
    [
      'allows a WOFF2 face',
      "const face = require('../../assets/fonts/web/Rubik_400Regular_latin.woff2');",
      true,
    ],
    ['allows a TTF face', "const face = require('../../assets/fonts/bean_glyph.ttf');", true],
    ['refuses a module', "const dates = require('date-fns');", false],
  ])('%s', async (_, code, allowed) => {
    const messages = await messagesOf('@typescript-eslint/no-require-imports', 'src/theme/fonts.ts', code);
    // Allowed means no message at all, so one assertion serves both outcomes: for `date-fns` the
    // comparison gives false, which is what its row expects.
    expect(messages.length === 0).toBe(allowed);
  });
});
