/*
 * Draws goal cards from the CMS, lets the user pick several, saves the choice and moves on to the
 * shell. Card taps go through `toggle` into `selected`, which keeps the order of choosing;
 * continuing passes that list to `done`, and skipping passes an empty one. `done` saves through
 * the session and then replaces the whole stack, with a ref and a state flag keeping it from
 * running twice. The exported font list has to keep covering the weights that the text styles use.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback, useRef, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { bounded } from '../../core/async';
import { Cms } from '../../core/cms';
import { str } from '../../core/json';
import { useListenable, useMounted } from '../../core/notifier';
import { useNavigator } from '../../core/routes';
import { Session } from '../../core/session';
import type { FontFamily } from '../../platform/fonts';
import { CheckBase } from '../../ui/controls';
import { PActionBar, PButton, PIcon, POutlineButton, pt } from '../../ui/kits/tav';
import { C } from '../../ui/theme';

/**
 * Configured icon names on the left, picture names on the right; `dog` and `paw` share one
 * picture.
 */
const GOAL_PICTURES: Record<string, string> = {
  dog: 'goal_dog',
  paw: 'goal_dog',
  tag: 'goal_tag',
  scissors: 'goal_scissors',
  hospital: 'goal_hospital',
};

/** The picture of a goal's icon name; an unknown name shows the outlined star. */
export function goalIcon(name: unknown): ReactElement {
  // The value comes from configuration and may be of any type, so only strings are looked up.
  // `paw` gives `goal_dog`; a number, or a name such as `rocket`, gives undefined and falls
  // through to the star.
  const picture = typeof name === 'string' ? GOAL_PICTURES[name] : undefined;
  if (picture) return <PIcon name={picture} size={28} testID={`goal-icon-${picture}`} />;
  return (
    <View style={styles.iconBox} testID="goal-icon-star">
      <MaterialIcons name="star-border" size={24} color={C.brand} />
    </View>
  );
}

/** The weights this page's text is drawn in: a first start shows it once these are in. */
export const ONBOARDING_FONTS: readonly FontFamily[] = ['Inter_400Regular', 'Inter_700Bold'];

/**
 * Built once at module load, so renders share the same style objects. A weight added here also has
 * to be added to `ONBOARDING_FONTS`, or text may be drawn in a font that was not waited for.
 */
const text = {
  title: pt(18, { w: 700 }),
  body: pt(14),
  cardTitle: pt(16, { w: 700 }),
  cardDesc: pt(12),
};

interface GoalCardProps {
  goal: Record<string, unknown>;
  selected: boolean;
  onToggle: (id: string) => void;
}

/**
 * Memoised: a card skips redrawing while its goal object, selection and callback stay the same.
 * This depends on `onToggle` taking the id as a parameter, so that one unchanging function can
 * serve all the cards.
 */
const GoalCard = React.memo(function GoalCard({ goal, selected, onToggle }: GoalCardProps) {
  const id = str(goal['id']);
  return (
    <CheckBase
      testID={`onb-goal-${id}`}
      checked={selected}
      onPress={() => onToggle(id)}
      style={[styles.card, selected ? styles.cardOn : styles.cardOff]}
    >
      {goalIcon(goal['icon'])}
      <View style={styles.cardText}>
        <Text style={text.cardTitle}>{str(goal['title'])}</Text>
        <View style={styles.gap2} />
        <Text style={text.cardDesc}>{str(goal['desc'])}</Text>
      </View>
      {selected ? <PIcon name="check" size={20} /> : <View style={styles.emptyMark} />}
    </CheckBase>
  );
});

/** The one-time page that asks a new user why they joined. */
export function OnboardingScreen(): ReactElement {
  // Ties the page to the CMS, whose goals and labels are read again on each render below.
  useListenable(Cms.I);
  const nav = useNavigator();
  const mounted = useMounted();
  const insets = useSafeAreaInsets();
  const [selected, setSelected] = useState<readonly string[]>([]);
  const [saving, setSaving] = useState(false);
  // Guards against a second tap landing before the re-render that disables the buttons.
  const savingRef = useRef(false);

  const toggle = useCallback((id: string) => {
    // The updater form works on the latest list, so quick taps do not overwrite each other and the
    // callback needs no dependencies. A new id goes to the end, and a chosen one is taken out
    // without disturbing the order of the rest.
    setSelected((cur) => (cur.includes(id) ? cur.filter((e) => e !== id) : [...cur, id]));
  }, []);

  const done = async (goals: readonly string[]) => {
    if (savingRef.current) return;
    // Neither flag is set back, so once a save has begun this page instance accepts no other.
    savingRef.current = true;
    setSaving(true);
    await bounded(() => Session.I.finishOnboarding(goals), 3000);
    // The page may have gone during the wait, and then it must not replace the stack under
    // whatever is showing by now.
    if (mounted.current) void nav.pushAndRemoveAll('/shell');
  };

  const section = Cms.I.onboarding;
  const goals = Cms.I.goals;
  const skipLabel = str(section['skipLabel'], 'Bỏ qua');

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="onboarding">
      <Text style={[text.title, styles.header]}>{str(section['title'])}</Text>
      <ScrollView contentContainerStyle={styles.scroll}>
        <Text style={text.body}>{str(section['subtitle'])}</Text>
        {goals.map((goal, i) => {
          // The index joins the id in the key below, so goals that repeat an id still get separate
          // keys; selection goes by the id alone.
          const id = str(goal['id']);
          return (
            <View key={`${id}-${i}`} style={styles.gap12}>
              <GoalCard goal={goal} selected={selected.includes(id)} onToggle={toggle} />
            </View>
          );
        })}
        <View style={styles.gap12}>
          <POutlineButton testID="onb-skip" label={skipLabel} onTap={saving ? null : () => void done([])} />
        </View>
      </ScrollView>
      <PActionBar>
        <PButton
          testID="onb-continue"
          label="Tiếp tục"
          color={C.brand}
          height={52}
          loading={saving}
          onTap={selected.length > 0 && !saving ? () => void done(selected) : null}
        />
      </PActionBar>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.white },
  header: { paddingHorizontal: 16, paddingVertical: 12 },
  scroll: { padding: 16, alignItems: 'stretch' },
  gap12: { marginTop: 12 },
  gap2: { height: 2 },
  iconBox: { width: 28, height: 28, alignItems: 'center', justifyContent: 'center' },
  card: { flexDirection: 'row', alignItems: 'center', borderRadius: 8, paddingHorizontal: 16, paddingVertical: 14 },
  cardOn: { backgroundColor: C.paleBlue, borderWidth: 1.5, borderColor: C.brand },
  cardOff: { backgroundColor: C.white, borderWidth: 1, borderColor: C.handle },
  cardText: { flex: 1, marginHorizontal: 12 },
  emptyMark: { width: 20, height: 20, borderRadius: 10, borderWidth: 1.5, borderColor: C.handle },
});
