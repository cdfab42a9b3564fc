const DEFAULT_SERVICE = 'https://api.dicebear.com';

// Read literally as process.env.EXPO_PUBLIC_..., so the bundler inlines it.
/** The generated-avatar service's address; a build may point it at another host. */
export function generatedAvatarService(): string {
  const configured = (process.env.EXPO_PUBLIC_GENERATED_AVATAR_SERVICE ?? '').trim().replace(/\/+$/, '');
  return configured === '' ? DEFAULT_SERVICE : configured;
}
