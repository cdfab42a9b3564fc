/*
 * Reads the signed-in user's profile once on mount and shows three of its texts in one card. The
 * read ends in a single state update, either the texts or an error message over empty texts, and
 * InfoSection then picks chips, plain text or a placeholder for each. Until the read settles the
 * card looks like that of an empty profile.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ScaledText } from '../../../../core/text_scale';
import { AuthService } from '../../../../services/account/auth_service';
import { withOpacity } from '../../../../theme/argb';
import { AppFonts } from '../../../../theme/fonts';
import { sp } from '../../../../widgets/sizing';
import { itemChips } from '../profile_display';
import { ExpandableText } from './expandable_text';
import { ProfileColors, profileCardSurface } from './profile_colors';

type InfoKey = 'aboutMe' | 'interests' | 'hobbies';

type SectionState = { texts: Readonly<Record<InfoKey, string>>; errorMessage: string | null };

/**
 * Both the state before the read and the base of the error state, so a failed read shows the three
 * placeholders under its message.
 */
const EMPTY: SectionState = { texts: { aboutMe: '', interests: '', hobbies: '' }, errorMessage: null };

/**
 * About Me, Interests and Hobbies, read once when the section starts; the Me tab builds a new
 * section to read them again.
 */
export function ProfileInformationSectionWidget() {
  const [state, setState] = useState<SectionState>(EMPTY);

  useEffect(() => {
    // Belongs to this run of the effect; the clean-up clears it, so a read that ends after
    // unmounting sets no state.
    let shown = true;
    const fetchProfileData = async () => {
      try {
        const profile = await new AuthService().getUserProfile();
        if (!shown) return;
        // A missing profile and a missing field both become '', the one value InfoSection treats
        // as empty.
        setState({
          texts: {
            aboutMe: profile?.bio ?? '',
            interests: profile?.interests ?? '',
            hobbies: profile?.hobbies ?? '',
          },
          errorMessage: null,
        });
      } catch (error) {
        // Logged even when the section is already gone; only the state update depends on shown.
        console.debug(`[profile] section load failed: ${String(error)}`);
        if (shown) setState({ ...EMPTY, errorMessage: 'Failed to load profile. Please try again.' });
      }
    };
    void fetchProfileData();
    return () => {
      shown = false;
    };
  }, []);

  return (
    <View style={styles.card}>
      {state.errorMessage !== null && (
        <ScaledText style={styles.error}>{`Error: ${state.errorMessage}`}</ScaledText>
      )}
      <InfoSection title="About Me" infoKey="aboutMe" text={state.texts.aboutMe} />
      <InfoSection title="Interests" infoKey="interests" text={state.texts.interests} />
      <InfoSection title="Hobbies" infoKey="hobbies" text={state.texts.hobbies} />
    </View>
  );
}

/**
 * infoKey decides how the text is drawn, while title gives the heading, the placeholder and the
 * test id: "Hobbies" leads to "Add Hobbies" and "info-Hobbies".
 */
function InfoSection({ title, infoKey, text }: { title: string; infoKey: InfoKey; text: string }) {
  // Only a text without any character is empty: one of spaces is not.
  let content: React.ReactNode;
  // Chips are for interests and hobbies only; a comma in About Me stays part of its text.
  if (infoKey !== 'aboutMe' && text !== '') {
    // The items may repeat, as in "Music,Travel,Music", so the index is the key; the item itself
    // would give two chips the same one. A text of only a comma leaves this row empty.
    content = (
      <View style={styles.chips}>
        {itemChips(text).map((item, index) => (
          <View key={index} testID="info-chip" style={styles.chip}>
            <ScaledText style={styles.chipText}>{item}</ScaledText>
          </View>
        ))}
      </View>
    );
  } else if (text === '') {
    content = <ScaledText style={styles.placeholder}>{`Add ${title}`}</ScaledText>;
  } else {
    // Only a non-empty About Me gets here.
    content = <ExpandableText text={text} />;
  }
  return (
    <View testID={`info-${title}`} style={styles.block}>
      <ScaledText accessibilityRole="header" style={styles.title}>
        {title}
      </ScaledText>
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    ...profileCardSurface,
    alignSelf: 'stretch',
    gap: 16,
    padding: 16,
  },
  error: { fontFamily: AppFonts.inter(400), fontSize: sp(12), color: '#D32F2F' },
  block: { gap: 8 },
  title: { fontFamily: AppFonts.inter(600), fontSize: sp(13.5), color: ProfileColors.ink },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: {
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 14,
    backgroundColor: withOpacity(ProfileColors.brand, 0.1),
  },
  chipText: { fontFamily: AppFonts.inter(500), fontSize: sp(11.5), color: ProfileColors.brand },
  placeholder: {
    fontFamily: AppFonts.inter(400),
    fontStyle: 'italic',
    fontSize: sp(12.5),
    color: withOpacity(ProfileColors.grey, 0.5),
  },
});
