import { PaperProvider } from 'react-native-paper';

import { CallsScreen } from '../presentation/chat/calls_screen/calls_screen';
import { AppTheme } from '../theme/app_theme';

/** The calls tab as the app shows it: its card menus are the UI kit's, which needs its provider. */
export function CallsPage() {
  return (
    <PaperProvider theme={AppTheme.lightTheme}>
      <CallsScreen />
    </PaperProvider>
  );
}
