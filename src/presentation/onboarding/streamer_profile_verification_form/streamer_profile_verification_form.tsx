/*
 * Draws the streamer's application form from the fields of a VerificationFormController and passes
 * what the user enters back to it. The controller holds the values, the error texts and the submit
 * state, while the component keeps only the open state of the ID menu and the scroller that brings
 * the selfie into view. A change of the controller's version renders the page again with the
 * current fields. In the other direction the controller reaches navigation, snack bars and
 * scrolling through the host object built here. Its loads start after mounting and it is disposed
 * on unmounting.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useContext, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { rootNavigatorKey } from '../../../core/navigator';
import { useListenable } from '../../../core/notifier';
import { showSnackBar } from '../../../core/overlay_host';
import { RouteNames } from '../../../core/route_map';
import { ScaledText } from '../../../core/text_scale';
import { withOpacity } from '../../../theme/argb';
import { AppButton } from '../../../widgets/app_button';
import { AppCheckbox } from '../../../widgets/app_checkbox';
import { ChoiceChip } from '../../../widgets/choice_chip';
import { AppTextField } from '../../../widgets/app_text_field';
import { PaperIcon } from '../../../widgets/paper_icon';
import { sp } from '../../../widgets/sizing';
import { GENDERS, ID_TYPES, LANGUAGES } from './form_choices';
import { formatBirthDate } from './form_rules';
import { ACCENT, VerificationFormController } from './verification_form_controller';
import { AgencyChip } from './widgets/agency_chip';
import { DetectedStateRow } from './widgets/detected_state_row';
import { ErrorLine, ERROR_RED, FormLabel, GREY, IconLine } from './widgets/form_parts';
import { chooseOwnPhotoSource } from './widgets/own_photo_sheet';
import { ProfilePhotoSection } from './widgets/profile_photo_section';
import { ProfilePictureSection } from './widgets/profile_picture_section';
import { SectionScroller } from './widgets/section_scroller';

const GREEN = '#4CAF50';

/**
 * The mark inside a chosen language chip, in the same accent colour as the chip's text and border.
 * Its direction is fixed and does not follow the layout.
 */
function ChosenCheck() {
  return <PaperIcon name="check" color={ACCENT} size={18} direction="ltr" />;
}

/**
 * The controller hands over nothing but a text, so whatever it reports through the host appears in
 * the error colour. A message of success would need a host function of its own.
 */
function showRedSnackBar(message: string): void {
  showSnackBar({ message, backgroundColor: ERROR_RED });
}

/** The application form of a new streamer. */
export function StreamerProfileVerificationForm() {
  // Reading the context directly gives null when there is no safe area provider, and the bar then
  // gets no extra padding. The library's own hook would throw in that case.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  // The lazy initialiser creates one scroller for the life of the component. A new one on each
  // render would lose the attached view and the measured positions.
  const [selfieScroller] = useState(() => new SectionScroller());
  // Whether the menu is open matters only to the drawing, so it stays here and out of the
  // controller, which learns only of the chosen type.
  const [idMenuOpen, setIdMenuOpen] = useState(false);
  // The controller is built once, so the host functions are those of the first render. They may
  // use module-level functions and the equally long-lived scroller, but a prop or state value read
  // inside them would stay at its first value.
  const [form] = useState(
    () =>
      new VerificationFormController({
        // The push resolves when the camera page closes. Only a string counts as the path of a
        // picture; any other result becomes undefined, on which the controller keeps the selfie it
        // already has.
        openSelfieCapture: async () => {
          const result = await rootNavigatorKey.currentState?.pushNamed(RouteNames.selfieCapture);
          return typeof result === 'string' ? result : undefined;
        },
        chooseCustomPhotoSource: chooseOwnPhotoSource,
        showSnackBar: showRedSnackBar,
        // Works from what the scroll view and the selfie section have reported through their ref
        // and layout callbacks below, so those three connections have to stay in place for a
        // failed selfie check to bring the section into view.
        scrollToSelfie: () => selfieScroller.scrollIntoView(),
        // Replacing the route takes the form off the stack, so going back from the confirmation
        // does not lead to a form that could be submitted a second time.
        replaceWithSubmissionStatus: async () => {
          await rootNavigatorKey.currentState?.pushReplacementNamed(RouteNames.submissionConfirmationScreen);
        },
      }),
  );
  // The controller's fields are changed in place, which React does not notice. The version is the
  // one value watched here, so a change that leaves it as it was would not reach the screen until
  // some other render.
  useListenable(form, (f) => f.version);

  // Starts the loads after the first render, so the form appears at once and fills in as they end.
  // Disposing on unmount keeps a load that ends later from changing a form that is gone. The
  // controller never changes, so the effect does not restart when the form renders again.
  useEffect(() => {
    form.start();
    return () => form.dispose();
  }, [form]);

  // Goes to the sign-in page by replacement instead of popping, because the form may be the first
  // route with nothing beneath it. The result is discarded with void, since no code here waits for
  // that page to close.
  const leave = () =>
    void rootNavigatorKey.currentState?.pushReplacementNamed(RouteNames.authenticationScreen);
  // Pushed on top of the form, which therefore stays mounted and still holds everything entered
  // when the policies page closes.
  const openPolicies = () => void rootNavigatorKey.currentState?.pushNamed(RouteNames.policiesList);
  // The fields' names lead with their label and end with what they show.
  const birthDateText = form.birthDate ? formatBirthDate(form.birthDate) : 'Select your date of birth';
  // The same text is drawn in the box and ends the box's accessibility label, so the two cannot
  // differ. With no type chosen the label reads "Govt ID Proof Type, Select ID Type".
  const idTypeText = form.idType ?? 'Select ID Type';
  const idFileText = form.idFile ? `File Selected: ${form.idFile.name}` : 'Tap to Upload ID';

  // The wrapper around the selfie section must stay a direct child of the scroll content, because
  // its y is measured against its parent and is used as a scroll position. Taps are handled while
  // the keyboard is open, so a button responds to the first press instead of merely closing the
  // keyboard. The phone field appears only when the controller needs a number, and the date field
  // only when no date is known from the loaded data; a date picked by hand leaves its field
  // visible.
  return (
    <View style={styles.page}>
      <View style={[styles.bar, { paddingTop: top }]}>
        <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={leave} style={styles.back}>
          <MaterialIcons aria-hidden name="arrow-back" size={24} color="#FFFFFF" />
        </Pressable>
        <ScaledText accessibilityRole="header" style={styles.title} numberOfLines={1}>
          Streamer Profile Verification
        </ScaledText>
        <View style={styles.back} />
      </View>
      <ScrollView
        ref={(view) => selfieScroller.attach(view)}
        contentContainerStyle={styles.body}
        keyboardShouldPersistTaps="handled"
        onLayout={(event: LayoutChangeEvent) =>
          selfieScroller.setViewportHeight(event.nativeEvent.layout.height)
        }
      >
        <View onLayout={(event: LayoutChangeEvent) => selfieScroller.setSectionY(event.nativeEvent.layout.y)}>
          <ProfilePhotoSection
            selfieFile={form.selfieFile}
            storedSelfieUrl={form.storedSelfieUrl}
            selfieError={form.selfieError}
            onPress={() => void form.pickProfileImage()}
          />
        </View>
        <ProfilePictureSection
          presetAvatars={form.presetAvatars}
          presetsLoading={form.presetsLoading}
          presetAvatar={form.presetAvatar}
          customPhoto={form.customPhoto}
          avatarError={form.avatarError}
          onChoosePreset={(url) => form.choosePreset(url)}
          onPickCustomPhoto={() => void form.pickCustomProfilePhoto()}
        />
        <DetectedStateRow
          state={form.state}
          detecting={form.detectingState}
          error={form.stateError}
          onRetry={() => void form.detectStateFromCurrentLocation()}
        />

        <FormLabel text="Name" isRequired />
        <AppTextField
          label="Full Name"
          value={form.name}
          onChangeText={(t) => form.setName(t)}
          errorText={form.nameError}
        />

        {form.phoneNeeded && (
          <>
            <FormLabel text="Phone Number" isRequired />
            <AppTextField
              label="+919876543210"
              value={form.phone}
              onChangeText={(t) => form.setPhone(t)}
              keyboardType="phone-pad"
              errorText={form.phoneError}
            />
          </>
        )}

        {!form.birthDateKnown && (
          <>
            <FormLabel text="Date of Birth" isRequired />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Date of Birth, ${birthDateText}`}
              onPress={() => void form.pickDate()}
              style={[styles.box, form.birthDateError !== null && styles.errorBorder]}
            >
              <MaterialIcons aria-hidden name="calendar-today" size={20} color={ACCENT} />
              <ScaledText style={[styles.boxText, !form.birthDate && styles.placeholder]}>
                {birthDateText}
              </ScaledText>
            </Pressable>
            {form.birthDateError !== null && <ErrorLine text={form.birthDateError} />}
          </>
        )}

        <FormLabel text="Languages Known" isRequired />
        <View style={styles.chips}>
          {LANGUAGES.map((language) => {
            // The chip's look follows the controller's list and not the press itself. A fourth
            // language is refused there with a snack bar, so its chip simply stays unchosen.
            const chosen = form.languages.includes(language);
            return (
              <ChoiceChip
                key={language}
                label={language}
                mode="outlined"
                chosen={chosen}
                check={<ChosenCheck />}
                color={chosen ? ACCENT : '#424242'}
                style={chosen ? styles.chipChosen : styles.chip}
                onToggle={() => form.toggleLanguage(language)}
              />
            );
          })}
        </View>

        <FormLabel text="Gender" isRequired />
        <View style={styles.genders}>
          {GENDERS.map((gender) => (
            <AppButton
              key={gender}
              label={gender}
              variant={form.gender === gender ? 'filled' : 'outlined'}
              onPress={() => form.chooseGender(gender)}
              style={styles.gender}
            />
          ))}
        </View>

        {form.agencyCode && (
          <>
            <FormLabel text="Agency" />
            <AgencyChip code={form.agencyCode} fromRecord={form.agencyCodeFromRecord} />
          </>
        )}

        <FormLabel text="Referral Code" />
        <AppTextField
          label="Referral Code (Optional)"
          value={form.referral}
          onChangeText={(t) => form.setReferral(t)}
        />

        <View style={styles.divider} />

        <FormLabel text="Govt ID Proof Type" isRequired />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Govt ID Proof Type, ${idTypeText}`}
          aria-expanded={idMenuOpen}
          onPress={() => setIdMenuOpen((open) => !open)}
          style={styles.box}
        >
          <ScaledText style={[styles.boxText, !form.idType && styles.placeholder]}>{idTypeText}</ScaledText>
          <MaterialIcons
            aria-hidden
            name={idMenuOpen ? 'arrow-drop-up' : 'arrow-drop-down'}
            size={24}
            color={GREY}
          />
        </Pressable>
        {idMenuOpen && (
          <View role="menu" style={styles.menu}>
            {ID_TYPES.map((idType) => (
              <Pressable
                key={idType}
                accessibilityRole="menuitem"
                onPress={() => {
                  // The type is stored before the menu closes, and the box then shows it. Pressing
                  // the box again closes the menu too, but leaves the earlier type as it was.
                  form.chooseIdType(idType);
                  setIdMenuOpen(false);
                }}
                style={styles.menuItem}
              >
                <ScaledText style={styles.boxText}>{idType}</ScaledText>
              </Pressable>
            ))}
          </View>
        )}

        <FormLabel text="Govt ID Upload" isRequired />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Govt ID Upload, ${idFileText}`}
          onPress={() => void form.pickIdProof()}
          style={[styles.box, styles.upload]}
        >
          {form.idFile ? (
            <>
              <MaterialIcons aria-hidden name="check-circle" size={22} color={GREEN} />
              <ScaledText style={styles.boxText} numberOfLines={1} ellipsizeMode="tail">
                {idFileText}
              </ScaledText>
            </>
          ) : (
            <>
              <MaterialIcons aria-hidden name="cloud-upload" size={22} color={ACCENT} />
              <ScaledText style={styles.boxText}>{idFileText}</ScaledText>
            </>
          )}
        </Pressable>

        <FormLabel text="15-second face verification video" isRequired />
        <AppButton
          label={form.videoFile ? 'Video Recorded' : 'Record + Upload Video'}
          onPress={() => void form.pickVideo()}
          icon={(color) => <MaterialIcons aria-hidden name="videocam" size={20} color={color} />}
          style={styles.wide}
        />
        {form.videoFile && (
          <IconLine icon="check-circle" color={GREEN} text={`Video selected: ${form.videoFile.name}`} />
        )}

        <View style={styles.policies}>
          <AppCheckbox
            label="I agree to the policies"
            checked={form.privacyAccepted}
            onChange={() => form.togglePrivacy()}
            color={ACCENT}
          />
          <ScaledText style={styles.policyText}>
            I agree to the{' '}
            <ScaledText accessibilityRole="link" style={styles.link} onPress={openPolicies}>
              Policies and Agreements
            </ScaledText>
            .
          </ScaledText>
        </View>

        <AppButton
          label="Submit Application"
          onPress={() => void form.uploadAndSubmit()}
          loading={form.submitting}
          style={styles.submit}
        />
      </ScrollView>
    </View>
  );
}

/**
 * The date, the ID type and the ID upload share the box style; upload and errorBorder come after
 * it in the style arrays, so their values win. The bar uses back twice, for the arrow and for an
 * empty view on the other side, and these equal widths of 48 keep the title centred.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: ACCENT, minHeight: 56 },
  back: { width: 48, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: {
    flex: 1,
    textAlign: 'center',
    color: '#FFFFFF',
    fontFamily: 'Inter_600SemiBold',
    fontSize: sp(15),
  },
  body: { padding: 20, paddingBottom: 40 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 52,
    paddingHorizontal: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#E0E0E0',
    backgroundColor: '#FAFAFA',
  },
  upload: { justifyContent: 'center', borderStyle: 'dashed', minHeight: 64 },
  errorBorder: { borderColor: ERROR_RED },
  boxText: {
    flexShrink: 1,
    flexGrow: 1,
    fontFamily: 'Inter_500Medium',
    fontSize: sp(12.5),
    color: '#212121',
  },
  placeholder: { color: '#9E9E9E' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { backgroundColor: '#FFFFFF' },
  chipChosen: { backgroundColor: withOpacity(ACCENT, 0.12), borderColor: ACCENT },
  genders: { flexDirection: 'row', gap: 10 },
  gender: { flex: 1 },
  divider: { height: 1, backgroundColor: '#EEEEEE', marginTop: 24 },
  menu: { marginTop: 4, borderRadius: 12, borderWidth: 1, borderColor: '#E0E0E0', overflow: 'hidden' },
  menuItem: { paddingHorizontal: 14, paddingVertical: 12, backgroundColor: '#FFFFFF' },
  wide: { borderRadius: 24 },
  policies: { flexDirection: 'row', alignItems: 'center', marginTop: 20 },
  policyText: { flex: 1, fontFamily: 'Inter_400Regular', fontSize: sp(12), color: '#424242' },
  link: { color: ACCENT, textDecorationLine: 'underline', fontFamily: 'Inter_500Medium' },
  submit: { marginTop: 20, borderRadius: 24, minHeight: 50 },
});
