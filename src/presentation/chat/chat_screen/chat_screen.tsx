/*
 * Lays out the chats tab: a bar, a search field that a pull reveals, the conversation list and the
 * bottom navigation. The screen holds the search text and passes it down to the list, which
 * reports its conversation count back up; that count decides whether the pull may open the field.
 * One reveal controller links the list's scrolling to the field and lives as long as the screen.
 */
import { useContext, useEffect, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { MAX_FONT_SIZE_MULTIPLIER, ScaledText } from '../../../core/text_scale';
import { AppTheme } from '../../../theme/app_theme';
import { AppFonts } from '../../../theme/fonts';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';
import { MainBottomNav } from '../../../widgets/main_bottom_nav';
import { NotificationButtonWidget } from '../../../widgets/notification_button_widget';
import { SearchReveal, SearchRevealController, useSearchRevealScroll } from '../../../widgets/search_reveal';
import { useBackToHome } from '../../shared/back_to_home';
import { ConversationListWidget } from './conversation_list_widget';

/** From this many conversations on, a pull at the top of the list opens the search field. */
export const SEARCH_FROM = 8;

/** The chats tab's bar: the title and the bell. */
export function ChatHeaderWidget() {
  // Without a safe area provider the context is null; the inset then counts as 0 and the 10 points
  // of padding remain.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  return (
    <View
      style={[styles.header, { paddingTop: top + 10, backgroundColor: AppTheme.lightTheme.colors.primary }]}
    >
      <View style={styles.side} />
      <ScaledText style={styles.title}>Chat</ScaledText>
      <View style={[styles.side, styles.bell]}>
        <NotificationButtonWidget iconColor="#FFFFFF" backgroundColor="#FFFFFF" />
      </View>
    </View>
  );
}

/** The chats tab ("/chat-screen"): the conversations under a bar, with a search field on demand. */
export function ChatScreen() {
  const [searchQuery, setSearchQuery] = useState('');
  // Counts the loaded conversations, not those passing the search, so a query with few matches
  // does not switch the search field off.
  const [conversationCount, setConversationCount] = useState(0);
  // The initializer form builds one controller for the screen's life; `useSearchRevealScroll` and
  // `SearchReveal` must get the same one, and the effect below disposes it on unmount.
  const [reveal] = useState(() => new SearchRevealController());
  const scroll = useSearchRevealScroll(reveal);
  useBackToHome();
  useEffect(() => () => reveal.dispose(), [reveal]);
  const { colors } = AppTheme.lightTheme;
  // `pinned` holds the field open while it has text, so a filter cannot stay active out of sight.
  // `setConversationCount` goes down as it is because its identity is stable; an inline function
  // would make the list subscribe again on each render.
  return (
    <View style={[styles.page, { backgroundColor: colors.pageBackground }]}>
      <ChatHeaderWidget />
      <SearchReveal
        controller={reveal}
        enabled={conversationCount >= SEARCH_FROM}
        pinned={searchQuery !== ''}
      >
        <View style={styles.searchBox}>
          <CustomIconWidget iconName="search" size={20} color={colors.onSurfaceVariant} />
          <TextInput
            value={searchQuery}
            onChangeText={setSearchQuery}
            placeholder="Search chats..."
            placeholderTextColor="#B2BEC3"
            accessibilityLabel="Search chats"
            maxFontSizeMultiplier={MAX_FONT_SIZE_MULTIPLIER}
            style={styles.searchInput}
          />
        </View>
      </SearchReveal>
      <View style={styles.body}>
        <ConversationListWidget
          searchQuery={searchQuery}
          onCountChanged={setConversationCount}
          scroll={scroll}
        />
      </View>
      <MainBottomNav currentIndex={1} />
    </View>
  );
}

/**
 * Both sides of the bar are 48 wide, the left one empty, which keeps the title centred against the
 * bell.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingBottom: 12,
  },
  side: { width: 48 },
  bell: { alignItems: 'flex-end' },
  title: { flex: 1, textAlign: 'center', color: '#FFFFFF', fontSize: 20, fontFamily: AppFonts.rubik(600) },
  searchBox: {
    height: 46,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: '#DFE6E9',
  },
  searchInput: {
    flex: 1,
    paddingVertical: 10,
    fontSize: 15,
    fontFamily: AppFonts.rubik(400),
    color: '#2D3436',
  },
});
