import React from 'react';
import { Text } from 'react-native';

/**
 * Stand-ins for screen modules in tests that are about the shell, not the screens:
 *   jest.mock('../presentation/x/x', () => jest.requireActual('./named_stub_page').stubPages('X'));
 * Each named export is a page that shows only its own name.
 */
export function stubPages(...names: string[]): Record<string, () => React.ReactElement> {
  return Object.fromEntries(names.map((name) => [name, () => <Text>{name}</Text>]));
}
