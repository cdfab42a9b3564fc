import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { DEMO_PHONE } from '../../local-backend/seed';
import { AuthenticationScreen } from '../presentation/account/authentication_screen/authentication_screen';
import { SplashScreen } from '../presentation/account/splash_screen/splash_screen';
import { useLocalBackend } from '../test_support/local_backend';
import { renderAppRoot } from '../test_support/render_app_root';
import { settle } from '../test_support/screen_clock';
import { firstScreenFontAssets } from '../theme/fonts';

// The first frame waits only for the first screens' faces: a face these pages draw that is not
// among them shows in the fallback face first and then changes under the reader's eyes. Icons
// wait for their own font and draw nothing until then.
const iconFonts = [...Object.keys(MaterialIcons.font), ...Object.keys(MaterialCommunityIcons.font)];
const TEXT_HOSTS: readonly string[] = ['Text', 'TextInput'];

function facesOnScreen(): string[] {
  const texts = screen.UNSAFE_root.findAll(
    (node) => typeof node.type === 'string' && TEXT_HOSTS.includes(node.type),
    { deep: true },
  );
  const faces = texts.map((node) => (StyleSheet.flatten(node.props.style as TextStyle) ?? {}).fontFamily);
  return [
    ...new Set(faces.filter((face): face is string => typeof face === 'string' && !iconFonts.includes(face))),
  ];
}

beforeEach(() => {
  jest.useFakeTimers();
});

describe('the first screens', () => {
  useLocalBackend({ seed: true });

  it('draw only faces the first frame waits for', async () => {
    const drawn = new Set<string>();
    const look = () => facesOnScreen().forEach((face) => drawn.add(face));
    renderAppRoot({ '/': SplashScreen, '/authentication-screen': AuthenticationScreen }, '/');
    look();
    await settle();
    await screen.findByText('Sign in to Kelvo');
    look();
    fireEvent.changeText(screen.getByLabelText('Phone Number'), DEMO_PHONE.slice(3));
    fireEvent.press(screen.getByRole('button', { name: 'Get OTP' }));
    await screen.findByText('Enter OTP');
    look();

    expect(drawn.size).toBeGreaterThan(0);
    expect([...drawn].filter((face) => !(face in firstScreenFontAssets))).toEqual([]);
  });
});
