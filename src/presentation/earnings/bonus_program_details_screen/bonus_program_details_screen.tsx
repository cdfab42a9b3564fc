/*
 * Presents the daily bonus program with its target cards and rewards, and lets the user enrol or
 * leave. One controller holds the enrolment, configuration and targets; the page renders from it
 * and calls it for each action. Enrolling and leaving hand back an outcome, and the page turns
 * that into a snack bar, a navigation or nothing. Whether the user is enrolled decides both the
 * overflow menu and the buttons in the bottom bar. A failed load has no view of its own: the cards
 * then show default figures.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StackActions, useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useContext, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { IconButton, Menu } from 'react-native-paper';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useListenable } from '../../../core/notifier';
import { showSnackBar } from '../../../core/overlay_host';
import { RouteNames } from '../../../core/route_map';
import { ScaledText } from '../../../core/text_scale';
import { argb, withOpacity } from '../../../theme/argb';
import { AppFonts } from '../../../theme/fonts';
import { READABLE_GREEN } from '../../../theme/readable_colors';
import { AppButton } from '../../../widgets/app_button';
import { BeansIcon } from '../../../widgets/beans_icon';
import { PageAppBar } from '../../../widgets/page_app_bar';
import { beansText } from '../full_performance_screen/performance_figures';
import { GREEN, GREY, PRIMARY, WhiteCard } from '../full_performance_screen/widgets/performance_cards';
import { CentredSpinner } from '../full_performance_screen/widgets/load_states';
import { BonusProgramDetailsController } from './bonus_program_details_controller';
import { confirmLeaveProgram } from './leave_program_dialog';
import { multiplierLine, targetCards, type TargetCard } from './program_cards';

const ORANGE = '#F5872E';
/**
 * Milliseconds, shared by the success message and both failure messages.
 */
const SNACK_MS = 4000;

/** The daily bonus program explained, its targets and rewards, and enrolling or leaving it. */
export function BonusProgramDetailsScreen() {
  const navigation = useNavigation();
  // Created once through the function form, so the enrolment and the busy flag survive re-renders
  // of this page.
  const [controller] = useState(() => new BonusProgramDetailsController());
  const c = useListenable(controller, (it) => it);
  // Purely a matter of this view, so it is kept here and not in the controller.
  const [menuOpen, setMenuOpen] = useState(false);
  // Read from the context and not through useSafeAreaInsets, which throws without a provider. Here
  // a missing provider simply counts as an inset of 0.
  const bottom = useContext(SafeAreaInsetsContext)?.bottom ?? 0;

  useEffect(() => {
    void controller.load();
    // Closing also covers an enrolment or cancellation still under way: it then ends as 'closed',
    // and the handlers below do nothing with that.
    return () => controller.close();
  }, [controller]);

  // Runs the request and reacts to how it ended. The controller catches its own failures, so no
  // try is needed here. 'closed' matches neither branch on purpose: the page has gone, and neither
  // a message nor a push should follow.
  const enroll = async () => {
    const outcome = await controller.enroll();
    if (outcome === 'done') {
      // Shown before the push. The message isn't part of this page's own tree, so it stays visible
      // over the metrics page that opens next.
      showSnackBar({
        message: "You're enrolled! Hit your targets to earn bonus beans.",
        backgroundColor: READABLE_GREEN,
        duration: SNACK_MS,
      });
      // Pushing keeps this page and its controller alive underneath. Coming back shows the bar for
      // the stored enrolment without another load; replacing the page would lose that.
      navigation.dispatch(StackActions.push(RouteNames.bonusMetrics));
    } else if (outcome === 'failed') {
      showSnackBar({ message: 'Could not enroll. Please try again.', duration: SNACK_MS });
    }
  };

  // Closes the menu, asks, and only then cancels. Success needs no message because the controller
  // swaps in a cancelled enrolment, and with it the menu goes and the Enroll Now button returns.
  const leave = async () => {
    // Comes before the wait, otherwise the menu would stay open for as long as the dialog does.
    setMenuOpen(false);
    // Any answer but a confirmation ends here, before the controller is touched, so the enrolment
    // stays as it was.
    if (!(await confirmLeaveProgram())) return;
    // Only 'failed' is reported; 'closed' means there is no page left to report on.
    if ((await controller.cancel()) === 'failed') {
      showSnackBar({ message: 'Could not cancel. Please try again.', duration: SNACK_MS });
    }
  };

  // Never null: before the load ends, or after it failed, this is the default configuration scaled
  // by the current share. The lines below can therefore run on every render, including those that
  // show the spinner.
  const config = c.configInUse;
  // Null when there is no line to show, as with both multipliers at 1; the list then leaves the
  // text out entirely.
  const multiplier = multiplierLine(config);
  // Until the load ends the enrolment is null, so enrolled is false and no menu appears. The
  // bottom bar belongs to the loaded branch as well, which prevents enrolling before the page
  // knows whether the user is already in the program. The busy flag then blocks both buttons
  // during a request, so a second press can't start another.
  return (
    <View style={styles.page}>
      <PageAppBar
        title="Performance Bonus Program"
        actions={
          c.enrolled && (
            <Menu
              visible={menuOpen}
              onDismiss={() => setMenuOpen(false)}
              anchor={
                <IconButton
                  icon="dots-vertical"
                  accessibilityLabel="More"
                  onPress={() => setMenuOpen(true)}
                />
              }
            >
              <Menu.Item title="Cancel enrollment" onPress={() => void leave()} />
            </Menu>
          )
        }
      />
      {c.loading ? (
        <CentredSpinner />
      ) : (
        <>
          {/* A tab stop, so the keyboard can scroll it. */}
          <ScrollView tabIndex={0} contentContainerStyle={styles.list}>
            <LinearGradient
              colors={['#6C4DF6', '#E84393']}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 1 }}
              style={styles.header}
            >
              <MaterialIcons aria-hidden name="emoji-events" size={36} color="#FFD54F" />
              <View style={styles.headerTexts}>
                <ScaledText style={styles.headerTitle}>Earn extra beans every day</ScaledText>
                <ScaledText style={styles.headerBody}>
                  Complete the simple daily targets below and earn bonus beans.
                </ScaledText>
                <View style={styles.headerDay}>
                  <MaterialIcons aria-hidden name="access-time" size={14} color="#FFFFFF" />
                  <ScaledText style={styles.headerBody}>Program day: 2:00 AM – 2:00 AM (Next Day)</ScaledText>
                </View>
              </View>
            </LinearGradient>
            <ScaledText accessibilityRole="header" style={styles.sectionTitle}>
              Daily Targets &amp; Rewards
            </ScaledText>
            {targetCards(c.targets, config).map((card) => (
              <TargetCardView key={card.number} card={card} />
            ))}
            {multiplier !== null && <ScaledText style={styles.multiplier}>{multiplier}</ScaledText>}
            <View style={styles.strip}>
              <MaterialIcons aria-hidden name="lightbulb" size={18} color={GREEN} />
              <ScaledText style={styles.stripText}>Complete more targets = More bonus beans!</ScaledText>
              <BeansIcon size={16} />
            </View>
            <WhiteCard style={styles.monthly}>
              <MaterialIcons aria-hidden name="calendar-month" size={26} color={PRIMARY} />
              <View style={styles.monthlyTexts}>
                <ScaledText style={styles.cardTitle}>Monthly Bonus</ScaledText>
                <ScaledText style={styles.cardBody}>
                  Hit any one target on more than 20 days in a month and earn an extra 10% on the total beans
                  earned through calls (bonus beans excluded).
                </ScaledText>
              </View>
              <View style={styles.badge}>
                <ScaledText style={styles.badgeText}>10%</ScaledText>
              </View>
            </WhiteCard>
            <ScaledText style={styles.reviewNote}>
              Bonus beans will be reviewed and credited to your wallet daily.
            </ScaledText>
          </ScrollView>
          <View style={[styles.bottomBar, { paddingBottom: 12 + bottom }]}>
            {c.enrolled ? (
              <AppButton
                label="View Full Performance"
                icon={(color) => <MaterialIcons aria-hidden name="bar-chart" size={18} color={color} />}
                onPress={() => navigation.dispatch(StackActions.push(RouteNames.fullPerformance))}
              />
            ) : (
              <>
                <AppButton label="Enroll Now" loading={c.busy} onPress={() => void enroll()} />
                <AppButton
                  variant="outlined"
                  label="Cancel"
                  disabled={c.busy}
                  onPress={() => {
                    // The page can be the first one on its stack, with nothing to return to; the
                    // check makes the press do nothing in that case.
                    if (navigation.canGoBack()) navigation.goBack();
                  }}
                />
              </>
            )}
          </View>
        </>
      )}
    </View>
  );
}

/**
 * One target with its number, icon, title and reward. A null subtitle drops its line, and the
 * reward tag depends on the card's own flag and not on comparing amounts here. card.beans is
 * printed without further scaling, so the share must already be in it.
 */
function TargetCardView({ card }: { card: TargetCard }) {
  // One colour drives the whole card: solid for the number, at 0.12 behind the icon and at 0.1
  // behind the reward. darkChip changes only the reward's text colour, to a dark grey in place of
  // the tint.
  const tint = argb(card.color);
  return (
    <WhiteCard style={styles.target}>
      <View style={styles.targetIcon}>
        <View style={[styles.number, { backgroundColor: tint }]}>
          <ScaledText style={styles.numberText}>{card.number}</ScaledText>
        </View>
        <View style={[styles.iconCircle, { backgroundColor: withOpacity(tint, 0.12) }]}>
          <MaterialIcons aria-hidden name={card.icon} size={22} color={tint} />
        </View>
      </View>
      <View style={styles.targetTexts}>
        <View style={styles.titleRow}>
          <ScaledText style={[styles.cardTitle, styles.targetTitle]}>{card.title}</ScaledText>
          {card.maxReward && (
            <View style={styles.maxTag}>
              <ScaledText style={styles.maxTagText}>Max Reward</ScaledText>
            </View>
          )}
        </View>
        {card.subtitle !== null && <ScaledText style={styles.cardBody}>{card.subtitle}</ScaledText>}
        <View style={[styles.chip, { backgroundColor: withOpacity(tint, 0.1) }]}>
          <BeansIcon size={13} />
          <ScaledText style={[styles.chipText, { color: card.darkChip ? '#1F2937' : tint }]}>
            {`${beansText(card.beans)} beans`}
          </ScaledText>
        </View>
      </View>
    </WhiteCard>
  );
}

/**
 * Some entries depend on each other. The list's paddingBottom overrides its general padding of 14
 * at that edge. targetTitle takes the free width, so a long title wraps and leaves room for the
 * reward tag. The chip's alignSelf stops its column from stretching it to full width. bottomBar
 * has no bottom padding here because the page adds 12 plus the safe-area inset, for example 46
 * with an inset of 34.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F7F9FC' },
  list: { padding: 14, gap: 12, paddingBottom: 24 },
  header: { flexDirection: 'row', gap: 12, padding: 16, borderRadius: 18, alignItems: 'center' },
  headerTexts: { flex: 1, gap: 4 },
  headerTitle: { fontFamily: AppFonts.rubik(700), fontSize: 18, color: '#FFFFFF' },
  headerBody: { fontFamily: AppFonts.rubik(400), fontSize: 12, color: '#FFFFFF' },
  headerDay: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  sectionTitle: { fontFamily: AppFonts.rubik(600), fontSize: 16, color: '#1F2937' },
  target: { flexDirection: 'row', gap: 12 },
  targetIcon: { alignItems: 'center', gap: 4 },
  number: { width: 20, height: 20, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  numberText: { fontFamily: AppFonts.rubik(700), fontSize: 11, color: '#FFFFFF' },
  iconCircle: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
  targetTexts: { flex: 1, gap: 6 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 6 },
  targetTitle: { flex: 1 },
  cardTitle: { fontFamily: AppFonts.rubik(600), fontSize: 14, color: '#1F2937' },
  cardBody: { fontFamily: AppFonts.rubik(400), fontSize: 12, color: GREY },
  maxTag: { backgroundColor: '#FFF3E0', borderRadius: 8, paddingHorizontal: 6, paddingVertical: 2 },
  maxTagText: { fontFamily: AppFonts.rubik(600), fontSize: 10, color: ORANGE },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  chipText: { fontFamily: AppFonts.rubik(600), fontSize: 12 },
  multiplier: { fontFamily: AppFonts.rubik(500), fontSize: 13, color: ORANGE },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    borderRadius: 12,
    backgroundColor: withOpacity(GREEN, 0.12),
  },
  stripText: { flex: 1, fontFamily: AppFonts.rubik(600), fontSize: 13, color: GREEN },
  monthly: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  monthlyTexts: { flex: 1, gap: 4 },
  badge: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(PRIMARY, 0.12),
  },
  badgeText: { fontFamily: AppFonts.rubik(700), fontSize: 14, color: PRIMARY },
  reviewNote: { fontFamily: AppFonts.rubik(400), fontSize: 12, color: GREY, textAlign: 'center' },
  bottomBar: { paddingHorizontal: 16, paddingTop: 12, gap: 8, backgroundColor: '#FFFFFF' },
});
