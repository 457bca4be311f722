/*
 * Shows the terms and the policy as two tabs under one header, loading each page when its tab is
 * first chosen. The route screens differ only in the tab they start on; the shared screen holds
 * the chosen tab and a per-tab store of load promises. The Loader takes a promise from that store
 * and hands the page to the body, which has the helpers in legal.ts turn it into a title, an
 * information line and sections. A tab press travels back up as a state change, which starts the
 * next load.
 */
import React, { useCallback, useRef, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Pages } from '../../api/pages';
import { str, type JsonMap } from '../../core/json';
import { TabBase, TabRow } from '../../ui/controls';
import { ACC, AccHeader } from '../../ui/kits/acc_kit';
import { pt } from '../../ui/kits/tav';
import { C } from '../../ui/theme';
import { Loader } from '../../ui/widgets';
import { legalInfoLine, legalTitle, parseLegal, policySlug, TAB_NAMES, termsSlug, type LegalSection } from './legal';

function Section({ section }: { section: LegalSection }): ReactElement {
  // Also decides the gap above the first paragraph: with no heading over it, the section's own
  // margin is enough. An empty title hides the number too.
  const heading = section.title !== '';
  return (
    <View style={styles.section}>
      {heading ? (
        <View style={styles.heading}>
          {section.number !== '' ? <Text style={[pt(15, { w: 700, c: ACC.brand }), styles.number]}>{section.number}</Text> : null}
          <Text style={[pt(15, { w: 700 }), styles.fill]}>{section.title}</Text>
        </View>
      ) : null}
      {section.paragraphs.map((p, i) => (
        <Text key={i} style={[pt(14, { lh: 21 }), i > 0 || heading ? styles.paragraphGap : null]}>
          {p}
        </Text>
      ))}
    </View>
  );
}

export interface LegalBodyProps {
  /**
   * Index into TAB_NAMES: 0 for the terms, 1 for the policy.
   */
  tab: number;
  page: JsonMap;
  onTab: (tab: number) => void;
}

/** One page: the two tabs, the title, when it changed and its version, then its numbered sections. */
export function LegalBody({ tab, page, onTab }: LegalBodyProps): ReactElement {
  // Empty when neither date nor version is known; the line is then left out together with its
  // margin.
  const info = legalInfoLine(page);
  const sections = parseLegal(str(page['content']));
  return (
    <ScrollView testID="acc-scroll" style={styles.fill} contentContainerStyle={styles.body}>
      <TabRow testID="acc-legal-tabs" style={styles.tabs}>
        {TAB_NAMES.map((name, i) => {
          const on = i === tab;
          return (
            <TabBase key={name} testID={`acc-legal-tab-${i}`} selected={on} onPress={() => onTab(i)} style={[styles.tab, on ? styles.tabOn : null]}>
              <Text style={pt(14, { w: on ? 700 : 400, c: on ? ACC.brand : C.black })}>{name}</Text>
            </TabBase>
          );
        })}
      </TabRow>
      <View style={styles.page}>
        <Text testID="acc-legal-title" role="heading" style={pt(18, { w: 700 })}>
          {legalTitle(page, tab)}
        </Text>
        {info !== '' ? <Text style={[pt(12, { c: ACC.grey }), styles.info]}>{info}</Text> : null}
        {sections.map((s, i) => (
          <Section key={i} section={s} />
        ))}
      </View>
    </ScrollView>
  );
}

/** The terms (tab 0) and the policy (tab 1); each tab's page is fetched once while the screen is open. */
export function LegalScreen({ initialTab }: { initialTab: number }): ReactElement {
  const insets = useSafeAreaInsets();
  // initialTab counts only on the first render; after that the tab presses decide.
  const [tab, setTab] = useState(initialTab);
  // Holds promises rather than pages, so choosing a tab again while its load is still running
  // joins that request. The map lives as long as the screen does.
  const cache = useRef(new Map<number, Promise<JsonMap>>());

  const load = useCallback((which: number): Promise<JsonMap> => {
    const held = cache.current.get(which);
    if (held !== undefined) return held;
    // The slug is read when the load starts, and any index other than 1 loads the terms.
    const pending = Pages.get(which === 1 ? policySlug() : termsSlug());
    cache.current.set(which, pending);
    // A failed load is forgotten, so a retry fetches the page again.
    pending.catch(() => {
      if (cache.current.get(which) === pending) cache.current.delete(which);
    });
    // The original promise is returned, so the catch above does not hide a failure from the
    // Loader.
    return pending;
  }, []);

  // The key remounts the Loader on a tab change, so a tab never starts from the other one's state.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <AccHeader title="Điều khoản & Chính sách" />
      <Loader key={tab} load={() => load(tab)} builder={(page) => <LegalBody tab={tab} page={page} onTab={setTab} />} />
    </View>
  );
}

/** "/legal/terms". */
export function TermsScreen(): ReactElement {
  return <LegalScreen initialTab={0} />;
}

/** "/legal/policy". */
export function PolicyScreen(): ReactElement {
  return <LegalScreen initialTab={1} />;
}

/**
 * The tab's bottom margin of -1 lays its 2-wide underline over the row's 1-wide border. Unselected
 * tabs keep a transparent underline, so the labels do not shift when the choice moves.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.white },
  fill: { flex: 1 },
  body: { paddingBottom: 24 },
  tabs: { flexDirection: 'row', borderBottomWidth: 1, borderBottomColor: ACC.line },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 12, borderBottomWidth: 2, borderBottomColor: 'transparent', marginBottom: -1 },
  tabOn: { borderBottomColor: ACC.brand },
  page: { paddingHorizontal: 16, paddingTop: 16 },
  info: { marginTop: 6 },
  section: { marginTop: 12 },
  heading: { flexDirection: 'row' },
  number: { marginRight: 6 },
  paragraphGap: { marginTop: 4 },
});
